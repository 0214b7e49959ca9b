/*
 * Fills the space under the details header when an order id leads to nothing the shopper may see,
 * with one button that leaves through closePage. The same wording serves an unknown id and
 * somebody else's order, so the page does not reveal which of the two it was.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

import { useNavigator } from '../../../../platform/ui/routeContext';
import { closePage } from './closePage';

/** An id that names no order of this shopper: never another order in its place. */
export function OrderNotFound() {
  // Handed to closePage, which decides where "Go Back" leads; this component takes no props and
  // knows nothing of the id that failed.
  const navigator = useNavigator();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          // alpha() needs the resolved error colour, so it is read in a theme callback instead of
          // being named by path.
          bgcolor: (theme) => alpha(theme.palette.error.main, 0.12),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <ErrorOutlined sx={{ fontSize: 48, color: 'error.main' }} aria-hidden />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
        Order Not Found
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>This order could not be loaded.</Typography>
      <Button
        variant="contained"
        startIcon={<ArrowBack />}
        onClick={() => closePage(navigator)}
        sx={{ mt: 1, borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}
      >
        Go Back
      </Button>
    </Box>
  );
}
