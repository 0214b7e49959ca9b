/*
 * Follows one order live and draws it as a full-screen map with a status banner on top and a
 * draggable details sheet below. A subscription feeds each answer into state, from which the
 * markers, the route, the arrival estimate and the partner card are derived. A second effect
 * recomputes the estimate on a timer between answers. An order passed in by the opening page fills
 * the summary and the map centre at once, but partner, markers and estimate wait for the first
 * live answer. A missing order and a failed subscription each replace the whole map page.
 */
import { keyframes } from '@emotion/react';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Call from '@mui/icons-material/Call';
import Chat from '@mui/icons-material/Chat';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import Person from '@mui/icons-material/Person';
import Star from '@mui/icons-material/Star';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Palette } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';

import { errorText } from '../../../../core/error/appException';
import type { DeliveryPartnerModel } from '../../../../core/models/deliveryPartnerModel';
import type { OrderModel } from '../../../../core/models/orderModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { meansNoSuchDocument } from '../../../../platform/backend/backendError';
import type { LatLng, MapMarker, MapPolyline } from '../../../../platform/maps/maps';
import { MapView } from '../../../../platform/maps/mapView';
import { DraggableSheet } from '../../../../platform/ui/bottomSheet';
import { useIsShown, useNavigator } from '../../../../platform/ui/routeContext';
import { DeliveryTrackingService } from '../../../services/deliveryTrackingService';
import { dialableNumber, itemCount } from '../../../services/orderFormats';
import { isFinishedOrderStatus } from '../../../services/orderStatusTable';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';
import { ListError } from '../../../widgets/common/listStates';
import { OrderNotFound } from './orderNotFound';
import { closePage } from './closePage';

/**
 * The timer starts afresh whenever a new order object arrives, so this is the longest gap between
 * two recomputations while the page follows an order, not a fixed clock.
 */
const ETA_EVERY_MS = 30_000;
/** Central India, where the camera starts when the address has no position. */
const FALLBACK_CENTRE: LatLng = { latitude: 20.5937, longitude: 78.9629 };
const ZOOM = 14;

/**
 * Scales the 12px banner dot up to 14.4px. It is played with "infinite alternate" at 1500 ms a
 * pass, so a full grow and shrink takes 3 seconds and there is no jump at the turn.
 */
