/*
 * Draws a placeholder picture with a fixed "Live Tracking" chip and the delivery address below.
 * The props reach only the address block; the picture and the chip are the same for each order.
 */
import GpsFixed from '@mui/icons-material/GpsFixed';
import LocationOn from '@mui/icons-material/LocationOn';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

/**
 * A theme palette path, not a CSS colour: it works where sx looks up colours, as in color, but not
 * inside a composed string such as a shadow.
 */
const GREEN = 'leaf.main';

/**
 * Only the address is required; the other parts share one line below it.
 */
export interface TrackingMapProps {
  readonly address: string;
  readonly city?: string | undefined;
  readonly state?: string | undefined;
  readonly postalCode?: string | undefined;
}

/**
 * A card in the shape of a map with the delivery address under it. It draws no map: the live
 * map is the tracking page's.
 */
export function TrackingMap({ address, city, state, postalCode }: TrackingMapProps) {
  // Undefined parts are dropped before joining, so they leave no stray commas: city 'Pune', no
  // state and postal code '411001' give 'Pune, 411001'. With all three undefined the line is
  // empty, and its minHeight of 16 keeps the card's height steady.
  const place = [city, state, postalCode].filter((part) => part !== undefined).join(', ');
  return (
    <Box
      sx={{
        border: '1px solid',
        borderColor: 'grey.200',
        borderRadius: '12px',
        overflow: 'hidden',
        // Shadow strings are not searched for palette names, so the colour is read from the theme
        // through a function.
        boxShadow: ({ palette }) => `0 2px 6px ${alpha(palette.common.black, 0.05)}`,
        bgcolor: 'background.paper',
      }}
    >
      <Box
        sx={{ position: 'relative', height: 250, bgcolor: 'grey.100', display: 'grid', placeItems: 'center' }}
      >
        <MapOutlined sx={{ fontSize: 100, color: 'grey.300' }} aria-hidden />
        <Box
          sx={{
            position: 'absolute',
            top: 20,
            right: 20,
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.5,
            py: 0.75,
            borderRadius: '20px',
            bgcolor: 'background.paper',
            boxShadow: ({ palette }) => `0 2px 8px ${alpha(palette.common.black, 0.12)}`,
            color: GREEN,
          }}
        >
          <GpsFixed sx={{ fontSize: 16 }} aria-hidden />
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Live Tracking</Typography>
        </Box>
      </Box>
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5 }}>
          <LocationOn sx={{ color: GREEN, fontSize: 18 }} aria-hidden />
          <Typography sx={{ fontSize: 13, fontWeight: 800, color: 'text.primary' }}>
            Delivery Address
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: 'grey.800' }}>{address}</Typography>
        <Typography sx={{ fontSize: 11, color: 'text.secondary', minHeight: 16 }}>{place}</Typography>
      </Box>
    </Box>
  );
}
