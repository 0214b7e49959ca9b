/*
 * Shows the sign-up page beside a branding panel on wide screens and under a small logo on narrow
 * ones. Both layouts hand the optional address on to SignupForm, which does the checking, the
 * registration and the navigation.
 */
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';

import { useMinWidth } from '../../../ui/responsive/responsive';
import { BrandingPanel, MobileLogo, TwoPanelLayout, WIDE_AUTH_LAYOUT_MIN_WIDTH } from './authBranding';
import { SignupForm } from './signupForm';

const badgeIcon = { color: 'common.white', fontSize: 22 } as const;
const signupBadges = [
  { icon: <LocalShippingRounded sx={badgeIcon} />, lines: ['Fast', 'Delivery'] },
  { icon: <SupportAgentRounded sx={badgeIcon} />, lines: ['24/7', 'Support'] },
  { icon: <VerifiedRounded sx={badgeIcon} />, lines: ['Quality', 'Assured'] },
] as const;

/**
 * Without an address, or with an empty one, the form's e-mail field starts blank and can be
 * edited.
 */
export interface SignupScreenProps {
  /** An address handed over by a Google sign-in: shown locked in the e-mail field. */
  readonly email?: string;
}

/** A new e-mail account with name, mobile number and an optional referral code. */
export function SignupScreen({ email }: SignupScreenProps) {
  // Only the surroundings depend on the width; a prop added to the form must be passed in both
  // branches.
  const wide = useMinWidth(WIDE_AUTH_LAYOUT_MIN_WIDTH);
  if (wide) {
    return (
      <TwoPanelLayout
        branding={
          <BrandingPanel
            headline={["Join India's", 'Largest Agri', 'Community']}
            text={['Create your account and start exploring', 'thousands of quality agricultural products.']}
            badges={signupBadges}
          />
        }
        form={<SignupForm presetEmail={email} />}
      />
    );
  }
  // The outer box paints the background over the full width, while the inner one limits the
  // content to a centred 480 px.
  return (
    <Box sx={{ minHeight: '100%', background: ({ palette }) => palette.signInGround }}>
      <Box sx={{ maxWidth: 480, mx: 'auto', px: 3, pb: 5 }}>
        <MobileLogo showTagline={false} />
        <SignupForm presetEmail={email} />
      </Box>
    </Box>
  );
}
