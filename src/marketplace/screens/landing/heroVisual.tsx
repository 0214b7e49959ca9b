import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BRAND_GREEN, floatingProducts } from './landingContent';
import { floating, panelFloat } from './landingMotion';

function FloatingProductCard({
  emoji,
  name,
  price,
  tint,
}: {
  emoji: string;
  name: string;
  price: string;
  tint: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        pr: 2,
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        boxShadow: '0 10px 30px rgba(15,23,42,0.12)',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          bgcolor: tint,
          display: 'grid',
          placeItems: 'center',
          fontSize: 22,
        }}
      >
        {emoji}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 600, fontSize: 14, color: '#111827' }}>{name}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: BRAND_GREEN }}>{price}</Typography>
      </Box>
    </Box>
  );
}

/** The app preview panel of the two-column hero, floating with its three product cards. */
export function HeroVisual() {
  return (
    <Box
      aria-label="App Preview"
      role="img"
      sx={{
        position: 'relative',
        height: 480,
        borderRadius: '28px',
        background: 'linear-gradient(135deg, rgba(13,155,92,0.12), rgba(251,191,36,0.12))',
        border: '2px solid #FFFFFF',
        boxShadow: '0 30px 80px rgba(13,155,92,0.18)',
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
          color: 'rgba(13,155,92,0.3)',
        }}
      >
        <PhoneAndroidRounded sx={{ fontSize: 120, mx: 'auto' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: 'rgba(13,155,92,0.4)' }}>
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
