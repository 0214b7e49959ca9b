/*
 * Shows the tracking page of a single order, starting from nothing but its id. The useOrderOfId
 * hook supplies the order, its timeline and the loading state, and the page maps them to a view
 * beneath a header that stays in place throughout. The timeline has its own loading flag, so the
 * summary, map and expected date can be read before the updates arrive. Shared styles take their
 * colours from the theme at the point of use, which lets them follow the LightColours wrapper.
 */
import ArrowBack from '@mui/icons-material/ArrowBackIosNewRounded';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';

import type { OrderModel } from '../../../../core/models/orderModel';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { LightColours } from '../../../../ui/themes/lightColours';
import { formatOrderDate, formatOrderDateTime } from '../../../../core/formats/dateFormat';
import { ListError } from '../../../widgets/common/listStates';
import { OrderStatusBadge } from '../../../widgets/orders/orderStatusBadge';
import { OrderTimeline } from '../../../widgets/orders/orderTimeline';
import { TrackingMap } from '../../../widgets/orders/trackingMap';
import { entranceSx } from '../../../widgets/orders/entrance';
import { closePage } from './closePage';
import { useOrderOfId } from './useOrderOfId';

/**
 * A function of the theme and not a finished string, so sx resolves it inside LightColours.
 * Calling useTheme in TrackOrderScreen would read the theme outside that wrapper instead.
 */
const bandGradient = (theme: Theme) =>
  `linear-gradient(135deg, ${theme.palette.orderBand.start}, ${theme.palette.orderBand.end})`;
/**
 * Meant to be spread first, with margins and layout added after it, because a later key of the
 * same name wins.
 */
const cardSx = {
  // Fades from a 7% wash of the band colour into the paper colour, which keeps dark text readable
  // across the card.
  background: (theme: Theme) =>
    `linear-gradient(135deg, ${alpha(theme.palette.orderBand.start, 0.07)}, ${theme.palette.background.paper})`,
  border: (theme: Theme) => `1px solid ${alpha(theme.palette.orderBand.start, 0.2)}`,
  borderRadius: '16px',
  p: 2,
} as const;

/** One order looked up by its id, in the page's own light colours: summary, address, dates, updates. */
export function TrackOrderScreen({ orderId }: { readonly orderId: string }) {
  const navigator = useNavigator();
  // The order block below depends on the order being present and not on the state value, which
  // also narrows the type for Loaded. The retry function is offered only in the failed state.
  const { state, order, timeline, isTimelineLoading, failure, retry } = useOrderOfId(orderId);
  // The header is drawn in every state, so the back button works even while loading or after a
  // failure. It sticks to the top with a raised zIndex, so content scrolls beneath it, and its top
  // padding clears the device's safe area.
  return (
    <LightColours>
      <Box
        component="main"
        sx={{ ...entranceSx(), minHeight: '100dvh', bgcolor: 'background.paper', color: 'text.primary' }}
      >
        <Box
          component="header"
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            minHeight: 56,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            pt: 'env(safe-area-inset-top, 0px)',
            background: bandGradient,
          }}
        >
          <IconButton
            aria-label="Back"
            onClick={() => closePage(navigator)}
            sx={{
              width: 40,
              height: 40,
              borderRadius: '12px',
              // The translucent fill is mixed from the band's text colour, so the button stands
              // out on the gradient whatever that palette holds.
              bgcolor: (theme) => alpha(theme.palette.orderBand.contrastText, 0.2),
              border: (theme) => `1px solid ${alpha(theme.palette.orderBand.contrastText, 0.3)}`,
              color: 'orderBand.contrastText',
            }}
          >
            <ArrowBack sx={{ fontSize: 18 }} />
          </IconButton>
          <Typography
            component="h1"
            sx={{ color: 'orderBand.contrastText', fontWeight: 800, fontSize: 20, py: 2 }}
          >
            Track Order
          </Typography>
        </Box>
        <Box sx={{ maxWidth: 880, mx: 'auto', px: 2.5, pb: 4 }}>
          {state === 'loading' && (
            <Box sx={{ display: 'grid', placeItems: 'center', pt: 5 }}>
              <CircularProgress size={50} sx={{ color: 'orderBand.start' }} aria-label="Loading order" />
            </Box>
          )}
          {state === 'missing' && (
            <Typography sx={{ color: 'text.secondary', textAlign: 'center', pt: 5 }}>
              Order not found
            </Typography>
          )}
          {state === 'failed' && <ListError detail={failure} onRetry={retry} />}
          {order && <Loaded order={order} timeline={timeline} timelineLoading={isTimelineLoading} />}
        </Box>
      </Box>
    </LightColours>
  );
}

/**
 * Needs a complete order, so it is mounted only once there is one. The long order number may break
 * at any character and its box may shrink, which keeps the status badge on the card. A missing
 * delivery date is shown as "To be updated".
 */
function Loaded({
  order,
  timeline,
  timelineLoading,
}: {
  readonly order: OrderModel;
  /**
   * Taken from the hook's return type, so a change to the timeline's type there carries over
   * without an edit here.
   */
  readonly timeline: ReturnType<typeof useOrderOfId>['timeline'];
  /**
   * Affects only the updates section, where a spinner stands in for the timeline; the cards and
   * the map above are drawn regardless.
   */
  readonly timelineLoading: boolean;
}) {
  // Read without a check, so the order must carry a delivery address. Its state field is the
  // region passed to the map, unrelated to the loading state in the parent, and zipcode is handed
  // over under the name postalCode.
  const address = order.deliveryAddress;
  return (
    <>
      <Box
        sx={{
          ...cardSx,
          mt: 2.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, wordBreak: 'break-all' }}>{order.orderNumber}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {formatOrderDateTime(order.createdAt)}
          </Typography>
        </Box>
        <OrderStatusBadge status={order.orderStatus} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, mt: 3, mb: 1.5 }}>
        📍 Live Tracking
      </Typography>
      <TrackingMap
        address={address.fullAddress}
        city={address.city}
        state={address.state}
        postalCode={address.zipcode}
      />
      <Box sx={{ ...cardSx, mt: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box
          sx={{
            width: 50,
            height: 50,
            borderRadius: '12px',
            background: bandGradient,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <CalendarToday sx={{ color: 'orderBand.contrastText' }} aria-hidden />
        </Box>
        <Box>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Expected Delivery</Typography>
          <Typography sx={{ fontWeight: 700 }}>
            {order.deliveryDate ? formatOrderDate(order.deliveryDate) : 'To be updated'}
          </Typography>
        </Box>
      </Box>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, mt: 3, mb: 1.5 }}>
        Delivery Updates
      </Typography>
      {timelineLoading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress sx={{ color: 'orderBand.start' }} aria-label="Loading updates" />
        </Box>
      ) : (
        <OrderTimeline entries={timeline} />
      )}
      <Box sx={{ height: 30 }} />
    </>
  );
}
