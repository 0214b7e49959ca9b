/*
 * Shows how far one order has come. The screen asks a hook for the live order and its timeline,
 * falls back to the record it was given while no loaded one exists, and passes both down to a page
 * that chooses between not found, failure, a spinner and the content. The content reads the
 * order's status for the progress steps and the timeline entries for the history beneath. The
 * pieces below the screen keep no state of their own, so a change from the hook reaches them as
 * new props.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Check from '@mui/icons-material/Check';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import House from '@mui/icons-material/House';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Timeline from '@mui/icons-material/Timeline';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';

import type { OrderModel } from '../../../../core/models/orderModel';
import type { OrderTimelineModel } from '../../../../core/models/orderTimelineModel';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { LightColours } from '../../../../ui/themes/lightColours';
import { formatOrderDate, formatOrderDateTime } from '../../../../core/formats/dateFormat';
import { orderStatusLabel } from '../../../services/orderStatusTable';
import { PROGRESS_STEPS, currentProgressStep } from '../../../services/orderTimeline';
import { ListError } from '../../../widgets/common/listStates';
import { statusLook } from '../../../widgets/orders/orderStatusLook';
import { StatusBadge } from '../../../widgets/orders/statusBadge';
import { OrderNotFound } from './orderNotFound';
import { closePage } from './closePage';
import { useOrderOfId } from './useOrderOfId';

/**
 * Matched to PROGRESS_STEPS by position, so the two lists must keep the same length and order; a
 * step added there needs its icon at the same index here.
 */
const STEP_ICONS: readonly SvgIconComponent[] = [
  ShoppingCart,
  CheckCircleOutlined,
  LocalShippingOutlined,
  House,
];

/**
 * Card look shared by the order header, the progress section and the empty timeline notice, which
 * spreads it and then overrides the alignment and vertical padding.
 */
const sectionSx = {
  bgcolor: 'background.paper',
  borderRadius: '16px',
  p: 2,
  mb: 1.5,
  // The shadow colour sits inside a longer string, where sx does not resolve palette paths, so it
  // is read from the theme by a function. The parameter's type is written out because this object
  // stands outside an sx prop that could supply it.
  boxShadow: (theme: Theme) => `0 2px 8px ${theme.palette.shadow}`,
} as const;

/**
 * Where one order stands, in its light colours: header, the four-step progress, the expected
 * delivery and the stored timeline. It shows the order of its own id, loaded and followed live;
 * the record it was opened with stands in until then.
 */
export function OrderTrackingScreen({ order: given }: { readonly order: OrderModel }) {
  // Only the id of the given record is used for loading. The theme is read with useTheme further
  // down, beneath LightColours; calling it here instead would read the theme outside that wrapper.
  const { state, order: loaded, timeline, isTimelineLoading, failure, retry } = useOrderOfId(given.id);
  // The loaded order wins as soon as there is one, so a status that changed since the screen was
  // opened replaces the older one in the header and the steps alike.
  const order = loaded ?? given;
  return (
    <LightColours>
      <OrderTrackingPage
        order={order}
        state={state}
        isTimelineLoading={isTimelineLoading}
        timeline={timeline}
        failure={failure}
        onRetry={retry}
      />
    </LightColours>
  );
}

/**
 * Picks one body under a fixed app bar, which keeps the back button within reach in every state.
 * The order of the tests matters: a missing or failed order is reported before the timeline's
 * loading flag is looked at, so neither can be hidden behind a spinner.
 */
