import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The page that notification links may name: its title alone, with no bar and no controls. */
export function NotificationsPage() {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Typography component="h1" sx={{ fontSize: 24 }}>
        Notifications
      </Typography>
    </Box>
  );
}
