/*
 * Lets a shopper pick a delivery point on a map and fill in the address that goes with it.
 * Locating the device comes first and a spinner stands in for the map meanwhile. After that,
 * camera events keep the chosen point in a ref and decide when the confirm chip shows. Confirming
 * looks the point up, asks the shopper about the result, and merges an accepted place into the
 * form state that the panel and the pickers also edit. Saving validates that state, combines it
 * with the latest point and pops the route with the stored address. Code that resumes after a wait
 * checks that the screen is still shown before touching it.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { errorText } from '../../../../../core/error/appException';
import { currentPosition } from '../../../../../platform/device/geolocation';
import { HapticFeedback } from '../../../../../platform/device/haptics';
import { logLine } from '../../../../../platform/log/logger';
import type { CameraPosition, LatLng, MapController } from '../../../../../platform/maps/maps';
import { useRead } from '../../../../../platform/state/holderHooks';
import { showModalBottomSheet } from '../../../../../platform/ui/bottomSheet';
import { useFormSubmit } from '../../../../../platform/ui/formSubmit';
import { useIsShown, useNavigator, useWhenOnTop } from '../../../../../platform/ui/routeContext';
import { useSnackBar } from '../../../../../platform/ui/snackBar';
import { AuthService } from '../../../../../services/auth/authService';
import {
  GeocodingTimeoutError,
  lookUpPlaces,
  placeDataCredit,
} from '../../../../../services/location/placeLookup';
import { AddressProvider } from '../../../../providers/addressProvider';
import { showCheckoutMessage } from '../checkoutMessages';
import { ADDRESS_MAP_ZOOM, AddressMap } from './addressMap';
import {
  addressFormError,
  addressFromForm,
  EMPTY_ADDRESS_FORM,
  fillAddressLines,
  type AddressFormValues,
} from './addressForm';
import { AddressPanel } from './addressPanel';
import { showAddressConfirmationDialog } from './confirmLocationDialog';
import { showLocationServiceDialog, showPermissionDeniedDialog } from './locationDialogs';
import { LocationSelector } from './locationSelector';
import {
  chooseCity,
  chooseDistrict,
  chooseState,
  enterManually,
  fillPlaceLevels,
  NO_PLACE,
  setManualText,
  type PlaceLevel,
  type PlaceLevels,
} from './placeLevels';
import { IndiaLocations } from '../../../../../core/models/indiaLocations';
import type { Place } from '../../../../../platform/geocoding/geocoding';

/**
 * Used for both the initial camera and the selected point until a position arrives, so the two
 * agree from the first render. It stays in force when the device gives no position.
 */
export const START_POSITION: LatLng = { latitude: 28.6139, longitude: 77.209 };
/** The pause after the map stops before "Confirm" shows. */
export const CONFIRM_CHIP_DELAY_MS = 300;
/**
 * Leaves the success message in view for a moment before the screen closes.
 */
const CLOSE_AFTER_SAVE_MS = 600;

function FloatingButton({
  label,
  onClick,
  children,
}: {
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 44,
        height: 44,
        borderRadius: '12px',
        bgcolor: 'background.paper',
        color: 'text.primary',
        boxShadow: (theme) => `0 2px 10px ${alpha(theme.palette.common.black, 0.18)}`,
        '&:hover': { bgcolor: 'surfaceVariant' },
      }}
    >
      {children}
    </IconButton>
  );
}

/**
 * Cannot be cancelled, so whoever awaits it must check again that the screen is still there.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function logPlace(place: Place): void {
  logLine(`📍 Placemark: ${JSON.stringify(place)}`);
  logLine(`🔍 Street: ${place.street}`);
  logLine(`🔍 SubLocality: ${place.subLocality}`);
  logLine(`🔍 Thoroughfare: ${place.thoroughfare}`);
  logLine(`🔍 Locality: ${place.locality}`);
  logLine(`🔍 SubAdministrativeArea: ${place.subAdministrativeArea}`);
  logLine(`🔍 AdministrativeArea: ${place.administrativeArea}`);
  logLine(`🔍 PostalCode: ${place.postalCode}`);
}

/**
 * Creates one delivery address: a map under a fixed pin chooses the point, the form below holds
 * the rest. Closes with the new address after a save, with nothing when left otherwise.
 */
