/*
 * Draws the test checkout as a bottom drawer and reports how it ended through onFinish. With an
 * order id the amount comes from the test gateway, otherwise from the options; paying then goes
 * through payOrder or payAmount. The sheet does not close itself: its owner does that on receiving
 * the outcome. A failed request is shown inside the sheet and reports nothing to the owner.
 */
import { useEffect, useState } from 'react';

import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import type { CheckoutEvents } from '../checkout';
import type { TestGatewayClient } from './testGatewayClient';

/**
 * The event name decides the type of the response, so a caller that tests it can emit the pair
 * without a cast.
 */
export type TestCheckoutOutcome =
  | { readonly event: 'payment.success'; readonly response: CheckoutEvents['payment.success'] }
  | { readonly event: 'payment.error'; readonly response: CheckoutEvents['payment.error'] }
  | {
      readonly event: 'payment.external_wallet';
      readonly response: CheckoutEvents['payment.external_wallet'];
    };

export interface TestCheckoutSheetProps {
  readonly options: Readonly<Record<string, unknown>>;
  readonly gateway: TestGatewayClient;
  readonly onFinish: (outcome: TestCheckoutOutcome) => void;
  /** False while the sheet slides away after closing. */
  readonly open?: boolean;
}

/**
 * Equal to unknownError and, below, paymentCancelled in CHECKOUT_ERROR_CODES.
 */
const PAYMENT_FAILED = 100;
const PAYMENT_CANCELLED = 2;

/** What closing the sheet without paying answers, as the live gateway does. */
export const CANCELLED: TestCheckoutOutcome = {
  event: 'payment.error',
  response: { code: PAYMENT_CANCELLED, message: 'Payment cancelled by user' },
};

/**
 * Paise to rupees with two decimals: 19900 gives ₹199.00 and 5 gives ₹0.05.
 */
function rupees(paise: number): string {
  return `₹${(paise / 100).toFixed(2)}`;
}

/**
 * Reads options.external.wallets; a missing or non-list value gives no wallet buttons, and items
 * that are not text are dropped.
 */
function externalWallets(options: Readonly<Record<string, unknown>>): string[] {
  const wallets = (options.external as { wallets?: unknown } | undefined)?.wallets;
  return Array.isArray(wallets)
    ? wallets.filter((wallet): wallet is string => typeof wallet === 'string')
    : [];
}

/**
 * The embedded backend's checkout: shows what will be charged and lets the shopper pay, fail or
 * close. A paid order comes back with the signature that the live gateway would give.
 */
export function TestCheckoutSheet({ options, gateway, onFinish, open = true }: TestCheckoutSheetProps) {
  const orderId = typeof options.order_id === 'string' ? options.order_id : undefined;
  // Undefined means still unknown, which shows the spinner and disables Pay. The cast relies on
  // the caller having checked the amount, as createTestCheckout does with checkoutAmount.
  const [amount, setAmount] = useState<number | undefined>(orderId ? undefined : (options.amount as number));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();

  useEffect(() => {
    if (!orderId) return;
    // Cleared on unmount or when the order changes, so a late answer cannot overwrite the state of
    // a newer one.
    let live = true;
    // If the order cannot be read, the amount stays undefined and Pay stays disabled, while the
    // other buttons keep working.
    gateway
      .order(orderId)
      .then((order) => live && setAmount(order.amount))
      .catch((failure: Error) => live && setError(failure.message));
    return () => {
      live = false;
    };
  }, [gateway, orderId]);

  const pay = async () => {
    setBusy(true);
    setError(undefined);
    try {
      // The amount is known here, because Pay is disabled while it is undefined.
      const paid = orderId ? await gateway.payOrder(orderId) : await gateway.payAmount(amount!);
      // busy stays true after success, so the buttons cannot be pressed again while the sheet
      // slides away.
      onFinish({
        event: 'payment.success',
        response: {
          paymentId: paid.razorpay_payment_id,
          orderId: paid.razorpay_order_id ?? null,
          signature: paid.razorpay_signature ?? null,
        },
      });
    } catch (failure) {
      // Enables the buttons again, so the payment can be repeated after a failure.
      setBusy(false);
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  const name = typeof options.name === 'string' ? options.name : 'Harvelix';
  const description = typeof options.description === 'string' ? options.description : '';
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onFinish(CANCELLED)}
      slotProps={{ paper: { 'aria-label': 'Test checkout', role: 'dialog' } }}
    >
      <Stack spacing={2} sx={{ p: 3, maxWidth: 480, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>
        <Typography variant="overline">Test payment · no money moves</Typography>
        <Typography variant="h6" component="h2">
          {name}
        </Typography>
        {description && <Typography color="text.secondary">{description}</Typography>}
        <Typography variant="h4" component="p" aria-label="Amount">
          {amount === undefined ? <CircularProgress size={24} aria-label="Loading amount" /> : rupees(amount)}
        </Typography>
        {error && <Alert severity="error">{error}</Alert>}
        <Button
          variant="contained"
          size="large"
          disabled={busy || amount === undefined}
          onClick={() => void pay()}
        >
          {amount === undefined ? 'Pay' : `Pay ${rupees(amount)}`}
        </Button>
        {externalWallets(options).map((wallet) => (
          <Button
            key={wallet}
            variant="outlined"
            disabled={busy}
            onClick={() => onFinish({ event: 'payment.external_wallet', response: { walletName: wallet } })}
          >
            {`Pay with ${wallet}`}
          </Button>
        ))}
        <Button
          color="error"
          variant="outlined"
          disabled={busy}
          onClick={() =>
            onFinish({
              event: 'payment.error',
              response: { code: PAYMENT_FAILED, message: 'Payment failed' },
            })
          }
        >
          Fail payment
        </Button>
        <Button disabled={busy} onClick={() => onFinish(CANCELLED)}>
          Close
        </Button>
      </Stack>
    </Drawer>
  );
}