const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.2); }
`;

/** The delivery address marker and, with a partner's position, the partner's and the dashed route. */
export function trackingOverlays(
  order: OrderModel,
  partner: DeliveryPartnerModel | undefined,
  palette: Palette,
): { markers: MapMarker[]; polylines: MapPolyline[] } {
  const { latitude, longitude } = order.deliveryAddress;
  // Tested against undefined, not for truthiness, so a coordinate of 0 still counts. Without a
  // destination nothing is drawn, not even a partner whose position is known, since the route
  // would have no end point.
  if (latitude === undefined || longitude === undefined) return { markers: [], polylines: [] };
  const destination: LatLng = { latitude, longitude };
  const markers: MapMarker[] = [
    { id: 'destination', position: destination, title: 'Delivery Location', color: palette.brand.main },
  ];
  const polylines: MapPolyline[] = [];
  // A missing partner makes the first comparison fail too, so this one check covers both no
  // partner and an incomplete position. With the partner at 18.52, 73.86 and the address at 18.53,
  // 73.85 the result is two markers and one line from the first point to the second. The line is
  // straight between the two points; it does not follow roads.
  if (partner?.currentLat !== undefined && partner.currentLng !== undefined) {
    const at: LatLng = { latitude: partner.currentLat, longitude: partner.currentLng };
    markers.push({ id: 'partner', position: at, title: partner.name, color: palette.warning.main });
    polylines.push({
      id: 'route',
      points: [at, destination],
      color: palette.brand.main,
      width: 4,
      dashed: true,
    });
  }
  return { markers, polylines };
}

export interface LiveTrackingScreenProps {
  readonly orderId: string;
  /** The order as the opening page holds it; shown until the first live answer. */
  readonly order?: OrderModel;
}

/**
 * One order on its way, followed live: the map with the address, the rider and the route, the
 * arrival estimate (recomputed on every update and every 30 seconds), and the rider's card.
 */
export function LiveTrackingScreen({ orderId, order: given }: LiveTrackingScreenProps) {
  const { palette } = useTheme();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // One service is kept across renders. Both effects list it as a dependency, so creating it on
  // each render would resubscribe and restart the timer every time.
  const tracking = useMemo(() => new DeliveryTrackingService(), []);
  // The passed order only seeds the state; a later change of that prop is not picked up, because
  // the stream takes over from here.
  const [order, setOrder] = useState<OrderModel | undefined>(given);
  // Tells a live order from the one handed over. Until it is true, nothing that may be out of
  // date, such as the partner or his position, is shown.
  const [live, setLive] = useState(false);
  const [missing, setMissing] = useState(false);
  /** Why the order could not be followed (not a missing order), until the shopper retries. */
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Its value is never displayed. It is a dependency of the subscription effect, so raising it is
  // what makes the effect run again after a failure.
  const [attempt, setAttempt] = useState(0);
  // Whole minutes until arrival; undefined hides the estimate line in the banner.
  const [eta, setEta] = useState<number | undefined>(undefined);

  useEffect(() => {
    // What the stream call returns becomes the effect's cleanup, so the old subscription ends on
    // unmount and before a new one starts for another id or a retry.
    return tracking.streamOrderStatus(orderId, {
      next: (next) => {
        // Asked when the answer arrives, not when subscribing; an answer that comes while the page
        // is not shown leaves the state untouched.
        if (!isShown()) return;
        if (!next) {
          // The order already in state is kept, but the render checks this flag first, so the
          // shopper sees only the not-found page. The subscription goes on, and a later answer
          // with an order clears the flag.
          setMissing(true);
          return;
        }
        setMissing(false);
        setOrder(next);
        setLive(true);
        const minutes = tracking.estimateArrival(next);
        // The finished status is tested before the minutes, so a delivered order loses its
        // estimate even when one could still be computed. For an order under way, an undefined
        // result keeps the previous value: at 8 minutes, an update without the partner's position
        // still shows 8.
        if (isFinishedOrderStatus(next.orderStatus)) setEta(undefined);
        else if (minutes !== undefined) setEta(minutes);
      },
      // A forbidden or malformed id is no order of this shopper's; any other failure may pass.
      error: (error) => {
        if (!isShown()) return;
        // The two outcomes lead to different pages: not found offers no retry, while any other
        // error is turned into text and shown with one.
        if (meansNoSuchDocument(error)) setMissing(true);
        else setFailure(errorText(error));
      },
    });
  }, [tracking, orderId, isShown, attempt]);

  useEffect(() => {
    // Waits for a live answer, so the order handed over by the opening page produces no estimate
    // by itself.
    if (!live || !order) return;
    const timer = setInterval(() => {
      // The order is the same on each tick; the result changes because time passes. With a stored
      // arrival 3 min 40 s away, three ticks later 2 min 10 s are left and the banner goes from 3
      // to 2.
      const minutes = tracking.estimateArrival(order);
      if (minutes !== undefined) setEta(minutes);
    }, ETA_EVERY_MS);
    // The callback holds on to the order it was created with. Clearing it before the next effect
    // run stops an old order from overwriting the estimate of a newer one.
    return () => clearInterval(timer);
  }, [tracking, order, live]);

  // Undefined before the first live answer as well as when nobody is assigned; both cases show the
  // "Finding delivery partner..." card.
  const partner = live ? order?.deliveryPartner : undefined;
  // Kept between renders so that a change of the estimate alone does not hand the map new marker
  // and line arrays. The palette is a dependency because the colours are baked into the markers.
  const overlays = useMemo(
    () => (live && order ? trackingOverlays(order, partner, palette) : { markers: [], polylines: [] }),
    [live, order, partner, palette],
  );
  // Built once and placed in both the failure page and the map page, so leaving works the same way
  // from either. The safe-area inset keeps it clear of a notch or status bar.
  const back = (
    <IconButton
      aria-label="Back"
      onClick={() => closePage(navigator)}
      sx={{
        position: 'absolute',
        zIndex: 1000,
        left: 16,
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        width: 44,
        height: 44,
        bgcolor: 'background.paper',
        color: 'text.primary',
        boxShadow: `0 2px 8px ${alpha(palette.common.black, 0.2)}`,
        '&:hover': { bgcolor: 'background.paper' },
      }}
    >
      <ArrowBack />
    </IconButton>
  );
  // The early returns must stay below all hooks, since React needs the same hooks in the same
  // order on each render. Missing is checked before failure, so it wins if both are set.
  if (missing) return <OrderNotFound />;
  if (failure !== undefined)
    return (
      <Box
        component="main"
        sx={{
          position: 'relative',
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'ground',
        }}
      >
        {back}
        <ListError
          detail={failure}
          onRetry={() => {
            // Clearing the message brings the map page back straight away with the last known
            // order, while the raised counter, say from 0 to 1, opens a new subscription. Without
            // the second step the page would return but nothing would follow the order.
            setFailure(undefined);
            setAttempt((count) => count + 1);
          }}
        />
      </Box>
    );
  // Unlike the markers, the starting camera uses the handed-over address too, so the map can open
  // at the right place before the stream answers. Both coordinates are needed, otherwise the
  // fallback centre is used.
  const address = order?.deliveryAddress;
  const start =
    address?.latitude !== undefined && address.longitude !== undefined
      ? { latitude: address.latitude, longitude: address.longitude }
      : FALLBACK_CENTRE;
  // The controls lie over the map by position and z-index. The layer around the sheet covers the
  // whole screen, so it turns pointer events off to let drags reach the map, and turns them on
  // again for its direct child, the sheet. With no order yet, the banner uses the message for
  // 'pending'.
  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        height: '100dvh',
        overflow: 'hidden',
        bgcolor: 'ground',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <MapView
          initialCamera={{ target: start, zoom: ZOOM }}
          dark={palette.mode === 'dark'}
          label="Delivery map"
          markers={overlays.markers}
          polylines={overlays.polylines}
        />
      </Box>
      {back}
      <Box
        role="status"
        sx={{
          position: 'absolute',
          zIndex: 1000,
          left: 16,
          right: 16,
          top: 'calc(env(safe-area-inset-top, 0px) + 60px)',
          maxWidth: 560,
          mx: 'auto',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          borderRadius: '16px',
          bgcolor: 'background.paper',
          boxShadow: `0 6px 18px ${alpha(palette.common.black, 0.15)}`,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            bgcolor: 'brand.main',
            boxShadow: `0 0 8px ${palette.brand.main}`,
            flexShrink: 0,
            animation: `${pulse} 1500ms ease-in-out infinite alternate`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {eta !== undefined && (
            <Typography sx={{ fontWeight: 800, fontSize: 18 }}>
              {tracking.formatETAWithPrefix(eta)}
            </Typography>
          )}
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
            {tracking.getStatusMessage(order?.orderStatus ?? 'pending')}
          </Typography>
        </Box>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: alpha(palette.brand.main, 0.12),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <DeliveryDining sx={{ color: 'brand.main' }} aria-hidden />
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, zIndex: 1000, pointerEvents: 'none' }}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            maxWidth: 640,
            mx: 'auto',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <DraggableSheet size={{ initial: 0.35, min: 0.2, max: 0.6 }} label="Delivery details">
            <Box
              sx={{
                px: 2.5,
                pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
              }}
            >
              {partner ? <PartnerCard partner={partner} /> : <NoPartnerCard />}
              {order && <OrderSummary order={order} />}
            </Box>
          </DraggableSheet>
        </Box>
      </Box>
    </Box>
  );
}

function PartnerCard({ partner }: { readonly partner: DeliveryPartnerModel }) {
  // Strips the stored phone to what a link can use: "+91 98123-45678" becomes "+919812345678". An
  // empty result means there is nothing to dial, and the whole button row is left out rather than
  // shown with dead links.
  const number = dialableNumber(partner.phone);
  // The person icon inside the avatar appears when there is no photo or it fails to load. Call and
  // Chat are plain tel: and sms: links, so the device's own apps take over; the click handler adds
  // only the haptic tap.
  return (
    <Box sx={{ py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar
          src={partner.photoUrl}
          alt={partner.name}
          sx={{
            width: 56,
            height: 56,
            border: '2px solid',
            borderColor: 'brand.main',
            bgcolor: (theme) => alpha(theme.palette.brand.main, 0.12),
            color: 'brand.main',
          }}
        >
          <Person />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{partner.name}</Typography>
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', fontSize: 14 }}
          >
            <Star sx={{ color: 'rating', fontSize: 18 }} aria-hidden />
            <span>{partner.formattedRating}</span>
            <TwoWheeler sx={{ fontSize: 18, ml: 1 }} aria-hidden />
            <span>{partner.vehicleNumber}</span>
          </Box>
        </Box>
      </Box>
      {number !== '' && (
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<Call />}
            href={`tel:${number}`}
            onClick={() => HapticFeedback.lightImpact()}
            sx={{
              minHeight: 46,
              borderRadius: '12px',
              textTransform: 'none',
              fontWeight: 700,
              color: 'text.primary',
              borderColor: 'text.secondary',
              // The palette mode decides the fill, because the outlined button sits on the sheet
              // and gets a separate surface colour in dark mode only.
              bgcolor: (theme) =>
                theme.palette.mode === 'dark' ? theme.palette.surfaceVariant : theme.palette.background.paper,
            }}
          >
            Call
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<Chat />}
            href={`sms:${number}`}
            onClick={() => HapticFeedback.lightImpact()}
            sx={{
              minHeight: 46,
              borderRadius: '12px',
              textTransform: 'none',
              fontWeight: 700,
              bgcolor: 'brand.main',
              color: 'brand.contrastText',
            }}
          >
            Chat
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Also stands in during the first moments after opening, when a partner may be assigned but no
 * live answer has confirmed it yet.
 */
function NoPartnerCard() {
  return (
    <Box
      sx={{
        py: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 0.5,
      }}
    >
      <DeliveryDining sx={{ fontSize: 56, color: 'text.secondary' }} aria-hidden />
      <Typography sx={{ fontWeight: 700 }}>Finding delivery partner...</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
        Please wait while we assign someone
      </Typography>
    </Box>
  );
}

/**
 * Needs only an order, live or handed over, so it can be filled while the card above it is still
 * waiting for a partner.
 */
function OrderSummary({ order }: { readonly order: OrderModel }) {
  // The total is shown in whole rupees, so 249.4 reads ₹249. The count is the number of entries in
  // the items list, not the sum of their quantities.
  return (
    <Box sx={{ mt: 1, pt: 1.5, borderTop: '1px solid', borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>Order #{order.orderNumber}</Typography>
        <Typography sx={{ fontWeight: 800, color: 'brand.main' }}>
          {formatWholeRupees(order.total)}
        </Typography>
      </Box>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{itemCount(order.items.length)}</Typography>
    </Box>
  );
}
