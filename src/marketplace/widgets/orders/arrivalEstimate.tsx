import DeliveryDining from '@mui/icons-material/DeliveryDining';
import Box from '@mui/material/Box';

import { DeliveryTrackingService } from '../../services/deliveryTrackingService';

const tracking = new DeliveryTrackingService();

export interface StatusArrival {
  /** "Arriving in …", from the status's usual time left. */
  readonly estimate: string;
  /** What the status means for the shopper waiting. */
  readonly message: string;
}

/** What the order list and the order's page tell the shopper of an active order's arrival. */
export function statusArrival(status: string): StatusArrival {
  return {
    estimate: tracking.formatETAWithPrefix(tracking.getEstimatedMinutes(status)),
    message: tracking.getStatusMessage(status),
  };
}

/** The delivery rider on a round disc of the given colour's tint, beside an arrival estimate. */
export function RiderDisc({ color }: { readonly color: string }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: `${color}26`,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      <DeliveryDining sx={{ color }} aria-hidden />
    </Box>
  );
}
