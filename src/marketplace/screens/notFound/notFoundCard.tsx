/*
 * Renders the not-found card as a translucent panel whose colours follow the theme's mode. The
 * panel slides in with the shared entrance while its emblem pops up and then floats, and the "404"
 * turns its gradient without end. These animations draw their durations from the shared motion
 * constants, so the emblem's hand-over from one to the next stays in step. One reduced-motion rule
 * on the panel switches them all off, for the panel and everything inside it.
 */
import ExploreOffRounded from '@mui/icons-material/ExploreOffRounded';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import {
  FLOAT_MS,
  MAIN_MS,
  SHIMMER_MS,
  entrance,
  float,
  ringWiden,
  scaleIn,
  shimmerTurn,
} from './notFoundMotion';

/**
 * The line break shows only because the paragraph that renders this text sets white-space to
 * pre-line.
 */
const MESSAGE = "The page you're looking for has drifted\ninto another galaxy. Let's bring you back!";
/**
 * Each number sets both a ring's reach and its delay: ring 2 has an inset of -24 px, so it lies 24
 * px outside the circle, and starts widening after 240 ms. A fourth ring would reach 48 px and
 * need a larger margin than the emblem's 36 px.
 */
const RINGS = [1, 2, 3] as const;

// Lets the gradient's angle be animated: a registered custom property interpolates as an angle.
const angleProperty =
  '@property --shimmer-angle { syntax: "<angle>"; inherits: false; initial-value: 0deg; }';

/**
 * Two animations share the emblem's transform. The float is delayed by MAIN_MS because it stands
 * later in the list and would override the pop-in if both ran at once.
 */
function Emblem() {
  const { palette } = useTheme();
  const green = palette.brand.main;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'relative',
        width: 120,
        height: 120,
        mx: 'auto',
        // The outermost ring reaches 36 px beyond the circle.
        my: '36px',
        animation: `${scaleIn} ${MAIN_MS}ms ease-out both, ${float} ${FLOAT_MS}ms ease-in-out ${MAIN_MS}ms infinite alternate`,
      }}
    >
      {RINGS.map((ring) => (
        <Box
          key={ring}
          sx={{
            position: 'absolute',
            inset: -ring * 12,
            borderRadius: '50%',
            border: `1px solid ${green}`,
            opacity: 0.35,
            animation: `${ringWiden} ${MAIN_MS}ms ease-out ${ring * 120}ms both`,
          }}
        />
      ))}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${alpha(palette.brandFill, 0.2)}, ${alpha(palette.brandFill, 0.15)})`,
          color: green,
        }}
      >
        <ExploreOffRounded sx={{ fontSize: 56 }} />
      </Box>
    </Box>
  );
}

/** The frosted card: emblem, the shimmering "404", the title and the message. */
export function NotFoundCard() {
  // The "404" has transparent text over a background clipped to its letters, so the gradient shows
  // through the glyphs. The GlobalStyles rule must be rendered with it, since without the
  // registered angle the gradient would jump instead of turning.
  const { palette } = useTheme();
  const dark = palette.mode === 'dark';
  return (
    <Box
      sx={{
        animation: entrance.card,
        textAlign: 'center',
        px: { xs: 2, sm: 5 },
        py: 5,
        borderRadius: '28px',
        bgcolor: alpha(palette.background.paper, dark ? 0.55 : 0.6),
        backdropFilter: 'blur(18px)',
        // Frosted glass: a bright rim and a green glow in light mode, a faint rim and a deep shadow in dark.
        border: `1px solid ${alpha(palette.common.white, dark ? 0.08 : 0.9)}`,
        boxShadow: `0 20px 50px ${dark ? alpha(palette.common.black, 0.45) : alpha(palette.brandFill, 0.12)}`,
        '@media (prefers-reduced-motion: reduce)': { '&, & *': { animation: 'none !important' } },
      }}
    >
      <GlobalStyles styles={angleProperty} />
      <Emblem />
      <Typography
        component="p"
        aria-label="404"
        sx={{
          mt: 1,
          fontSize: { xs: 88, sm: 112 },
          fontWeight: 900,
          lineHeight: 1,
          letterSpacing: '-0.04em',
          background: `linear-gradient(var(--shimmer-angle), ${palette.notFound.shimmer.join(', ')})`,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
          animation: `${shimmerTurn} ${SHIMMER_MS}ms linear infinite`,
        }}
      >
        404
      </Typography>
      <Typography component="h1" sx={{ mt: 2, fontSize: 26, fontWeight: 800 }}>
        Lost in Space
      </Typography>
      <Typography
        sx={{
          mt: 1.5,
          color: 'text.secondary',
          whiteSpace: 'pre-line',
          lineHeight: 1.6,
          fontSize: { xs: 14, sm: 16 },
        }}
      >
        {MESSAGE}
      </Typography>
    </Box>
  );
}