export function AddAddressScreen() {
  const authService = useRead(AuthService);
  const addresses = useRead(AddressProvider);
  const navigator = useNavigator();
  const messenger = useSnackBar();
  const isShown = useIsShown();
  const whenOnTop = useWhenOnTop();
  const brand = useTheme().palette.brand.main;

  // Starts true so that the map mounts only after the first position request has settled; the
  // first camera can then open at the device's position.
  const [isLoadingLocation, setLoadingLocation] = useState(true);
  const [start, setStart] = useState(START_POSITION);
  const [isFetchingAddress, setFetchingAddress] = useState(false);
  const [showConfirmChip, setShowConfirmChip] = useState(false);
  const [form, setForm] = useState<AddressFormValues>({ ...EMPTY_ADDRESS_FORM, places: NO_PLACE });
  // Held in a ref because the camera reports moves often and nothing drawn depends on the point.
  // Handlers read the latest value without a render for every move.
  const selectedLocation = useRef(START_POSITION);
  const mapController = useRef<MapController | undefined>(undefined);
  const cameraIdleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Mirrors the isFetchingAddress state. The chip timer runs later, from a closure of an earlier
  // render, and would see an outdated state value there.
  const fetching = useRef(false);
  // A save whose default switch failed keeps its id, so pressing again rewrites that address.
  const savedId = useRef<string | undefined>(undefined);

  const message = (text: string, isError = false) => showCheckoutMessage(messenger, text, { isError });

  // Serves both the opening of the screen and the "Use current location" button, so it must work
  // with and without a map.
  const getCurrentLocation = async () => {
    const result = await currentPosition();
    if (!isShown()) return;
    if (result.kind === 'position') {
      const position = { latitude: result.latitude, longitude: result.longitude };
      selectedLocation.current = position;
      // Before the map exists the position becomes its initial camera; afterwards the start is
      // left alone and the controller animates there instead. On opening, the controller is still
      // undefined, so the animateCamera call below does nothing.
      setStart((previous) => (mapController.current ? previous : position));
      setLoadingLocation(false);
      mapController.current?.animateCamera(position, ADDRESS_MAP_ZOOM);
      return;
    }
    // A failed request is only logged, while a denied or unavailable one leads to a dialog. The
    // dialog is not awaited, so the spinner gives way to the map at once, at the start position.
    if (result.kind === 'failed') logLine(`Error getting location: ${result.message}`);
    else void askForLocation(result.kind);
    setLoadingLocation(false);
  };

  // A sheet or page opened above this one while the position was asked for keeps the screen: the
  // question waits until the shopper is back here.
  const askForLocation = async (problem: 'denied' | 'unavailable') => {
    // A false answer means the question is dropped and no dialog opens.
    if (!(await whenOnTop())) return;
    if (problem === 'denied') await showPermissionDeniedDialog(navigator);
    else await showLocationServiceDialog(navigator);
  };

  useEffect(() => {
    void getCurrentLocation();
    return () => clearTimeout(cameraIdleTimer.current);
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Clearing the timer here matters as much as hiding the chip: a timer left over from an earlier
  // stop would bring the chip back in the middle of a drag.
  const onCameraMove = (camera: CameraPosition) => {
    selectedLocation.current = camera.target;
    clearTimeout(cameraIdleTimer.current);
    setShowConfirmChip(false);
  };

  // Restarts the pause on each stop. If the map stops at 0 ms, moves at 200 ms and stops again at
  // 500 ms, the first timer is cancelled and the chip shows at 800 ms.
  const onCameraIdle = () => {
    clearTimeout(cameraIdleTimer.current);
    cameraIdleTimer.current = setTimeout(() => {
      if (isShown() && !fetching.current) setShowConfirmChip(true);
    }, CONFIRM_CHIP_DELAY_MS);
  };

  // The only place that changes the ref and the state, which keeps them equal.
  const setFetching = (value: boolean) => {
    fetching.current = value;
    setFetchingAddress(value);
  };

  // Merges into the current form rather than the one seen when the lookup began, so text typed
  // meanwhile is kept where the place has nothing to offer. Name, phone and landmark are not
  // touched.
  const fillAddressFields = (place: Place) => {
    setForm((current) => ({
      ...current,
      ...fillAddressLines(current, place),
      places: fillPlaceLevels(current.places, place),
    }));
    HapticFeedback.mediumImpact();
    message('Address detected! Please review.');
  };

  // Looks the point up, then fills the form only after the shopper accepts the place. The fetching
  // flag stays set while the dialog is open, so the chip is hidden and a second lookup cannot be
  // started from it.
  const getAddressFromLatLng = async (position: LatLng) => {
    if (!isShown()) return;
    setFetching(true);
    try {
      const places = await lookUpPlaces(position);
      if (!isShown()) return;
      const place = places[0];
      if (!place) {
        message('No address found', true);
        return;
      }
      logPlace(place);
      // One of the three parts is enough to go on. A place with nothing but a postal code, for
      // example, is refused here.
      if (place.street === '' && place.subLocality === '' && place.locality === '') {
        message('Insufficient address data', true);
        return;
      }
      // The lookup may finish while a picker sheet covers the screen, so the dialog waits its
      // turn.
      if (!(await whenOnTop())) return;
      const accepted = await showAddressConfirmationDialog(navigator, place, placeDataCredit());
      if (accepted === true && isShown()) fillAddressFields(place);
    } catch (error) {
      // A timeout gets its own message; every other error shares the general one. Both are logged
      // even if the screen has gone.
      if (error instanceof GeocodingTimeoutError) {
        logLine(`Timeout: ${errorText(error)}`);
        if (isShown()) message('Request timed out', true);
      } else {
        logLine(`Error: ${errorText(error)}`);
        if (isShown()) message('Unable to fetch address', true);
      }
    } finally {
      // Runs after the early returns above as well, so no path leaves the spinner on the pin while
      // the screen is shown. If the map has not moved, the chip then appears again.
      if (isShown()) setFetching(false);
    }
  };

  const confirmLocationManually = async () => {
    HapticFeedback.mediumImpact();
    // Reads the ref at the moment of the press, so the lookup uses the point under the pin now.
    await getAddressFromLatLng(selectedLocation.current);
  };

  const updatePlaces = (change: (places: PlaceLevels) => PlaceLevels) =>
    setForm((current) => ({ ...current, places: change(current.places) }));

  // Opens the list for one level. District and city depend on the level above, so without a
  // selected parent the shopper gets a message and no sheet.
  const openPicker = (level: PlaceLevel) => {
    const { places } = form;
    if (level === 'district' && !places.selectedState) return message('Please select state first', true);
    if (level === 'city' && !places.selectedDistrict) return message('Please select district first', true);
    // Lists and selection come from the form as it was when the sheet opened, whereas the choose
    // functions run on the current places when an item is picked.
    const picker = {
      state: {
        title: 'Select State',
        items: IndiaLocations.allStates,
        selectedItem: places.selectedState,
        choose: chooseState,
      },
      district: {
        title: 'Select District',
        items: places.districts,
        selectedItem: places.selectedDistrict,
        choose: chooseDistrict,
      },
      city: {
        title: 'Select City',
        items: places.cities,
        selectedItem: places.selectedCity,
        choose: chooseCity,
      },
    }[level];
    void showModalBottomSheet<void>(
      navigator,
      (close) => (
        <LocationSelector
          title={picker.title}
          items={picker.items}
          selectedItem={picker.selectedItem}
          onSelect={(item) => {
            updatePlaces((current) => picker.choose(current, item));
            close();
          }}
          onManualEntry={() => {
            // Switches just this level to typed text; the panel then passes what is typed to
            // setManualText.
            updatePlaces((current) => enterManually(current, level));
            close();
          }}
        />
      ),
      { isScrollControlled: true, transparent: true, label: picker.title },
    );
  };

  // The isShown parameter replaces the screen's own function of that name inside this action. The
  // action resolves early, without message or pop, if the screen closed during the write.
  const save = useFormSubmit(
    async (_input: void, { isShown }) => {
      // Checked before an id is taken, so a signed-out attempt leaves savedId unset.
      const userId = authService.currentUserId;
      if (!userId) throw new Error('User not logged in');
      const id = (savedId.current ??= addresses.newAddressId());
      // The coordinates are the map's centre at the time of saving. They follow the pin even if it
      // moved after the address text was filled in.
      const address = addressFromForm(form, { id, userId }, selectedLocation.current);
      await addresses.saveNewAddress(address);
      if (!isShown()) return;
      HapticFeedback.heavyImpact();
      message('Address saved!');
      await wait(CLOSE_AFTER_SAVE_MS);
      // The shopper can press Back during the pause, and a second pop would then act on a route
      // that is not this one.
      if (isShown()) navigator.pop(address);
    },
    {
      onFailure: (error) => logLine(`Error: ${errorText(error)}`),
      // An empty or absent text shows no message.
      showError: (text) => text && message(`Error: ${text}`, true),
    },
  );

  // Stops at the first failed check, so the save action only ever receives a form that passed them
  // all.
  const saveAddress = () => {
    const failure = addressFormError(form);
    if (failure) return message(failure, true);
    void save.run();
  };

  const back = (
    <FloatingButton
      label="Back"
      onClick={() => {
        HapticFeedback.lightImpact();
        navigator.pop();
      }}
    >
      <ArrowBackIcon />
    </FloatingButton>
  );

  // The back button is drawn here too, so a slow position request does not hold the shopper on the
  // screen.
  if (isLoadingLocation) {
    return (
      <Box component="main" sx={{ position: 'relative', height: '100%', bgcolor: 'ground' }}>
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', textAlign: 'center' }}>
          <Box role="status">
            <CircularProgress sx={{ color: brand }} />
            <Typography sx={{ mt: 2, color: 'text.secondary' }}>Getting your location...</Typography>
          </Box>
        </Box>
        <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 12px)', left: 12 }}>
          {back}
        </Box>
      </Box>
    );
  }

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: { xs: 'column', md: 'row' },
        bgcolor: 'ground',
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 200 }}>
        <AddressMap
          start={start}
          fetching={isFetchingAddress}
          showConfirmChip={showConfirmChip}
          onMapCreated={(controller) => {
            mapController.current = controller;
            // Starts the pause by hand, so the chip can appear for the opening position without
            // the shopper moving the map first.
            onCameraIdle();
          }}
          onCameraMove={onCameraMove}
          onCameraIdle={onCameraIdle}
          onConfirm={() => void confirmLocationManually()}
        />
        <Box
          sx={{
            position: 'absolute',
            zIndex: 700,
            top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
            left: 12,
          }}
        >
          {back}
        </Box>
        <Box sx={{ position: 'absolute', zIndex: 700, right: 12, bottom: 28 }}>
          <FloatingButton
            label="Use current location"
            onClick={() => {
              HapticFeedback.lightImpact();
              // Does not set the loading flag again, which keeps the map mounted while the
              // position is requested.
              void getCurrentLocation();
            }}
          >
            <MyLocationIcon sx={{ color: brand }} />
          </FloatingButton>
        </Box>
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          width: { xs: '100%', md: 440 },
          maxHeight: { xs: '62dvh', md: '100%' },
          overflowY: 'auto',
          height: { md: '100%' },
        }}
      >
        <AddressPanel
          values={form}
          saving={save.busy}
          onField={(field, text) => setForm((current) => ({ ...current, [field]: text }))}
          onType={(addressType) => setForm((current) => ({ ...current, addressType }))}
          onToggleDefault={() => setForm((current) => ({ ...current, isDefault: !current.isDefault }))}
          onOpenPicker={openPicker}
          onManualText={(level, text) => updatePlaces((current) => setManualText(current, level, text))}
          onSave={saveAddress}
        />
      </Box>
    </Box>
  );
}
