/*
 * Two notices for when the device's location cannot be used: one for location services being off,
 * one for a missing permission. Both return the promise of `showDialog`, and their buttons close
 * without a value, so a caller can wait for the dialog but learns nothing from its result.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

import { canOpenAppSettings, openAppSettings } from '../../../../../platform/device/geolocation';
import { logLine } from '../../../../../platform/log/logger';
import { showDialog } from '../../../../../platform/ui/dialog';
import type { NavigatorState } from '../../../../../platform/ui/navigatorState';

/**
 * Only informs; turning the services on is left to the user. The title's id and the `titleId`
 * option must stay the same string, as they link the dialog to its name.
 */
export function showLocationServiceDialog(navigator: NavigatorState): Promise<unknown> {
  return showDialog(
    navigator,
    (close) => (
      <>
        <DialogTitle id="location-service-title">Location Services Disabled</DialogTitle>
        <DialogContent>
          <DialogContentText>Please enable location services.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>OK</Button>
        </DialogActions>
      </>
    ),
    { titleId: 'location-service-title', maxWidth: 400 },
  );
}

/**
 * Only a phone can open this app's page of the system settings; a browser keeps its site
 * permissions in its own settings, so there the dialog offers no "Settings" button that would do nothing.
 */
export function showPermissionDeniedDialog(navigator: NavigatorState): Promise<unknown> {
  return showDialog(
    navigator,
    (close) => (
      <>
        <DialogTitle id="location-permission-title">Location Permission Required</DialogTitle>
        <DialogContent>
          <DialogContentText>Please grant location permission.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cancel</Button>
          {canOpenAppSettings() ? (
            <Button
              sx={{ color: 'brand.main' }}
              onClick={() => {
                // Closes first, so the notice is not left waiting when the user comes back from
                // the settings.
                close();
                // Nothing awaits this call, so without the catch a failure would surface as an
                // unhandled rejection; it is only logged.
                openAppSettings().catch((error: unknown) =>
                  logLine(`Error opening settings: ${String(error)}`),
                );
              }}
            >
              Settings
            </Button>
          ) : null}
        </DialogActions>
      </>
    ),
    { titleId: 'location-permission-title', maxWidth: 400 },
  );
}
