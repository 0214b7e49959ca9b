/*
 * Asks the shopper to confirm a cancellation and to give a reason for it. The exported function
 * opens the dialog and returns its promise; the component inside keeps the typed text and settles
 * that promise through the close callback. Nothing here touches the order itself: the caller
 * receives the reason and decides what to do with it.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';

import type { NavigatorState } from '../../../../platform/ui/navigatorState';
import { showDialog } from '../../../../platform/ui/dialog';

/**
 * Used twice: as the dialog's titleId option and as the id of the heading inside it. The two must
 * stay equal for the dialog to be labelled by its visible title.
 */
const TITLE_ID = 'cancel-order-title';

/**
 * Asks for the reason of a cancellation. Resolves with the trimmed reason from "Cancel Order",
 * nothing from "Go Back" or a tap outside. A blank reason keeps the dialog open and calls
 * `onBlankReason`.
 */
export function askCancellationReason(
  navigator: NavigatorState,
  onBlankReason: () => void,
): Promise<string | undefined> {
  // The type argument fixes what close accepts, so the promise yields a string or undefined and
  // the caller must handle both.
  return showDialog<string>(
    navigator,
    (close) => <CancelDialog close={close} onBlankReason={onBlankReason} />,
    {
      titleId: TITLE_ID,
      maxWidth: 420,
      paperSx: { borderRadius: '20px', bgcolor: 'background.paper' },
    },
  );
}

function CancelDialog({
  close,
  onBlankReason,
}: {
  /**
   * Calling it without an argument means the shopper backed out; a string means a confirmed
   * cancellation.
   */
  readonly close: (reason?: string) => void;
  readonly onBlankReason: () => void;
}) {
  const [reason, setReason] = useState('');
  const confirm = () => {
    // The trimmed text is both what is tested and what is returned: "  too late " closes with "too
    // late", while three spaces become an empty string and only trigger onBlankReason. The field's
    // limit of 500 applies before trimming, so the result can't be longer than that.
    const trimmed = reason.trim();
    if (trimmed === '') onBlankReason();
    else close(trimmed);
  };
  // "Go Back" wraps close in an arrow function; passed directly, it would receive the click event
  // as its reason.
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          // alpha needs a real colour value, so the theme is read in a callback instead of using
          // the 'error.main' token.
          bgcolor: (theme) => alpha(theme.palette.error.main, 0.12),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CancelOutlined sx={{ color: 'error.main', fontSize: 36 }} aria-hidden />
      </Box>
      <Typography id={TITLE_ID} component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
        Cancel Order?
      </Typography>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
        Are you sure you want to cancel this order?
      </Typography>
      <TextField
        fullWidth
        multiline
        maxRows={2}
        label="Reason for cancellation"
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <InfoOutlined aria-hidden />
              </InputAdornment>
            ),
          },
          htmlInput: { maxLength: 500 },
        }}
        sx={{
          mt: 1,
          '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: 'brand.main' },
          '& label.Mui-focused': { color: 'brand.main' },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => close()}
          sx={{ minHeight: 44, borderRadius: '12px', textTransform: 'none' }}
        >
          Go Back
        </Button>
        <Button
          fullWidth
          variant="contained"
          onClick={confirm}
          sx={{
            minHeight: 44,
            borderRadius: '12px',
            textTransform: 'none',
            fontWeight: 700,
            bgcolor: 'error.main',
            color: 'error.contrastText',
            '&:hover': { bgcolor: 'error.main' },
          }}
        >
          Cancel Order
        </Button>
      </Box>
    </Box>
  );
}
