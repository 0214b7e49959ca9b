/*
 * Renders the closing call to action: a heading, a line of text and two buttons, one for selling
 * and one for shopping. The section does no navigation itself; both clicks go to callbacks from
 * the parent. The isPhone flag chooses between full-width stacked buttons and a centred row that
 * may wrap.
 */
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CtaButton, PrimaryButton, SecondaryButton } from './landingButtons';

interface LandingCtaProps {
  readonly isPhone: boolean;
  readonly onShop: () => void;
  readonly onSell: () => void;
}

/**
 * Both layouts put selling first and give it the filled look. On phones the shop-front icon is
 * passed in, because CtaButton draws only the leading icon it is given, while PrimaryButton brings
 * its own.
 */
export function LandingCta({ isPhone, onShop, onSell }: LandingCtaProps) {
  return (
    <Box
      component="section"
      aria-labelledby="landing-cta"
      sx={{
        // The callback receives the theme, as palette paths are not resolved inside a gradient
        // string.
        background: ({ palette }) =>
          `linear-gradient(90deg, ${palette.landing.ctaStart}, ${palette.landing.ctaEnd})`,
        px: isPhone ? 3 : 8,
        py: isPhone ? 6 : 10,
        textAlign: 'center',
      }}
    >
      <Typography
        id="landing-cta"
        component="h2"
        sx={{ fontSize: isPhone ? 26 : 38, fontWeight: 900, color: 'landing.ink' }}
      >
        Ready to Get Started?
      </Typography>
      <Typography sx={{ mt: 1, color: 'landing.muted', fontSize: isPhone ? 15 : 17 }}>
        Join thousands in your community.
      </Typography>
      {isPhone ? (
        <Box sx={{ mt: 4, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <CtaButton
            label="Become a Seller"
            icon={<StorefrontRounded fontSize="small" />}
            filled
            onClick={onSell}
          />
          <CtaButton label="Start Shopping" filled={false} onClick={onShop} />
        </Box>
      ) : (
        <Box sx={{ mt: 4, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
          <PrimaryButton label="Become a Seller" onClick={onSell} />
          <SecondaryButton label="Start Shopping" onClick={onShop} />
        </Box>
      )}
    </Box>
  );
}