function OrderTrackingPage({
  order,
  state,
  isTimelineLoading,
  timeline,
  failure,
  onRetry,
}: {
  readonly order: OrderModel;
  /**
   * Borrowed from the hook's return type, so a state renamed there makes the comparisons below
   * fail to compile instead of silently never matching.
   */
  readonly state: ReturnType<typeof useOrderOfId>['state'];
  readonly isTimelineLoading: boolean;
  /**
   * Expected newest first: TimelineEntries highlights index 0 and nothing here sorts the list.
   */
  readonly timeline: readonly OrderTimelineModel[];
  /**
   * Reaches the user as the detail of the error view, and is read only when state is "failed".
   */
  readonly failure: string | undefined;
  readonly onRetry: () => void;
}) {
  const navigator = useNavigator();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'ground', color: 'text.primary' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: 'brand.main', color: 'brand.contrastText' }}>
        <Toolbar>
          <IconButton
            aria-label="Back"
            edge="start"
            onClick={() => closePage(navigator)}
            sx={{ color: 'inherit' }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20, ml: 1 }}>
            Track Order
          </Typography>
        </Toolbar>
      </AppBar>
      {state === 'missing' ? (
        <OrderNotFound />
      ) : state === 'failed' ? (
        // The record it was opened with is not shown as the order's state: it may be long past.
        <ListError detail={failure} onRetry={onRetry} />
      ) : isTimelineLoading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 12 }}>
          <CircularProgress sx={{ color: 'brand.main' }} aria-label="Loading order" />
        </Box>
      ) : (
        <Box sx={{ maxWidth: 880, mx: 'auto', p: 2, pb: 10 }}>
          <OrderHeader order={order} />
          <Progress status={order.orderStatus} />
          {timeline.length > 0 && <EstimatedDelivery order={order} />}
          <TimelineEntries entries={timeline} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The expected date gets a line here only when the order has one. EstimatedDelivery further down
 * treats the same gap differently and says that the date is still to be announced.
 */
function OrderHeader({ order }: { readonly order: OrderModel }) {
  return (
    <Box component="section" aria-label="Order" sx={sectionSx}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Order ID</Typography>
          <Typography sx={{ fontWeight: 700, color: 'brand.main', wordBreak: 'break-all' }}>
            {order.orderNumber}
          </Typography>
        </Box>
        <StatusBadge status={order.orderStatus} />
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
        <CalendarToday sx={{ fontSize: 18 }} aria-hidden />
        <Typography sx={{ fontSize: 14 }}>Ordered on {formatOrderDate(order.createdAt)}</Typography>
      </Box>
      {order.deliveryDate && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'brand.main', mt: 1 }}>
          <LocalShippingOutlined sx={{ fontSize: 18 }} aria-hidden />
          <Typography sx={{ fontSize: 14 }}>Expected by {formatOrderDate(order.deliveryDate)}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The four steps; a status off the way (cancelled, returned, refunded, or a text that names no
 * stage) shows as itself in their place, never as a first step.
 */
function Progress({ status }: { readonly status: string }) {
  // An index into the steps, or undefined for a status off the way. The test below compares with
  // undefined because 0 is a valid position: a truthiness check would send an order at the first
  // step to OffTheWay.
  const current = currentProgressStep(status);
  return (
    <Box component="section" aria-label="Order Progress" sx={sectionSx}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 2 }}>
        Order Progress
      </Typography>
      {current === undefined ? <OffTheWay status={status} /> : <Steps current={current} />}
    </Box>
  );
}

