import { keyframes } from '@emotion/react';

// The page's three drives: a one-second entrance, a 2.5 s float back and forth, a 2 s shimmer turn.
export const MAIN_MS = 1000;
export const FLOAT_MS = 2500;
export const SHIMMER_MS = 2000;

export const slideUpFade = keyframes`from { opacity: 0; transform: translateY(30%); } to { opacity: 1; transform: none; }`;
export const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
export const scaleIn = keyframes`
  0% { transform: scale(0.5); }
  55% { transform: scale(1.08); }
  75% { transform: scale(0.97); }
  100% { transform: scale(1); }
`;
export const float = keyframes`from { transform: translateY(-3%); } to { transform: translateY(3%); }`;
export const ringWiden = keyframes`from { transform: scale(0.7); opacity: 0.9; } to { transform: scale(1); opacity: 0.35; }`;
export const shimmerTurn = keyframes`from { --shimmer-angle: 0deg; } to { --shimmer-angle: 360deg; }`;

/** Entrance timing shared by the card, the buttons and the trending section. */
export const entrance = {
  card: `${slideUpFade} ${MAIN_MS}ms cubic-bezier(0.33, 1, 0.68, 1) both`,
  fade: `${fadeIn} ${MAIN_MS * 0.6}ms ease-out both`,
} as const;
