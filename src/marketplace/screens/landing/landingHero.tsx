/*
 * Builds the top of the landing page in layers: a gradient, the grid, two moving glows, and above
 * them the text with its buttons. LandingHero picks sizes and offsets from isPhone, while
 * twoColumn alone decides whether the app preview appears beside the text. Clicks on the two
 * buttons go straight to the parent's callbacks. Movement comes from landingMotion, and the styles
 * here switch it off for visitors who ask for reduced motion.
 */
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { GridBackground } from './gridBackground';
import { HeroVisual } from './heroVisual';
import { PrimaryButton, SecondaryButton } from './landingButtons';
import {
  amberGlowFloat,
  floating,
  greenGlowFloat,
  heroFades,
  heroSlide,
  HERO_ENTRANCE_MS,
} from './landingMotion';

interface LandingHeroProps {
  /**
   * Separate from isPhone, so a width that is neither a phone nor wide enough for two columns can
   * have the larger type without the preview.
   */
  readonly twoColumn: boolean;
  readonly isPhone: boolean;
  readonly onShop: () => void;
  readonly onSell: () => void;
}

/**
 * The icon takes the brand colour from the wrapper, while the text sets its own muted one.
 */
function TrustBadge({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'brand.main' }}>
      {icon}
      <Typography sx={{ color: 'landing.muted', fontSize: 14, fontWeight: 500 }}>{text}</Typography>
    </Box>
  );
}

/**
 * A round, blurred-looking spot placed by one side and one edge. The gradient's default reach is
 * the far corner, so for a 100 px glow that is about 70.7 px, and 70 % of it is 49.5 px: the
 * colour fades out just inside the 50 px rim and leaves no hard edge.
 */
function Glow({
  color,
  size,
  side,
  offset,
  edge,
  motion,
}: {
  /**
   * Has to be a finished CSS colour, since it is put into the gradient string as it is; a palette
   * path would not work.
   */
  color: string;
  size: number;
  /**
   * Becomes the CSS property name through the computed key, with offset as its value.
   */
  side: 'left' | 'right';
  offset: number;
  edge: { top?: number; bottom?: number };
  /**
   * A complete CSS animation value, as returned by floating.
   */
  motion: string;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        [side]: offset,
        ...edge,
        width: size,
        height: size,
        borderRadius: '50%',
        background: `radial-gradient(circle, ${color} 0%, transparent 70%)`,
        animation: motion,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}

/**
 * The block slides in as a whole while its parts run fades of their own. For reduced motion, one
 * rule here stops the block and all its descendants; it needs !important because the children's
 * own animation styles are otherwise just as specific.
 */
function HeroContent({ isPhone, onShop, onSell }: Omit<LandingHeroProps, 'twoColumn'>) {
  // One value serves the column's alignItems and the justifyContent of the two wrapping rows, so
  // buttons and badges line up with the text above them.
  const align = isPhone ? 'center' : 'flex-start';
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: align,
        textAlign: isPhone ? 'center' : 'left',
        animation: `${heroSlide} ${HERO_ENTRANCE_MS}ms cubic-bezier(0.33, 1, 0.68, 1) both`,
        '@media (prefers-reduced-motion: reduce)': { '&, & *': { animation: 'none !important' } },
      }}
    >
      <Box
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 0.75,
          bgcolor: 'common.white',
          border: '1px solid',
          // A callback again, because the see-through border is calculated from the theme's actual
          // colour.
          borderColor: ({ palette }) => alpha(palette.brandFill, 0.3),
          borderRadius: '999px',
          animation: heroFades.badge,
        }}
      >
        <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'brandFill' }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'landing.forest' }}>
          Now serving Theni District
        </Typography>
      </Box>
      <Typography
        component="h1"
        sx={{
          mt: 3,
          fontSize: isPhone ? 38 : 60,
          fontWeight: 900,
          lineHeight: 1.08,
          color: 'landing.ink',
          animation: heroFades.title,
        }}
      >
        From Farm to
        <br />
        <Box component="span" sx={{ color: 'brand.main' }}>
          Your Doorstep
        </Box>
      </Typography>
      <Typography
        sx={{
          mt: 2.5,
          maxWidth: 480,
          fontSize: isPhone ? 16 : 18,
          color: 'landing.muted',
          lineHeight: 1.6,
          animation: heroFades.subtitle,
        }}
      >
        Connect with local farmers &amp; sellers. Fresh products, fair prices, no middlemen.
      </Typography>
      <Box
        sx={{
          mt: 4,
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1.5,
          justifyContent: align,
          animation: heroFades.buttons,
        }}
      >
        <PrimaryButton label="Start Selling" onClick={onSell} />
        <SecondaryButton label="Shop Now" onClick={onShop} />
      </Box>
      <Box
        sx={{
          mt: 4,
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: 3,
          rowGap: 1.5,
          justifyContent: align,
          animation: heroFades.buttons,
        }}
      >
        <TrustBadge icon={<VerifiedUserRounded fontSize="small" />} text="Verified Sellers" />
        <TrustBadge icon={<LocalShippingRounded fontSize="small" />} text="Fast Delivery" />
        <TrustBadge icon={<ShieldRounded fontSize="small" />} text="Secure Payments" />
      </Box>
    </Box>
  );
}

/** The hero: pale green to white, the grid, two drifting glows, the content and, two-column only, the app preview. */
export function LandingHero({ twoColumn, isPhone, onShop, onSell }: LandingHeroProps) {
  // Read through the hook because Glow takes its colours as ready strings and not as theme
  // callbacks.
  const theme = useTheme();
  // Layering depends on order and positioning. The grid and glows are absolute, so the content box
  // is position: relative and comes after them; without that it would be painted underneath. The
  // hidden overflow clips glows that drift past the header. The columns share the width 5 to 4
  // after the gap: 1160 px of room less 80 leaves 1080, split into 600 and 480. Without the
  // preview, the text column takes the full width.
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        // Ends in plain white at the bottom, whatever the height of the hero.
        background: ({ palette }) =>
          `linear-gradient(to bottom, ${palette.landing.heroWash}, ${palette.common.white})`,
      }}
    >
      <GridBackground />
      <Glow
        color={alpha(theme.palette.landing.amber, 0.35)}
        size={isPhone ? 60 : 100}
        side="left"
        offset={isPhone ? 20 : 80}
        edge={{ bottom: 100 }}
        motion={floating(amberGlowFloat)}
      />
      <Glow
        color={alpha(theme.palette.brandFill, 0.3)}
        size={isPhone ? 80 : 150}
        side="right"
        offset={isPhone ? 20 : 100}
        edge={{ top: 80 }}
        motion={floating(greenGlowFloat)}
      />
      <Box
        sx={{
          position: 'relative',
          pt: '120px',
          pb: '80px',
          px: isPhone ? '24px' : '64px',
          display: 'flex',
          alignItems: 'center',
          gap: '80px',
          maxWidth: 1400,
          mx: 'auto',
        }}
      >
        <Box sx={{ flex: 5, minWidth: 0 }}>
          <HeroContent isPhone={isPhone} onShop={onShop} onSell={onSell} />
        </Box>
        {twoColumn ? (
          <Box sx={{ flex: 4, minWidth: 0 }}>
            <HeroVisual />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