function OffTheWay({ status }: { readonly status: string }) {
  const { palette } = useTheme();
  // Colour and icon come from the status itself. The colour has to be a real value, not a palette
  // path, as it goes into alpha() and into the border string.
  const { label, color, Icon } = statusLook(status, palette);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          bgcolor: alpha(color, 0.12),
          border: `2px solid ${color}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ color }} aria-hidden />
      </Box>
      <Typography sx={{ fontWeight: 700, color }}>{label}</Typography>
    </Box>
  );
}

/**
 * Draws each step as a circle between two connector halves. With current at 2, steps 0 and 1 are
 * completed and show a check, step 2 is lit with its own icon and a glow, and step 3 stays grey.
 */
function Steps({ current }: { readonly current: number }) {
  return (
    <Box component="ol" sx={{ display: 'flex', listStyle: 'none', m: 0, p: 0 }}>
      {PROGRESS_STEPS.map((label, index) => {
        // Strictly before the current step, so the step the order is at keeps its own icon. That
        // holds for the last one too: with current at 3 the house is shown, not a check.
        const completed = index < current;
        const on = completed || index === current;
        // The assertion relies on STEP_ICONS having an entry for each label; without one, Icon
        // would be undefined and rendering would throw.
        const Icon = completed ? Check : STEP_ICONS[index]!;
        // The outer connector halves are hidden with visibility, not removed, so they still take
        // up their width and the first and last circles stay centred over their labels. The 3 in
        // the right-hand test is the last index of four steps and has to change with their number.
        // aria-current tells screen readers what the glow tells the eye.
        return (
          <Box
            component="li"
            key={label}
            aria-current={index === current ? 'step' : undefined}
            sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
              <Box
                sx={{
                  flex: 1,
                  height: 3,
                  bgcolor: completed ? 'brand.main' : 'divider',
                  visibility: index === 0 ? 'hidden' : 'visible',
                }}
              />
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  flexShrink: 0,
                  bgcolor: on ? 'brand.main' : 'surfaceVariant',
                  border: '2px solid',
                  borderColor: on ? 'brand.main' : 'text.secondary',
                  boxShadow: (theme) =>
                    index === current ? `0 0 10px ${alpha(theme.palette.brand.main, 0.5)}` : 'none',
                  color: on ? 'brand.contrastText' : 'text.secondary',
                }}
              >
                <Icon sx={{ fontSize: 20 }} aria-hidden />
              </Box>
              <Box
                sx={{
                  flex: 1,
                  height: 3,
                  bgcolor: completed ? 'brand.main' : 'divider',
                  visibility: index === 3 ? 'hidden' : 'visible',
                }}
              />
            </Box>
            <Typography
              sx={{
                mt: 0.75,
                fontSize: 12,
                textAlign: 'center',
                color: on ? 'brand.main' : 'text.secondary',
                fontWeight: on ? 700 : 500,
              }}
            >
              {label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Rendered only once the timeline has entries, so an order without any tracking shows the empty
 * notice alone and not a pending date above it.
 */
function EstimatedDelivery({ order }: { readonly order: OrderModel }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        mb: 1.5,
        borderRadius: '16px',
        bgcolor: 'brand.tint',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          // alpha() needs the resolved brand colour, while the icon inside can name it by path.
          bgcolor: (theme) => alpha(theme.palette.brand.main, 0.15),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <InfoOutlined sx={{ color: 'brand.main' }} aria-hidden />
      </Box>
      <Box>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Estimated Delivery</Typography>
        {order.deliveryDate ? (
          <Typography sx={{ fontWeight: 700, color: 'brand.main' }}>
            {formatOrderDate(order.deliveryDate)}
          </Typography>
        ) : (
          <Typography sx={{ color: 'text.secondary' }}>Delivery date TBA</Typography>
        )}
      </Box>
    </Box>
  );
}

function TimelineEntries({ entries }: { readonly entries: readonly OrderTimelineModel[] }) {
  const { palette } = useTheme();
  // Resolved once because the connectors, circle borders, glow and card outline all build on it
  // through alpha() or a border string, where a palette path would not work.
  const green = palette.brand.main;
  // The page renders this component even for an empty list, so the notice belongs here. Returning
  // early also means the code below can count on at least one entry.
  if (entries.length === 0) {
    return (
      <Box
        sx={{ ...sectionSx, display: 'flex', flexDirection: 'column', alignItems: 'center', py: 4, gap: 1 }}
      >
        <Timeline sx={{ fontSize: 56, color: 'divider' }} aria-hidden />
        <Typography sx={{ fontWeight: 700 }}>No tracking information yet</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>Check back soon for updates</Typography>
      </Box>
    );
  }
  return (
    <Box component="section" aria-label="Order Timeline">
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        Order Timeline
      </Typography>
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {entries.map((entry, index) => {
          // The first entry gets the filled circle, the tinted card and the thicker border. This
          // rests on position alone; timestamps are not compared.
          const newest = index === 0;
          // Looked up from the entry's own status, not the order's, so older entries keep the icon
          // of the stage they record.
          const Icon = statusLook(entry.status, palette).Icon;
          // The left column is a rail made of a 12px stub, the circle and a line that stretches to
          // the row's full height. The card's bottom margin counts towards that height, so the
          // line also crosses the gap to the next entry. The ends are made transparent, not
          // dropped, to keep the circles aligned: of three entries, the first hides its stub and
          // the third its lower line, and a single entry hides both.
          return (
            <Box component="li" key={index} sx={{ display: 'flex', gap: 1.5 }}>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <Box
                  sx={{ width: 2, height: 12, bgcolor: index === 0 ? 'transparent' : alpha(green, 0.5) }}
                />
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    border: `3px solid ${green}`,
                    boxShadow: `0 0 8px ${alpha(green, 0.33)}`,
                    bgcolor: newest ? 'brand.main' : 'background.paper',
                    color: newest ? 'brand.contrastText' : 'brand.main',
                    display: 'grid',
                    placeItems: 'center',
                    flexShrink: 0,
                  }}
                >
                  <Icon sx={{ fontSize: 18 }} aria-hidden />
                </Box>
                <Box
                  sx={{
                    width: 2,
                    flex: 1,
                    bgcolor: index === entries.length - 1 ? 'transparent' : alpha(green, 0.5),
                  }}
                />
              </Box>
              <Box
                sx={{
                  flex: 1,
                  minWidth: 0,
                  p: 1.5,
                  mb: 1.5,
                  borderRadius: '12px',
                  bgcolor: newest ? 'surfaceVariant' : 'background.paper',
                  border: newest ? `2px solid ${alpha(green, 0.2)}` : `1px solid ${palette.divider}`,
                }}
              >
                <Box
                  sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'flex-start' }}
                >
                  <Typography sx={{ fontWeight: 700 }}>{entry.title}</Typography>
                  <Box
                    sx={{
                      px: 1,
                      py: 0.25,
                      borderRadius: '8px',
                      bgcolor: 'brand.tint',
                      color: 'brand.main',
                      fontWeight: 700,
                      fontSize: 11,
                      flexShrink: 0,
                    }}
                  >
                    {orderStatusLabel(entry.status)}
                  </Box>
                </Box>
                <Typography sx={{ color: 'text.secondary', fontSize: 14, lineHeight: 1.5 }}>
                  {entry.description}
                </Typography>
                {entry.trackingNumber && (
                  <Box
                    sx={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      gap: 0.5,
                      mt: 0.75,
                      px: 1,
                      py: 0.25,
                      borderRadius: '8px',
                      // The tint needs a colour alpha() can parse, hence the function; the text
                      // colour on the next line names the same palette entry by path. The chip
                      // appears only for an entry with a tracking number, and a long number is cut
                      // with an ellipsis so that it cannot widen the card.
                      bgcolor: (theme) => alpha(theme.palette.orderStatus.confirmed, 0.1),
                      color: 'orderStatus.confirmed',
                      fontSize: 12,
                      maxWidth: '100%',
                    }}
                  >
                    <LocalShippingOutlined sx={{ fontSize: 14 }} aria-hidden />
                    <Box
                      component="span"
                      sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                    >
                      Tracking: {entry.trackingNumber}
                    </Box>
                  </Box>
                )}
                {entry.location && (
                  <Box
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 0.5,
                      mt: 0.75,
                      color: 'text.secondary',
                      fontSize: 13,
                    }}
                  >
                    <LocationOn sx={{ fontSize: 16 }} aria-hidden />
                    <Box
                      component="span"
                      sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                    >
                      {entry.location}
                    </Box>
                  </Box>
                )}
                <Typography sx={{ mt: 0.75, fontSize: 12, color: 'text.secondary' }}>
                  {formatOrderDateTime(entry.timestamp)}
                </Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
