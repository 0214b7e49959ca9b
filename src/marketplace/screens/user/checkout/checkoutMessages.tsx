import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';

import type { SnackBarMessenger } from '../../../../platform/ui/snackBar';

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
    tone: isError ? 'error' : 'success',
    // The mark takes the bar's text colour, which the bar picks to read on its ground.
    icon: isError ? (
      <ErrorOutlineIcon sx={{ color: 'inherit' }} />
    ) : (
      <CheckCircleOutlineIcon sx={{ color: 'inherit' }} />
    ),
    durationMs: CHECKOUT_MESSAGE_MS,
  });
}
