/*
 * Draws the bottom sheet where a shopper chooses a delivery location, and acts on the choice.
 * `AddressBottomSheet.show` opens a modal around `AddressSheet`, which offers the device's
 * position, a blank new address, and one row per address held by `AddressProvider`. Locating runs
 * in steps: device position, place lookup, closing the sheet, then pushing the add-address page
 * with the found place passed along. A failed step keeps the sheet open and puts its message under
 * the location tile. Where a choice leaves the sheet, `close` is called before the navigation or
 * the provider call.
 */
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Palette } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import type { AddressModel } from '../../../core/models/addressModel';
import { errorText } from '../../../core/error/appException';
import { HapticFeedback } from '../../../platform/device/haptics';
import { currentPosition } from '../../../platform/device/geolocation';
import { logLine } from '../../../platform/log/logger';
import { useRead, useWatch } from '../../../platform/state/holderHooks';
import { showModalBottomSheet } from '../../../platform/ui/bottomSheet';
import type { NavigatorState } from '../../../platform/ui/navigatorState';
import { useNavigator } from '../../../platform/ui/routeContext';
import { lookUpPlaces } from '../../../services/location/placeLookup';
import { AddressProvider } from '../../providers/addressProvider';
import { pushRoute, type LocatedAddress } from '../../services/appNavigation';
import { sheetPlaceText } from './headerRules';

/** The sheet waits this long for a position before it gives up. */
export const SHEET_POSITION_TIMEOUT_MS = 10_000;

/**
 * What the location tile says when locating fails: `servicesOff` answers a position of kind
 * 'unavailable', `denied` one of kind 'denied', and `failed` covers whatever is thrown on the way,
 * the place lookup included.
 */
export const SHEET_TEXTS = {
  servicesOff: 'Enable location services',
  denied: 'Location permission denied',
  failed: 'Failed to get location',
} as const;

interface TileProps {
  readonly icon: ReactNode;
  /**
   * Must be an actual colour value, because it goes through `alpha` to tint the icon's square; a
   * theme path such as 'text.secondary' cannot be parsed there.
   */
  readonly colour: string;
  readonly title: string;
  /**
   * Carries its own colour, since the same line shows either an error or the place that was found.
   */
  readonly subtitle?: { readonly text: string; readonly colour: string };
  readonly loading?: boolean;
  readonly onTap: () => void;
}

/**
 * While `loading`, the click handler is taken off and `aria-disabled` is set instead of the real
 * `disabled`, so the button can keep keyboard focus while its icon is replaced by the spinner.
 */
