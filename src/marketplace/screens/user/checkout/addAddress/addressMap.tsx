/*
 * Draws the map with a pin fixed over its centre and, when allowed, a chip to confirm that point.
 * It keeps no state of its own: the parent passes in what to show, and map events and the chip's
 * press go straight back through callbacks. The map moves beneath the pin, so choosing a point
 * means moving the camera.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';

import type { CameraPosition, LatLng, MapController } from '../../../../../platform/maps/maps';
import { MapView } from '../../../../../platform/maps/mapView';

/**
 * Shared by the opening camera and the screen's jump to the current position, so both end at the
 * same zoom.
 */
export const ADDRESS_MAP_ZOOM = 16;

export interface AddressMapProps {
  /**
   * Feeds the initial camera; later moves by the screen go through the controller from
   * onMapCreated.
   */
  readonly start: LatLng;
  /**
   * Swaps the pin icon for a spinner and hides the chip, even while showConfirmChip is true.
   */
  readonly fetching: boolean;
  readonly showConfirmChip: boolean;
  readonly onMapCreated: (controller: MapController) => void;
  /**
   * The camera's target is the point under the pin, so the parent can store it directly.
   */
  readonly onCameraMove: (camera: CameraPosition) => void;
  readonly onCameraIdle: () => void;
  readonly onConfirm: () => void;
}

/**
 * The map under a fixed centre pin: the point that counts is the map's centre, where the pin's
 * tip stands; the "Confirm" chip sits just below it.
 */
export function AddressMap(props: AddressMapProps) {
  const { start, fetching, showConfirmChip, onConfirm } = props;
  const { palette } = useTheme();
  const brand = palette.brand.main;
  // The pin is shifted up by its full height, so its 44 px head and 12 px stem end at the centre
  // instead of covering it. It ignores pointer events, so drags that begin on it reach the map.
  // The chip starts 10 px below the centre and does take presses.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <MapView
        initialCamera={{ target: start, zoom: ADDRESS_MAP_ZOOM }}
        dark={palette.mode === 'dark'}
        label="Delivery location map"
        tapMovesCamera
        onMapCreated={props.onMapCreated}
        onCameraMove={props.onCameraMove}
        onCameraIdle={props.onCameraIdle}
      />
      <Box
        role="img"
        aria-label={fetching ? 'Looking up the address' : 'Delivery location pin'}
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -100%)',
          zIndex: 600,
          pointerEvents: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${brand}, ${alpha(brand, 0.8)})`,
            boxShadow: `0 4px 12px ${alpha(palette.common.black, 0.3)}`,
            color: 'brand.contrastText',
          }}
        >
          {fetching ? <CircularProgress size={20} sx={{ color: 'inherit' }} /> : <LocationOnIcon />}
        </Box>
        <Box sx={{ width: 3, height: 12, bgcolor: brand, borderRadius: '1px' }} />
      </Box>
      {showConfirmChip && !fetching ? (
        <ButtonBase
          onClick={onConfirm}
          sx={{
            position: 'absolute',
            left: '50%',
            top: 'calc(50% + 10px)',
            transform: 'translateX(-50%)',
            zIndex: 600,
            gap: 0.5,
            px: 1.5,
            minHeight: 32,
            borderRadius: '16px',
            border: `1.5px solid ${brand}`,
            bgcolor: 'background.paper',
            color: brand,
            fontWeight: 700,
            fontSize: 13,
            boxShadow: `0 2px 8px ${alpha(palette.common.black, 0.2)}`,
          }}
        >
          <CheckCircleIcon sx={{ fontSize: 18 }} />
          Confirm
        </ButtonBase>
      ) : null}
    </Box>
  );
}
