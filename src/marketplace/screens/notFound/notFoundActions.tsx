/*
 * Shows two equally wide buttons that fade in, each giving a light haptic tap and then changing
 * the navigator's stack, one by clearing it and the other by pushing onto it.
 */
import HomeRounded from '@mui/icons-material/HomeRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { HapticFeedback } from '../../../platform/device/haptics';
import { useNavigator } from '../../../platform/ui/routeContext';
import { clearStackTo, pushRoute } from '../../services/appNavigation';
import { entrance } from './notFoundMotion';

/**
 * Shared by both buttons: flex 1 gives each the same share of the row, whatever its label's
 * length.
 */
const buttonSx = { flex: 1, minHeight: 52, borderRadius: '16px', fontWeight: 700, fontSize: 16 } as const;

/** "Go Home" leaves no earlier page; "Shop Now" keeps the not-found page below the shop. */
export function NotFoundActions() {
  const navigator = useNavigator();
  // A palette path, not a colour: sx looks it up in the theme for bgcolor, borderColor and color
  // alike.
  const green = 'brand.main';
  return (
    <Box sx={{ display: 'flex', gap: 2, mt: 3, animation: entrance.fade }}>
      <Button
        variant="contained"
        startIcon={<HomeRounded />}
        onClick={() => {
          HapticFeedback.lightImpact();
          // The call's result is deliberately not awaited, so the click handler returns at once.
          void clearStackTo(navigator, '/main');
        }}
        sx={{ ...buttonSx, bgcolor: green, color: 'brand.contrastText', '&:hover': { bgcolor: green } }}
      >
        Go Home
      </Button>
      <Button
        variant="outlined"
        startIcon={<ShoppingBagRounded />}
        onClick={() => {
          HapticFeedback.lightImpact();
          void pushRoute(navigator, '/shop');
        }}
        sx={{ ...buttonSx, borderWidth: 2, borderColor: green, color: green, '&:hover': { borderWidth: 2 } }}
      >
        Shop Now
      </Button>
    </Box>
  );
}
