/*
 * Draws the landing page's top bar, with the logo, the name, the section labels when wide and one
 * shop button. It holds no state: the parent tells it whether the page is scrolled and what the
 * button does, and the bar only turns these into colours and sizes.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { slateShadow } from './landingColours';
import { AssetImage } from '../../widgets/common/assetImage';
import { LeafTile } from './leafTile';
import { primaryGradient } from './landingColours';

/**
 * Each label is also its React key, so the texts must differ.
 */
const NAV_LINKS = ['Why Us', 'How It Works', 'Benefits'] as const;

interface LandingNavProps {
  readonly isWide: boolean;
  /**
   * Worked out by the parent from its scrolling box; the bar does not listen to scrolling itself.
   */
  readonly isScrolled: boolean;
  readonly onShop: () => void;
}

/** The bar floating over the page: transparent at the top, white with a shadow once scrolled. */
export function LandingNav({ isWide, isScrolled, onShop }: LandingNavProps) {
  // Absolute placement needs a positioned ancestor that does not scroll, otherwise the bar would
  // move away with the content. The top padding adds the device's safe-area inset to 12 px, or 0
  // px where there is none. The empty `flex: 1` box takes up the free width and so pushes the
  // labels and the button to the right.
  return (
    <Box
      component="nav"
      aria-label="Landing"
      data-scrolled={isScrolled}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        pb: 1.5,
        px: isWide ? 5 : 2,
        bgcolor: isScrolled ? 'common.white' : 'transparent',
        boxShadow: isScrolled ? slateShadow('0 4px 20px', 0.08) : 'none',
        transition: 'background-color 250ms ease, box-shadow 250ms ease',
      }}
    >
      <AssetImage
        src="/assets/icons/logo_icon.svg"
        alt="Harvelix logo"
        size={42}
        radius={12}
        fallback={<LeafTile size={42} radius={12} label="Harvelix logo" />}
      />
      <Typography sx={{ fontWeight: 900, fontSize: 22, color: 'landing.forest' }}>Harvelix</Typography>
      <Box sx={{ flex: 1 }} />
      {isWide
        ? NAV_LINKS.map((link) => (
            <Typography key={link} sx={{ mx: 1.5, fontWeight: 600, color: 'landing.subtle', fontSize: 15 }}>
              {link}
            </Typography>
          ))
        : null}
      <ButtonBase
        onClick={onShop}
        sx={{
          ml: isWide ? 2 : 0,
          px: isWide ? 3 : 2.25,
          minHeight: 44,
          borderRadius: '999px',
          background: primaryGradient,
          color: 'common.white',
          fontWeight: 700,
          fontSize: 15,
          fontFamily: 'inherit',
        }}
      >
        {isWide ? 'Start Shopping' : 'Shop'}
      </ButtonBase>
    </Box>
  );
}
