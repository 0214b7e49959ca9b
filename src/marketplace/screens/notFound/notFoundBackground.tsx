import Box from '@mui/material/Box';
import { FLOAT_MS, float } from './notFoundMotion';

const circles = [
  { color: '#0D9B5C', size: 260, top: '-60px', left: '-80px' },
  { color: '#12B76A', size: 200, bottom: '10%', right: '-60px' },
  { color: '#A78BFA', size: 180, top: '40%', left: '55%' },
] as const;

/** A soft diagonal gradient with three blurred circles floating over it. */
export function NotFoundBackground({ isDark }: { isDark: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        background: isDark
          ? 'linear-gradient(135deg, #0B0F0D 0%, #121212 55%, #14101C 100%)'
          : 'linear-gradient(135deg, #F0FBF5 0%, #FFFFFF 55%, #F5F0FF 100%)',
      }}
    >
      {circles.map((circle) => (
        <Box
          key={circle.color + circle.size}
          sx={{
            position: 'absolute',
            ...circle,
            width: circle.size,
            height: circle.size,
            borderRadius: '50%',
            bgcolor: circle.color,
            opacity: isDark ? 0.22 : 0.16,
            filter: 'blur(60px)',
            animation: `${float} ${FLOAT_MS}ms ease-in-out infinite alternate`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
      ))}
    </Box>
  );
}