function CompactTile({ icon, colour, title, subtitle, loading = false, onTap }: TileProps) {
  return (
    <ButtonBase
      onClick={loading ? undefined : onTap}
      aria-disabled={loading || undefined}
      aria-busy={loading || undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.25,
        textAlign: 'left',
        borderRadius: '10px',
        bgcolor: 'surfaceVariant',
        border: 1,
        borderColor: 'outline',
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '8px',
          display: 'grid',
          placeItems: 'center',
          color: colour,
          bgcolor: alpha(colour, 0.12),
        }}
      >
        {loading ? (
          <CircularProgress size={16} thickness={4} sx={{ color: colour }} aria-label="Locating" />
        ) : (
          icon
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{title}</Typography>
        {subtitle && (
          <Typography role="status" sx={{ fontSize: 11, color: subtitle.colour }}>
            {subtitle.text}
          </Typography>
        )}
      </Box>
      <ChevronRightRounded sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * Matches without regard to case, so "HOME" and "Home" get the same mark. The colours are read
 * from the palette as values, not theme paths, because `AddressItem` passes them to `alpha`.
 */
function typeMark(type: string | undefined, palette: Palette): { icon: ReactNode; colour: string } {
  const lower = type?.toLowerCase();
  if (lower === 'home')
    return { icon: <HomeRounded sx={{ fontSize: 16 }} />, colour: palette.addressType.home };
  if (lower === 'work')
    return { icon: <WorkRounded sx={{ fontSize: 16 }} />, colour: palette.addressType.office };
  // Reached by a missing type as well as by one that is neither home nor work.
  return { icon: <LocationOnRounded sx={{ fontSize: 16 }} />, colour: palette.text.secondary };
}

/**
 * The default address stands out by tint, border, badge and tick. The `aria-label` replaces the
 * row's inner text for assistive technology, so it has to repeat the type and the default state,
 * as in "Home, default: " followed by the address line.
 */
function AddressItem({ address, onTap }: { address: AddressModel; onTap: () => void }) {
  const { palette } = useTheme();
  const mark = typeMark(address.addressType, palette);
  const green = palette.brand.main;
  // Shared by the visible row, which cuts it to a single line with an ellipsis, and the accessible
  // name, which keeps it whole.
  const line = `${address.addressLine1}, ${address.city}, ${address.state} ${address.zipcode}`;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${address.addressType ?? 'Other'}${address.isDefault ? ', default' : ''}: ${line}`}
      aria-current={address.isDefault ? 'true' : undefined}
      sx={{
        width: '100%',
        mt: 0.75,
        p: 1.25,
        gap: 1.25,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '10px',
        ...(address.isDefault
          ? { bgcolor: alpha(green, 0.08), border: `1px solid ${alpha(green, 0.3)}` }
          : { bgcolor: 'background.paper', border: `1px solid ${palette.outline}` }),
      }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          flexShrink: 0,
          borderRadius: '8px',
          display: 'grid',
          placeItems: 'center',
          color: mark.colour,
          bgcolor: alpha(mark.colour, 0.1),
        }}
      >
        {mark.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{address.addressType ?? 'Other'}</Typography>
          {address.isDefault && (
            <Box
              sx={{
                px: 0.5,
                borderRadius: '4px',
                fontSize: 8,
                fontWeight: 800,
                color: green,
                bgcolor: alpha(green, 0.15),
              }}
            >
              DEFAULT
            </Box>
          )}
        </Box>
        <Typography
          sx={{
            fontSize: 11,
            color: 'text.secondary',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {line}
        </Typography>
      </Box>
      {address.isDefault && <CheckCircleRounded sx={{ color: green, fontSize: 20 }} />}
    </ButtonBase>
  );
}

/**
 * Each update replaces the whole object rather than merging into it. Starting another attempt with
 * `{ locating: true }` therefore also drops the previous error or place, and those two are never
 * set together.
 */
interface SheetState {
  readonly locating: boolean;
  readonly error?: string;
  readonly place?: string;
}

function AddressSheet({ close }: { close: () => void }) {
  const addresses = useWatch(AddressProvider).addresses;
  // The calls `loadAddresses` and `setDefaultAddress` go through this holder, and the effect below
  // depends on it, while the list that is drawn comes from the watched value above.
  const holder = useRead(AddressProvider);
  const navigator = useNavigator();
  const { palette } = useTheme();
  const green = palette.brand.main;
  const [state, setState] = useState<SheetState>({ locating: false });
  // Tells async work whether the sheet is still there. Locating can outlast it, and must not set
  // state or open a page after the shopper has closed it.
  const mounted = useRef(true);
  // Kept beside `state.locating` because a ref changes at once. Two quick taps handled before the
  // next render would both still read the old state as false and start two lookups.
  const locating = useRef(false);

  // Sets `mounted` back to true on each run, since the ref outlives a cleanup: under React's
  // strict mode in development the effect is cleaned up and run again, and would otherwise leave
  // it false.
  useEffect(() => {
    mounted.current = true;
    // The holder keeps one listener per shopper; asking again only starts one that is missing.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) holder.loadAddresses();
    });
    // Cancelling the frame means a sheet closed before its first frame never asks for the
    // addresses.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [holder]);

  // Takes the device's position, turns it into a place and carries it to the add-address page.
  // Failures end in the sheet's own text, so the returned promise needs no handling by the tile.
  const locateDevice = async () => {
    if (locating.current) return;
    locating.current = true;
    HapticFeedback.lightImpact();
    setState({ locating: true });
    // Ends the spinner and shows the message in one update; once the sheet is gone it does
    // nothing.
    const fail = (error: string) => {
      if (mounted.current) setState({ locating: false, error });
    };
    try {
      const position = await currentPosition(SHEET_POSITION_TIMEOUT_MS);
      // Returning from inside the `try` still passes through `finally`, so the tile can be tapped
      // again after this or a refused permission.
      if (position.kind === 'unavailable') return fail(SHEET_TEXTS.servicesOff);
      if (position.kind === 'denied') return fail(SHEET_TEXTS.denied);
      // Thrown to the `catch` below so that the detailed message reaches the log while the shopper
      // reads only the general text.
      if (position.kind === 'failed') throw new Error(position.message);
      const places = await lookUpPlaces({ latitude: position.latitude, longitude: position.longitude });
      // The shopper may have closed the sheet during either wait above; going on would push a page
      // nobody is asking for any more.
      if (!mounted.current) return;
      const place = places[0];
      // A lookup that finds nothing just stops the spinner: no message is shown and no page opens.
      if (!place) return setState({ locating: false });
      const text = sheetPlaceText(place);
      setState({ locating: false, place: text });
      // The coordinates are the device's own, not the looked-up place's; only the text, city,
      // state and postal code come from the lookup.
      const located: LocatedAddress = {
        latitude: position.latitude,
        longitude: position.longitude,
        address: text,
        city: place.locality,
        state: place.administrativeArea,
        pincode: place.postalCode,
      };
      close();
      // Not awaited, so `finally` frees the tile without waiting for the pushed page to be done.
      void pushRoute(navigator, '/checkout/add-address', located);
    } catch (error) {
      logLine(`⚠️ Location error: ${errorText(error)}`);
      fail(SHEET_TEXTS.failed);
    } finally {
      // Runs on every way out: success, early return and thrown error. Without it the guard at the
      // top would refuse all later attempts.
      locating.current = false;
    }
  };

  // An error takes precedence over a place; with neither, as before the first attempt and during
  // one, the tile has no second line.
  const subtitle = state.error
    ? { text: state.error, colour: palette.error.main }
    : state.place
      ? { text: state.place, colour: green }
      : undefined;

  // The column is capped at 75% of the viewport height, and only the inner box scrolls, so the
  // handle, heading and close button stay in view above a long list. Its bottom padding adds 12px
  // to the device's safe area.
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        maxHeight: '75dvh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: '2px', bgcolor: 'grey.400', mx: 'auto', mt: 1.25 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 800 }}>
          Delivery Location
        </Typography>
        <IconButton
          aria-label="Close"
          onClick={() => close()}
          size="small"
          sx={{ bgcolor: 'surfaceVariant' }}
        >
          <CloseRounded sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
        <CompactTile
          icon={<MyLocationRounded sx={{ fontSize: 18 }} />}
          colour={palette.info.main}
          title="Use current location"
          subtitle={subtitle}
          loading={state.locating}
          onTap={() => void locateDevice()}
        />
        <Box sx={{ height: 6 }} />
        <CompactTile
          icon={<AddLocationAltRounded sx={{ fontSize: 18 }} />}
          colour={green}
          title="Add new address"
          onTap={() => {
            // No located address is passed here, unlike the push after locating, so the page
            // receives nothing to start from.
            close();
            void pushRoute(navigator, '/checkout/add-address');
          }}
        />
        {addresses.length > 0 && (
          <Box component="section" aria-label="Saved Addresses" sx={{ mt: 2 }}>
            <Typography
              sx={{
                fontSize: 10,
                fontWeight: 800,
                letterSpacing: 0.8,
                color: 'text.secondary',
                textTransform: 'uppercase',
              }}
            >
              Saved Addresses
            </Typography>
            {addresses.map((address) => (
              <AddressItem
                key={address.id}
                address={address}
                onTap={() => {
                  // The sheet closes at once and does not wait for the change of default. Tapping
                  // the address that is already the default only closes it, with no call to the
                  // provider.
                  close();
                  if (!address.isDefault) void holder.setDefaultAddress(address.id);
                }}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The delivery location sheet: the current position, a new address, or a saved one made the default. */
export const AddressBottomSheet = {
  // The sheet paints its own background and rounded top corners, hence the transparent modal. The
  // final `then` drops any value the modal settles with, while a rejection still reaches the
  // caller.
  show(navigator: NavigatorState): Promise<void> {
    return showModalBottomSheet<void>(navigator, (close) => <AddressSheet close={() => close()} />, {
      isScrollControlled: true,
      transparent: true,
      label: 'Delivery Location',
    }).then(() => undefined);
  },
};
