/*
 * Draws the decorative app preview: a tinted panel with a phone icon in the middle and product
 * cards laid over it. The cards come from floatingProducts, which holds both their text and their
 * place on the panel. The panel is the positioned ancestor of the cards, so they are placed
 * against its edges and move along when it floats.
 */
import type { LandingTint } from '../../../ui/themes/appTheme';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { floatingProducts } from './landingContent';
import { greenGlow, slateShadow } from './landingColours';
import { floating, panelFloat } from './landingMotion';

/**
 * Draws the card alone and leaves its position to the wrapper in HeroVisual.
 */
function FloatingProductCard({
  emoji,
  name,
  price,
  tint,
}: {
  emoji: string;
  name: string;
  price: string;
  /**
   * Completes a palette path: 'green' becomes landing.tints.green, which sx looks up in the theme.
   * A new tint therefore needs an entry there.
   */
  tint: LandingTint;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        pr: 2,
        bgcolor: 'common.white',
        borderRadius: '14px',
        boxShadow: slateShadow('0 10px 30px', 0.12),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          bgcolor: `landing.tints.${tint}`,
          display: 'grid',
          placeItems: 'center',
          fontSize: 22,
        }}
      >
        {emoji}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 600, fontSize: 14, color: 'landing.ink' }}>{name}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: 'brand.main' }}>{price}</Typography>
      </Box>
    </Box>
  );
}

/** The app preview panel of the two-column hero, floating with its three product cards. */
export function HeroVisual() {
  // With the img role, assistive technology meets the whole panel as one picture called "App
  // Preview", not as separate product texts. The product name serves as the React key, so names in
  // floatingProducts must stay unique. Spreading a product also passes its place, which the card
  // does not read.
  return (
    <Box
      aria-label="App Preview"
      role="img"
      sx={{
        position: 'relative',
        height: 480,
        borderRadius: '28px',
        // Written as a callback because alpha needs a real colour value; it cannot resolve a
        // palette path such as 'landing.amber'.
        background: ({ palette }) =>
          `linear-gradient(135deg, ${alpha(palette.brandFill, 0.12)}, ${alpha(palette.landing.amber, 0.12)})`,
        border: 2,
        borderColor: 'common.white',
        boxShadow: greenGlow('0 30px 80px', 0.18),
        animation: floating(panelFloat),
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          alignContent: 'center',
          color: ({ palette }) => alpha(palette.brandFill, 0.3),
        }}
      >
        <PhoneAndroidRounded sx={{ fontSize: 120, mx: 'auto' }} />
        <Typography
          sx={{ fontWeight: 700, fontSize: 18, color: ({ palette }) => alpha(palette.brandFill, 0.4) }}
        >
          App Preview
        </Typography>
      </Box>
      {floatingProducts.map((product) => (
        <Box key={product.name} sx={{ position: 'absolute', ...product.place }}>
          <FloatingProductCard {...product} />
        </Box>
      ))}
    </Box>
  );
}
