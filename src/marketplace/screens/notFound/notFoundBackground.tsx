/*
 * Paints a fixed, full-viewport backdrop that assistive technology skips, taking its colours from
 * the theme's notFound palette and its drift from the shared float animation.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { FLOAT_MS, float } from './notFoundMotion';

/**
 * Each circle takes the glow colour at its own index, so the order here must match
 * palette.notFound.glows. The size also serves as the React key and must stay distinct. Offsets
 * are measured from the viewport's edges, as the parent is fixed with inset 0.
 */
const circles = [
  { size: 260, top: '-60px', left: '-80px' },
  { size: 200, bottom: '10%', right: '-60px' },
  { size: 180, top: '40%', left: '55%' },
] as const;

/** A soft diagonal gradient with three blurred circles floating over it. */
export function NotFoundBackground() {
  const { palette } = useTheme();
  return (
    <Box
      aria-hidden
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        background: palette.notFound.ground,
      }}
    >
      {circles.map((circle, index) => (
        <Box
          key={circle.size}
          sx={{
            position: 'absolute',
            ...circle,
            width: circle.size,
            height: circle.size,
            borderRadius: '50%',
            bgcolor: palette.notFound.glows[index],
            // The glows show a little more on the dark ground.
            opacity: palette.mode === 'dark' ? 0.22 : 0.16,
            filter: 'blur(60px)',
            animation: `${float} ${FLOAT_MS}ms ease-in-out infinite alternate`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
      ))}
    </Box>
  );
}
