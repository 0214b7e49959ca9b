/*
 * Shows the sign-in page as one of two layouts, chosen by viewport width, with a LoginForm at the
 * centre of both. Wide screens put the form beside a branding panel filled from the badge list
 * below; narrow ones stack a logo above it in a centred column. The screen holds no state of its
 * own and leaves the whole sign-in to the form.
 */
import Box from '@mui/material/Box';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';

import { useMinWidth } from '../../../ui/responsive/responsive';
import { BrandingPanel, MobileLogo, TwoPanelLayout, WIDE_AUTH_LAYOUT_MIN_WIDTH } from './authBranding';
import { LoginForm } from './loginForm';

const badgeIcon = { color: 'common.white', fontSize: 22 } as const;
/**
 * With `as const` each `lines` stays a fixed pair of strings instead of widening to string[].
 */
const loginBadges = [
  { icon: <VerifiedUserRounded sx={badgeIcon} />, lines: ['Verified', 'Sellers'] },
  { icon: <GroupsRounded sx={badgeIcon} />, lines: ['10,000+', 'Users'] },
  { icon: <ShieldRounded sx={badgeIcon} />, lines: ['Secure', 'Payments'] },
] as const;

/** Sign-in with e-mail and password or a Google account; two panels from 900 px, one column below. */
export function LoginScreen() {
  // The two branches have different root elements, so crossing this width mounts a new LoginForm.
  const wide = useMinWidth(WIDE_AUTH_LAYOUT_MIN_WIDTH);
  if (wide) {
    return (
      <TwoPanelLayout
        branding={
          <BrandingPanel
            headline={["India's Largest", 'Agricultural', 'Marketplace']}
            text={[
              'Connect with verified sellers, discover quality products,',
              'and grow your agricultural business.',
            ]}
            badges={loginBadges}
          />
        }
        form={<LoginForm fadeIn />}
      />
    );
  }
  return (
    <Box
      sx={{
        minHeight: '100%',
        background: ({ palette }) => palette.signInGround,
      }}
    >
      <Box sx={{ maxWidth: 480, mx: 'auto', px: 3, pb: 5 }}>
        <MobileLogo showTagline />
        <LoginForm fadeIn={false} />
      </Box>
    </Box>
  );
}
