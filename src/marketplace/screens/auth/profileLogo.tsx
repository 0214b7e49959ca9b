/*
 * Draws the square logo tile and swaps its content when the image reports a load error. One flag
 * drives both the tile's background and what is inside it, so the two change together.
 */
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';

import { LOGO_ICON } from './authBranding';

const LOGO_SIZE = 80;

/** The app icon tile; a green tile with a white person when the image cannot load. */
export function ProfileLogo() {
  // Goes from false to true and never back: the failed image is removed from the page, so it is
  // not requested again until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: LOGO_SIZE,
        height: LOGO_SIZE,
        mx: 'auto',
        borderRadius: '24px',
        bgcolor: failed ? 'brandFill' : 'common.white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: ({ palette }) => `0 8px 24px ${alpha(palette.brandFill, 0.25)}`,
        overflow: 'hidden',
      }}
    >
      {failed ? (
        <PersonRounded aria-label="Harvelix" sx={{ color: 'common.white', fontSize: 42 }} />
      ) : (
        <Box
          component="img"
          src={LOGO_ICON}
          alt="Harvelix"
          onError={() => setFailed(true)}
          sx={{ width: '78%', height: '78%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}
