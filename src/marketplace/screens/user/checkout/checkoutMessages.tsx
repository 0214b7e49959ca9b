import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';

import type { SnackBarMessenger } from '../../../../platform/ui/snackBar';

export const ERROR_RED = '#E53935';
export const SUCCESS_GREEN = '#43A047';
const CHECKOUT_MESSAGE_MS = 3000;

/**
 * The checkout pages' floating message: red with an error mark, or green with a check for a
 * success. Messages wait their turn; a newer one never removes one that shows.
 */
export function showCheckoutMessage(
  messenger: SnackBarMessenger,
  message: string,
  { isError = true }: { readonly isError?: boolean } = {},
): void {
  void messenger.showSnackBar({
    message,
    backgroundColor: isError ? ERROR_RED : SUCCESS_GREEN,
    icon: isError ? (
      <ErrorOutlineIcon sx={{ color: '#FFFFFF' }} />
    ) : (
      <CheckCircleOutlineIcon sx={{ color: '#FFFFFF' }} />
    ),
    durationMs: CHECKOUT_MESSAGE_MS,
  });
}
