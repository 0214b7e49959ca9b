import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { SectionBoundary } from '../../../../platform/ui/errorBoundary';
import { skeletonSweep } from '../../../../ui/themes/appColors';

/** Two equal entrances, swapped on every completed load, so the browser plays the entrance again. */
const enterA = keyframes`from { opacity: 0; transform: translateY(10%); } to { opacity: 1; transform: none; }`;
const enterB = keyframes`from { opacity: 0; transform: translateY(10%); } to { opacity: 1; transform: none; }`;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The sections the phone's first screen shows: on the first run they are there at once. */
const SECTIONS_ABOVE_THE_FOLD = 3;

/**
 * The phone home's section entrance: section i fades in and slides up over 0.1·i to 0.1·(i+4) of
 * one second. Before the first load has completed the sections keep their place, transparent.
 * On the first run the sections above the fold skip the entrance: the first screen paints at once.
 */
export function SectionEntrance({
  index,
  run,
  children,
}: {
  index: number;
  run: number;
  children: ReactNode;
}) {
  const start = Math.min(1, 0.1 * index);
  const end = Math.min(1, 0.1 * (index + 4));
  const still = run === 0 || (run === 1 && index < SECTIONS_ABOVE_THE_FOLD);
  const animation = still
    ? undefined
    : `${run % 2 === 0 ? enterA : enterB} ${Math.round((end - start) * 1000)}ms ${EASE_OUT_CUBIC} ${Math.round(start * 1000)}ms both`;
  return (
    <Box
      sx={{
        opacity: run === 0 ? 0 : undefined,
        animation,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: run === 0 ? 0 : 1 },
      }}
    >
      <SectionBoundary name="Home section">{children}</SectionBoundary>
    </Box>
  );
}

const shimmer = keyframes`0% { background-position: -200% 0; } 100% { background-position: 200% 0; }`;

export function ShimmerBlock({ height, radius = 12 }: { height: number | string; radius?: number }) {
  return (
    <Box
      sx={{
        height,
        borderRadius: `${radius}px`,
        background: skeletonSweep,
        backgroundSize: '200% 100%',
        animation: `${shimmer} 1.5s ease-in-out infinite`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}

/** The phone home's placeholder while the first catalogue load runs with nothing to show. */
export function HomeShimmer() {
  return (
    <Box
      role="status"
      aria-label="Loading"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflow: 'hidden' }}
    >
      <ShimmerBlock height={180} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1.5 }}>
        {[0, 1, 2, 3].map((key) => (
          <Box key={key} sx={{ aspectRatio: '1' }}>
            <ShimmerBlock height="100%" />
          </Box>
        ))}
      </Box>
      <ShimmerBlock height={220} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 2 }}>
        {[0, 1, 2, 3].map((key) => (
          <Box key={key} sx={{ aspectRatio: '0.7' }}>
            <ShimmerBlock height="100%" />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
