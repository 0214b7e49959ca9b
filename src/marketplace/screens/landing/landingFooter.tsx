import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { whiteAt } from './landingColours';
import { AssetImage } from '../../widgets/common/assetImage';
import { LeafTile } from './leafTile';

export function LandingFooter({ isPhone }: { isPhone: boolean }) {
  // Taken from the device's clock at each render, so the year needs no upkeep.
  const year = new Date().getFullYear();
  // The separate pb follows py and replaces its bottom half: a 34 px safe-area inset gives 66 px,
  // and no inset gives 32 px.
  return (
    <Box
      component="footer"
      sx={{
        bgcolor: 'landing.ink',
        px: 3,
        py: isPhone ? 4 : 5,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
        textAlign: 'center',
      }}
    >
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1.25 }}>
        <AssetImage
          src="/assets/icons/app_icon.svg"
          alt="Harvelix app icon"
          size={36}
          radius={10}
          fallback={<LeafTile size={36} radius={10} label="Harvelix app icon" />}
        />
        <Typography sx={{ color: 'common.white', fontWeight: 900, fontSize: 20 }}>Harvelix</Typography>
      </Box>
      <Typography sx={{ mt: 2, color: whiteAt(0.5), fontSize: 12 }}>
        © {year} Harvelix. All rights reserved. Made with ❤️ in Theni, Tamil Nadu.
      </Typography>
    </Box>
  );
}
