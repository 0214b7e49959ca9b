/*
 * Draws the tracking view of one order purely from its props, with no state or loading of its own.
 * The order's status is used twice: it is compared with each timeline entry to decide which steps
 * look reached, and it decides whether the last card is shown as live or as a quieter link. The
 * entries pass through timelineToShow before they are drawn, so the step list never reads the
 * timeline prop directly. A press on the button gives haptic feedback and then calls the parent,
 * which decides what tracking opens.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import LocationOn from '@mui/icons-material/LocationOn';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Timeline from '@mui/icons-material/Timeline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

import type { OrderModel } from '../../../../core/models/orderModel';
import type { OrderTimelineModel } from '../../../../core/models/orderTimelineModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { formatOrderDateTime } from '../../../../core/formats/dateFormat';
import { isActiveOrderStatus } from '../../../services/orderStatusTable';
import { isEventCompleted, timelineToShow } from '../../../services/orderTimeline';
import { RiderDisc, statusArrival } from '../../../widgets/orders/arrivalEstimate';
import { stepIcon } from '../../../widgets/orders/orderStatusLook';
import { DeliveryAddressBlock, DetailCard } from './detailParts';

/**
 * The timeline prop is not necessarily what is drawn, since timelineToShow chooses the entries
 * from it and the order together. The onTrack callback can run for an inactive order too, because
 * the button is never disabled.
 */
export interface OrderTrackingTabProps {
  readonly order: OrderModel;
  readonly timeline: readonly OrderTimelineModel[];
  readonly onTrack: () => void;
}

/** The Tracking tab: the delivery address, the timeline (stored, or made from the status) and live tracking. */
export function OrderTrackingTab({ order, timeline, onTrack }: OrderTrackingTabProps) {
  return (
    <>
      <DetailCard title="Delivery Address" Icon={LocationOn}>
        <DeliveryAddressBlock order={order} />
      </DetailCard>
      <DetailCard title="Order Timeline" Icon={Timeline}>
        <StepList order={order} entries={timelineToShow(order, timeline)} />
      </DetailCard>
      <DetailCard title="Track Order" Icon={MapOutlined}>
        <TrackLive order={order} onTrack={onTrack} />
      </DetailCard>
    </>
  );
}

/**
 * Draws the entries in the order given and does no sorting, so the caller settles the sequence.
 * Each step prints its timestamp whether or not it has been reached; the description and location
 * are left out when empty. No entries give an empty list element.
 */
function StepList({
  order,
  entries,
}: {
  readonly order: OrderModel;
  readonly entries: readonly OrderTimelineModel[];
}) {
  const { palette } = useTheme();
  // The colour value itself is needed here because alpha() works on real colours; a palette path
  // such as 'brand.main' is resolved by sx only for plain colour keys, not inside a shadow string.
  const green = palette.brand.main;
  return (
    <Box component="ol" aria-label="Order timeline" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {entries.map((entry, index) => {
        // Judged for each entry on its own, from the order's present status and not from the
        // entry's timestamp. Nothing here forces the reached steps to form an unbroken run from
        // the top.
        const reached = isEventCompleted(order.orderStatus, entry.status);
        const Icon = stepIcon(entry.status);
        // The last step gets no bottom padding and no connecting line. With three entries that is
        // index 2; with a single entry index 0 is already last, so no line is drawn. A connector
        // takes its colour from the step above it, not from the one it leads to.
        const last = index === entries.length - 1;
        // The index is enough as a key because a row holds no state, and it stays unique even if
        // two entries share a status or title. The label adds "(not yet)" because the difference
        // is otherwise carried by colour alone, which a screen reader does not convey.
        return (
          <Box
            component="li"
            key={index}
            aria-label={`${entry.title}${reached ? '' : ' (not yet)'}`}
            sx={{ display: 'flex', gap: 1.5, pb: last ? 0 : 2 }}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  flexShrink: 0,
                  bgcolor: reached ? 'brand.main' : 'surfaceVariant',
                  border: '2px solid',
                  borderColor: reached ? 'brand.main' : 'text.secondary',
                  boxShadow: reached ? `0 4px 10px ${alpha(green, 0.3)}` : 'none',
                  color: reached ? 'brand.contrastText' : 'text.secondary',
                }}
              >
                <Icon sx={{ fontSize: 20 }} aria-hidden />
              </Box>
              {!last && (
                <Box sx={{ width: 2, height: 40, bgcolor: reached ? alpha(green, 0.3) : 'divider' }} />
              )}
            </Box>
            <Box sx={{ minWidth: 0, pt: 0.5 }}>
              <Typography
                sx={{
                  fontWeight: 700,
                  // Reached steps are titled in the brand green on the dark surface only.
                  color: reached
                    ? palette.mode === 'dark'
                      ? 'brand.main'
                      : 'text.primary'
                    : 'text.secondary',
                }}
              >
                {entry.title}
              </Typography>
              {entry.description !== '' && (
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{entry.description}</Typography>
              )}
              <Box
                sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', mt: 0.25 }}
              >
                <AccessTime sx={{ fontSize: 14 }} aria-hidden />
                <Typography sx={{ fontSize: 12 }}>{formatOrderDateTime(entry.timestamp)}</Typography>
              </Box>
              {entry.location && (
                <Box
                  sx={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 0.5,
                    mt: 0.75,
                    px: 1,
                    py: 0.25,
                    borderRadius: '8px',
                    bgcolor: 'brand.tint',
                    color: 'brand.main',
                    fontSize: 12,
                  }}
                >
                  <LocationOn sx={{ fontSize: 14 }} aria-hidden />
                  {entry.location}
                </Box>
              )}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One button and one callback serve both cases; only the wording, icon and colours change with the
 * status. The estimate panel above it appears for active orders alone.
 */
function TrackLive({ order, onTrack }: { readonly order: OrderModel; readonly onTrack: () => void }) {
  const green = useTheme().palette.brand.main;
  const active = isActiveOrderStatus(order.orderStatus);
  // Looked up for whatever status the order has, but shown only inside the active branch, so its
  // texts for other statuses do not reach the page.
  const arrival = statusArrival(order.orderStatus);
  // The haptic call is not awaited, so onTrack runs within the same click.
  const track = () => {
    HapticFeedback.lightImpact();
    onTrack();
  };
  // The hover colour is set for both cases because a contained Button would otherwise turn to the
  // theme's primary shade under the pointer.
  return (
    <>
      {active && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            mb: 1.5,
            borderRadius: '12px',
            background: `linear-gradient(135deg, ${alpha(green, 0.15)}, ${alpha(green, 0.05)})`,
            border: `1px solid ${green}`,
          }}
        >
          <RiderDisc color={green} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{arrival.estimate}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{arrival.message}</Typography>
          </Box>
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disableElevation={!active}
        startIcon={active ? <LocationOn /> : <MapOutlined />}
        onClick={track}
        sx={{
          minHeight: 48,
          borderRadius: '12px',
          textTransform: 'none',
          fontWeight: 700,
          bgcolor: active ? 'brand.main' : 'surfaceVariant',
          color: active ? 'brand.contrastText' : 'text.primary',
          boxShadow: active ? `0 6px 14px ${alpha(green, 0.3)}` : 'none',
          '&:hover': { bgcolor: active ? 'brand.main' : 'divider' },
        }}
      >
        {active ? 'Track Live' : 'View Tracking'}
      </Button>
    </>
  );
}
