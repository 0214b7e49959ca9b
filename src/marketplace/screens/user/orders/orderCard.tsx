/*
 * Draws one order as a tappable card for the orders list. The order comes in as a prop and is not
 * changed here; opening its details is left to the caller's onTap, while live tracking is opened
 * directly through openLiveTracking. The arrival banner is added for statuses that
 * isActiveOrderStatus accepts, and the product tiles are cut to a fixed number, with a counter
 * tile for the rest. Because the whole card reacts to clicks, both buttons inside it stop their
 * click from bubbling before they act.
 */
import ArrowForward from '@mui/icons-material/ArrowForwardIosRounded';
import LocationOn from '@mui/icons-material/LocationOn';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';

import type { CartItemModel } from '../../../../core/models/cartModel';
import type { OrderModel } from '../../../../core/models/orderModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { formatRupees } from '../../../../core/formats/moneyFormat';
import { formatOrderDateTime } from '../../../../core/formats/dateFormat';
import { isActiveOrderStatus } from '../../../services/orderStatusTable';
import { RiderDisc, statusArrival } from '../../../widgets/orders/arrivalEstimate';
import { StatusBadge } from '../../../widgets/orders/statusBadge';
import { entranceSx } from '../../../widgets/orders/entrance';
import { openLiveTracking } from './openOrderPages';

/**
 * An order of 8 lines shows 6 product tiles and a "+2" tile; an order of exactly 6 shows them all
 * and no counter.
 */
const SHOWN_LINES = 6;
/**
 * Side of a tile in pixels, shared by the product tiles and the counter tile so that the row keeps
 * one height.
 */
const TILE = 120;
/**
 * Delay added per list position: index 0 gets none, index 3 gets 300 ms, so the cards enter one
 * after another.
 */
const STAGGER_MS = 100;

export interface OrderCardProps {
  readonly order: OrderModel;
  /** Position in the shown list; sets the entrance delay. */
  readonly index: number;
  /**
   * Called for a click on the card's surface and for the Details button, once per click in either
   * case.
   */
  readonly onTap: () => void;
}

