import { keyframes } from '@emotion/react';

export const HERO_ENTRANCE_MS = 1400;
export const FLOAT_MS = 4000;

const fade = keyframes`from { opacity: 0; } to { opacity: 1; }`;
export const heroSlide = keyframes`from { transform: translateY(20%); } to { transform: none; }`;

/** A fade that runs within its slice (start and end as fractions) of the hero's 1400 ms entrance. */
export function sliceFade(start: number, end: number): string {
  const delay = start * HERO_ENTRANCE_MS;
  const duration = (end - start) * HERO_ENTRANCE_MS;
  return `${fade} ${duration}ms ease-out ${delay}ms both`;
}

export const heroFades = {
  badge: sliceFade(0, 0.4),
  title: sliceFade(0.1, 0.5),
  subtitle: sliceFade(0.2, 0.6),
  buttons: sliceFade(0.3, 0.7),
} as const;

/** The floating value v running 0 → 1 → 0 over 8 s, as a CSS animation of the given keyframes. */
export function floating(frames: ReturnType<typeof keyframes>): string {
  return `${frames} ${FLOAT_MS}ms ease-in-out infinite alternate`;
}

export const panelFloat = keyframes`from { transform: none; } to { transform: translateY(10px); }`;
export const amberGlowFloat = keyframes`from { transform: none; } to { transform: translateY(-15px); }`;
export const greenGlowFloat = keyframes`from { transform: none; } to { transform: translateY(20px); }`;
