/*
 * Fills the details page when there is no product to show, with an icon, a heading, an explanation
 * and one way forward. The failed flag picks all of these together: a failed read offers Retry,
 * which hands control back to the parent through onRetry, while a missing product offers the shop,
 * since reading again would not help. A Back button appears above either case when the navigator
 * has a page to return to.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Refresh from '@mui/icons-material/Refresh';
import SearchOff from '@mui/icons-material/SearchOff';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import CloudOff from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

import { HapticFeedback } from '../../../../platform/device/haptics';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { pushRoute } from '../../../services/appNavigation';

/**
 * The parent decides which case applies; the component neither reads the product nor tracks a
 * retry itself.
 */
export interface ProductUnavailableProps {
  /** The read failed (try again) rather than finding no such product. */
  readonly failed: boolean;
  /**
   * Reached only from the Retry button, so it is not called while failed is false.
   */
  readonly onRetry: () => void;
}

/** What the details page shows for an id that names no product, or a product that could not be read. */
export function ProductUnavailable({ failed, onRetry }: ProductUnavailableProps) {
  // canPop is asked during render because a page opened directly by its address may have nothing
  // beneath it; Back is then left out instead of popping the last route.
  const navigator = useNavigator();
  // Capitalised because JSX takes a lower-case tag for an HTML element, not for a variable holding
  // a component.
  const Icon = failed ? CloudOff : SearchOff;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 1 }}>
        {navigator.canPop() ? (
          <Button
            startIcon={<ArrowBack />}
            onClick={() => {
              // Feedback comes before the navigation, so the tap is answered at once.
              HapticFeedback.lightImpact();
              navigator.pop();
            }}
            sx={{ color: 'text.primary', textTransform: 'none', minHeight: 44 }}
          >
            Back
          </Button>
        ) : null}
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 4,
          pb: 10,
          textAlign: 'center',
          gap: 1.5,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'brand.tint',
            color: 'brand.main',
          }}
        >
          <Icon sx={{ fontSize: 56 }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
          {failed ? "Couldn't load this product" : 'Product not found'}
        </Typography>
        <Typography color="text.secondary" sx={{ maxWidth: 320 }}>
          {failed
            ? 'Check your connection and try again.'
            : 'This product may no longer be sold, or the link is incomplete.'}
        </Typography>
        {failed ? (
          <Button
            variant="contained"
            disableElevation
            startIcon={<Refresh />}
            onClick={onRetry}
            sx={{
              mt: 1,
              bgcolor: 'brand.main',
              color: 'brand.contrastText',
              textTransform: 'none',
              fontWeight: 700,
              borderRadius: '12px',
              minHeight: 44,
            }}
          >
            Retry
          </Button>
        ) : (
          <Button
            variant="contained"
            disableElevation
            startIcon={<ShoppingBag />}
            onClick={() => {
              HapticFeedback.lightImpact();
              // The result of pushRoute is deliberately dropped with void: nothing here waits for
              // the shop page.
              void pushRoute(navigator, '/shop');
            }}
            sx={{
              mt: 1,
              bgcolor: 'brand.main',
              color: 'brand.contrastText',
              textTransform: 'none',
              fontWeight: 700,
              borderRadius: '12px',
              minHeight: 44,
            }}
          >
            Shop Now
          </Button>
        )}
      </Box>
    </Box>
  );
}