/** One order of the list: number, date and status; the arrival banner while under way; lines; total. */
export function OrderCard({ order, index, onTap }: OrderCardProps) {
  // slice copies, so the order's own list stays untouched, and a list of up to 6 lines comes back
  // whole.
  const shown = order.items.slice(0, SHOWN_LINES);
  // Zero or negative when nothing was cut: 4 lines give -2. That is why the counter tile is drawn
  // on a test for values above zero.
  const more = order.items.length - SHOWN_LINES;
  return (
    // eslint-disable-next-line jsx-a11y-x/click-events-have-key-events, jsx-a11y-x/no-noninteractive-element-interactions -- the whole card is a larger pointer target for the control inside it, which the keyboard reaches
    <Box
      component="article"
      aria-label={`Order #${order.orderNumber}`}
      onClick={onTap}
      sx={{
        ...entranceSx(index * STAGGER_MS),
        cursor: 'pointer',
        bgcolor: 'background.paper',
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: '16px',
        // A palette path inside a longer shadow string would not be resolved, so the colour is
        // read from the theme through a callback.
        boxShadow: (theme) => `0 4px 12px ${theme.palette.shadow}`,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          // A wide status pill goes under the order number rather than cutting it.
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1.5,
          // alpha() computes on a real colour value and cannot use a path such as
          // 'surfaceVariant', hence the theme callback.
          bgcolor: (theme) => alpha(theme.palette.surfaceVariant, 0.5),
          borderBottom: '1px solid',
          borderColor: 'divider',
        }}
      >
        <Box sx={{ flex: '1 0 auto', maxWidth: '100%' }}>
          <Typography
            component="h2"
            sx={{ color: 'brand.main', fontWeight: 800, fontSize: 16, overflowWrap: 'anywhere' }}
          >
            Order #{order.orderNumber}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {formatOrderDateTime(order.createdAt)}
          </Typography>
        </Box>
        <StatusBadge status={order.orderStatus} compact />
      </Box>
      {isActiveOrderStatus(order.orderStatus) && <ArrivalBanner order={order} />}
      <Box sx={{ p: 2 }}>
        {order.items.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>No items in this order</Typography>
        ) : (
          <>
            <Box
              aria-label="Order items"
              role="list"
              sx={{ display: 'flex', gap: 1.25, overflowX: 'auto', pb: 0.5, overscrollBehaviorX: 'contain' }}
            >
              {shown.map((line, lineIndex) => (
                <LineTile key={`${line.id}-${lineIndex}`} line={line} />
              ))}
              {more > 0 && <MoreTile count={more} />}
            </Box>
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Box>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Total</Typography>
                <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{formatRupees(order.total)}</Typography>
              </Box>
              <Button
                variant="contained"
                disableElevation
                endIcon={<ArrowForward sx={{ fontSize: '14px !important' }} />}
                onClick={(event) => {
                  // Without this the click would bubble up to the card and run onTap a second
                  // time.
                  event.stopPropagation();
                  onTap();
                }}
                sx={{
                  bgcolor: 'brand.main',
                  color: 'brand.contrastText',
                  borderRadius: '12px',
                  textTransform: 'none',
                  fontWeight: 700,
                  '&:hover': { bgcolor: 'brand.main' },
                }}
              >
                Details
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Arrival estimate and Track button of an order under way. OrderCard mounts it for active statuses
 * only, so statusArrival is not asked here about a finished order.
 */
function ArrivalBanner({ order }: { readonly order: OrderModel }) {
  const navigator = useNavigator();
  // The resolved colour rather than the path 'brand.main', because alpha() and the gradient string
  // below need a value they can compute with.
  const green = useTheme().palette.brand.main;
  // Both texts depend on the status alone, not on the order's times.
  const arrival = statusArrival(order.orderStatus);
  return (
    <Box
      sx={{
        mx: 2,
        mt: 1.5,
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        borderRadius: '12px',
        background: `linear-gradient(135deg, ${alpha(green, 0.15)}, ${alpha(green, 0.08)})`,
        border: `1px solid ${alpha(green, 0.3)}`,
      }}
    >
      <RiderDisc color={green} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{arrival.estimate}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{arrival.message}</Typography>
      </Box>
      <Button
        size="small"
        variant="contained"
        disableElevation
        startIcon={<LocationOn />}
        aria-label={`Track order #${order.orderNumber}`}
        onClick={(event) => {
          // Keeps the click from reaching the card, whose onTap would open the details on top of
          // the tracking page.
          event.stopPropagation();
          HapticFeedback.lightImpact();
          openLiveTracking(navigator, order);
        }}
        sx={{
          bgcolor: 'brand.main',
          color: 'brand.contrastText',
          borderRadius: '20px',
          textTransform: 'none',
          fontWeight: 700,
          minHeight: 32,
          '&:hover': { bgcolor: 'brand.main' },
        }}
      >
        Track
      </Button>
    </Box>
  );
}

/**
 * One product of the order. The picture has an empty alt and the name sits on the list item
 * instead; a quantity above 1 is part of that name ("Rice ×2"), which is why the visible badge is
 * hidden from assistive technology.
 */
function LineTile({ line }: { readonly line: CartItemModel }) {
  // Set once the picture fails to load, which swaps in the bag icon for a broken image. It belongs
  // to this one tile and is not reset while the tile stays mounted.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      role="listitem"
      aria-label={line.quantity > 1 ? `${line.productName} ×${line.quantity}` : line.productName}
      sx={{
        position: 'relative',
        width: TILE,
        height: TILE,
        flexShrink: 0,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: 'surfaceVariant',
        border: '1px solid',
        borderColor: 'divider',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {line.productImage !== '' && !failed ? (
        <Box
          component="img"
          src={line.productImage}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <ShoppingBagOutlined sx={{ color: 'text.secondary', fontSize: 36 }} aria-hidden />
      )}
      {line.quantity > 1 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: 6,
            bottom: 6,
            px: 0.75,
            borderRadius: '8px',
            bgcolor: 'scrim',
            color: 'common.white',
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          ×{line.quantity}
        </Box>
      )}
    </Box>
  );
}

/**
 * Stands for the lines beyond the shown ones. Its count is above zero, as OrderCard leaves the
 * tile out otherwise, and flexShrink 0 keeps it square while the row scrolls sideways.
 */
function MoreTile({ count }: { readonly count: number }) {
  return (
    <Box
      role="listitem"
      sx={{
        width: TILE,
        height: TILE,
        flexShrink: 0,
        borderRadius: '12px',
        bgcolor: 'surfaceVariant',
        border: '1px solid',
        borderColor: 'divider',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography sx={{ color: 'brand.main', fontWeight: 800, fontSize: 22 }}>+{count}</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>more items</Typography>
    </Box>
  );
}
