/*
 * Turns an address into a maps link, opens it and reports each way this can fail as a checkout
 * message.
 */
import type { AddressModel } from '../../../../core/models/addressModel';
import { errorText } from '../../../../core/error/appException';
import { openInBrowser } from '../../../../platform/device/browserLinks';
import { logLine } from '../../../../platform/log/logger';
import type { SnackBarMessenger } from '../../../../platform/ui/snackBar';
import { mapsLinkFor } from '../../../widgets/checkout/mapsLink';
import { showCheckoutMessage } from './checkoutMessages';

/** Opens the address's position in the maps app or the browser, or says why it cannot. */
export function openAddressInMaps(address: AddressModel, messenger: SnackBarMessenger): void {
  // Covers building the link as well as opening it, so an exception from either is logged and
  // shown instead of reaching the tap handler.
  try {
    const link = mapsLinkFor(address);
    // No link means nothing to open, so the function ends here with the message.
    if (!link) return showCheckoutMessage(messenger, 'Location coordinates not available');
    if (!openInBrowser(link)) showCheckoutMessage(messenger, 'Could not open maps');
  } catch (error) {
    logLine(`Error opening maps: ${errorText(error)}`);
    showCheckoutMessage(messenger, 'Error opening maps');
  }
}
