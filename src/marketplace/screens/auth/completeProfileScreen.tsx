/*
 * Lays out the page on which a shopper completes a profile: two pale circles in opposite corners
 * and, over them, the logo, the headings and the form, which rise into place on mounting unless
 * reduced motion is asked for. The side margin follows the window's width; the email prop is only
 * handed on to the form.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

import { useWindowWidth } from '../../../ui/responsive/responsive';
import { CompleteProfileForm } from './completeProfileForm';
import { ProfileLogo } from './profileLogo';

/** Wider windows get side margins of a fifth of their width. */
const WIDE_MARGIN_MIN_WIDTH = 600;
const WIDE_MARGIN_SHARE = 0.2;
const NARROW_MARGIN_PX = 24;
const ENTRY_MS = 800;
const entry = keyframes`from { opacity: 0; transform: translateY(30px); } to { opacity: 1; transform: none; }`;

/** Asks a Google shopper without a full record for a name and a mobile number. */
export function CompleteProfileScreen({ email }: { readonly email: string }) {
  const width = useWindowWidth();
  // The comparison is strict: 600 px still gets 24 px a side, while 601 px gets 120.2, so the
  // content narrows from 552 to about 361 px at that step. At 1000 px it is 200 a side.
  const margin = width > WIDE_MARGIN_MIN_WIDTH ? width * WIDE_MARGIN_SHARE : NARROW_MARGIN_PX;
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100%',
        overflow: 'hidden',
        background: ({ palette }) => palette.signInGround,
      }}
    >
      <DecorativeCircles />
      <Box
        component="main"
        sx={{
          position: 'relative',
          px: `${margin}px`,
          py: 5,
          animation: `${entry} ${ENTRY_MS}ms ease-out both`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <ProfileLogo />
        <Typography component="h1" sx={{ textAlign: 'center', fontSize: 26, fontWeight: 800, mt: 3 }}>
          Complete Your Profile
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 15, mt: 1, mb: 3 }}>
          Tell us about yourself to personalize your experience
        </Typography>
        <CompleteProfileForm email={email} />
      </Box>
    </Box>
  );
}

function DecorativeCircles() {
  // Negative offsets leave 140 px of the first circle and 180 px of the second in view, and the
  // page's overflow: hidden cuts the rest. The main block comes later and is positioned too, so it
  // paints over them.
  return (
    <>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: -80,
          left: -80,
          width: 220,
          height: 220,
          borderRadius: '50%',
          bgcolor: ({ palette }) => alpha(palette.secondary.main, 0.12),
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: -100,
          right: -100,
          width: 280,
          height: 280,
          borderRadius: '50%',
          bgcolor: ({ palette }) => alpha(palette.brandFill, 0.12),
        }}
      />
    </>
  );
}
