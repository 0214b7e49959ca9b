import { keyframes } from '@emotion/react';

/** The order pages' entrance: a fade in while sliding up from a little below. */
export const riseIn = keyframes`
  from { opacity: 0; transform: translateY(10%); }
  to { opacity: 1; transform: none; }
`;

export const ENTRANCE_MS = 600;

/** The entrance as a style, after `delayMs`; still where the shopper asked for less motion. */
export function entranceSx(delayMs = 0) {
  return {
    animation: `${riseIn} ${ENTRANCE_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1) ${delayMs}ms both`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  } as const;
}
