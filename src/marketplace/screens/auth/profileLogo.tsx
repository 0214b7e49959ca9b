import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';

import { LOGO_ICON } from './authBranding';

const LOGO_SIZE = 80;

/** The app icon tile; a green tile with a white person when the image cannot load. */
export function ProfileLogo() {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: LOGO_SIZE,
        height: LOGO_SIZE,
        mx: 'auto',
        borderRadius: '24px',
        bgcolor: failed ? '#0D9B5C' : '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 8px 24px rgba(13, 155, 92, 0.25)',
        overflow: 'hidden',
      }}
    >
      {failed ? (
        <PersonRounded aria-label="Harvelix" sx={{ color: '#FFFFFF', fontSize: 42 }} />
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
