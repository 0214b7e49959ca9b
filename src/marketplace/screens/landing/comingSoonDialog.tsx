/*
 * Shows a small dialog saying that the seller platform is still to come, with one button that
 * closes it. The caller passes its navigator and gets a promise that carries no value. The heading
 * inside the dialog and the dialog's own options share one id.
 */
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../../platform/ui/dialog';
import type { NavigatorState } from '../../../platform/ui/navigatorState';

/**
 * Used twice, as the dialog's titleId and as the heading's id. The two must stay equal for the
 * dialog to be named by its visible heading.
 */
const TITLE_ID = 'coming-soon-title';

/** The seller buttons' answer: the seller platform is not open yet. Records nothing, leads nowhere. */
export const ComingSoonDialog = {
  // The final then drops whatever the dialog resolves with, so callers can wait for the end but
  // get nothing to act on. A rejection still passes through to them.
  show(navigator: NavigatorState): Promise<void> {
    return showDialog<void>(navigator, (close) => <ComingSoon onClose={() => close()} />, {
      titleId: TITLE_ID,
      maxWidth: 380,
    }).then(() => undefined);
  },
};

/**
 * Knows nothing of the navigator: closing comes in as a callback, and show wraps close so that the
 * click event is not passed on as a result.
 */
function ComingSoon({ onClose }: { onClose: () => void }) {
  return (
    <Box sx={{ p: 3.5, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box
        aria-hidden
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: 'common.white',
          // The design's mint end carries the white icon at 1.6:1; the brand's own green reaches 3.6:1.
          background: ({ palette }) => `linear-gradient(135deg, ${palette.brand.main}, ${palette.brandFill})`,
        }}
      >
        <RocketLaunchRounded sx={{ fontSize: 36 }} />
      </Box>
      <Typography id={TITLE_ID} component="h2" sx={{ mt: 2.5, fontSize: 24, fontWeight: 900 }}>
        Coming Soon!
      </Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary', lineHeight: 1.6 }}>
        Our seller platform is launching soon.
        <br />
        Join the waitlist!
      </Typography>
      <ButtonBase
        onClick={onClose}
        sx={{
          mt: 3,
          width: '100%',
          minHeight: 50,
          borderRadius: '14px',
          bgcolor: 'brand.main',
          color: 'common.white',
          fontSize: 16,
          fontWeight: 700,
          fontFamily: 'inherit',
        }}
      >
        Got it!
      </ButtonBase>
    </Box>
  );
}
