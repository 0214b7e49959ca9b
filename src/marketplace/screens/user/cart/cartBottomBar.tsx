/*
 * Renders the cart's footer, where the shopper sees the delivery address, picks a payment method
 * and places the order. The chosen method lives with the caller: the footer opens a sheet, waits
 * for a name and reports it through a callback, and the new choice comes back as a prop. The order
 * button stays disabled until an address and a method are present and nothing blocks the order.
 * Its label and content follow the order's progress, then the price check, then the payment
 * method.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactElement } from 'react';

import type { AddressModel } from '../../../../core/models/addressModel';
import { onRadioGroupKeyDown } from '../../../../platform/ui/radioGroupKeys';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { DragHandle, showModalBottomSheet } from '../../../../platform/ui/bottomSheet';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { SNACK_BAR_CLEARS } from '../../../../platform/ui/snackBar';
import { AddressBottomSheet } from '../../../widgets/home/addressBottomSheet';
import { pushRoute } from '../../../services/appNavigation';
import { IconTile } from './billDetails';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';

/**
 * The name is the method's identity as well as its label: it is the value the sheet returns, the
 * key for the icon lookup and the mark of the selected row. The order button also compares it with
 * 'COD', so renaming that entry alone would turn "Place Order" into "Pay".
 */
export const PAYMENT_METHODS: readonly { name: string; subtitle: string; icon: ReactElement }[] = [
  { name: 'UPI', subtitle: 'GPay, PhonePe, Paytm', icon: <AccountBalanceRounded /> },
  { name: 'Card', subtitle: 'Credit / Debit Card', icon: <CreditCardRounded /> },
  { name: 'Wallet', subtitle: 'Paytm, Amazon Pay', icon: <AccountBalanceWalletRounded /> },
  { name: 'Net Banking', subtitle: 'All major banks', icon: <LanguageRounded /> },
  { name: 'COD', subtitle: 'Cash on Delivery', icon: <LocalShippingRounded /> },
];

export function paymentIcon(name: string | undefined): ReactElement {
  // Both an undefined name and one that is not in the list get the generic payment icon, so the
  // caller need not check first.
  return PAYMENT_METHODS.find((method) => method.name === name)?.icon ?? <PaymentRounded />;
}

/**
 * Keeps no selection of its own. A tap reports the name at once, with no confirm step, and the
 * opener closes the sheet with it.
 */
function PaymentMethodSheet(props: {
  selected: string | undefined;
  accent: string;
  onPick: (name: string) => void;
}) {
  const { selected, accent, onPick } = props;
  return (
    <Box sx={{ p: 2.5, pt: 1 }}>
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 2 }}>
        <IconTile color={accent}>
          <PaymentRounded sx={{ color: accent }} />
        </IconTile>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
          Select Payment Method
        </Typography>
      </Box>
      <Box
        role="radiogroup"
        aria-label="Payment method"
        tabIndex={-1}
        onKeyDown={onRadioGroupKeyDown}
        sx={{ display: 'grid', gap: 1 }}
      >
        {PAYMENT_METHODS.map((method) => {
          // Names in the list are unique, so at most one row is marked; with no method chosen yet,
          // none is.
          const isSelected = method.name === selected;
          return (
            <ButtonBase
              key={method.name}
              role="radio"
              aria-checked={isSelected}
              aria-label={method.name}
              onClick={() => {
                HapticFeedback.mediumImpact();
                // Tapping the row that is already selected reports it as well, so choosing the
                // same method again also closes the sheet.
                onPick(method.name);
              }}
              sx={{
                justifyContent: 'flex-start',
                gap: 1.5,
                p: 1.5,
                borderRadius: '12px',
                border: isSelected ? `2px solid ${accent}` : '1px solid',
                borderColor: isSelected ? accent : 'divider',
                bgcolor: isSelected ? alpha(accent, 0.08) : 'transparent',
              }}
            >
              <Box sx={{ color: accent, display: 'flex' }}>{method.icon}</Box>
              <Box sx={{ flex: 1, textAlign: 'left' }}>
                <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{method.name}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{method.subtitle}</Typography>
              </Box>
              {isSelected && (
                <Box
                  sx={{
                    width: 22,
                    height: 22,
                    borderRadius: '50%',
                    bgcolor: accent,
                    color: 'brand.contrastText',
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <CheckRounded sx={{ fontSize: 16 }} />
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Used for both the visible text and the accessible name of the order button, so the two cannot
 * drift apart.
 */
const CHECKING_PRICES = 'Checking prices';

/**
 * The order button tests its states in a fixed order: placing an order wins over checking prices,
 * and both win over the amount. With 470 to pay, 'COD' gives "Place Order" and the other methods
 * give "Pay", each followed by the formatted amount.
 */
export function CartBottomBar(props: {
  address: AddressModel | undefined;
  /**
   * Shown as given on the order button; nothing is added or deducted here.
   */
  amountToPay: number;
  /**
   * Undefined until a method is chosen; the picker then reads "Payment" and the order button is
   * disabled.
   */
  paymentMethod: string | undefined;
  onPaymentMethod: (name: string) => void;
  isPlacingOrder: boolean;
  /**
   * The caller's own reasons to hold the order back, on top of the conditions the bar checks for
   * itself.
   */
  blocked: boolean;
  /** The prices of new lines are being read: the order button says so while it waits. */
  checkingPrices: boolean;
  onPlaceOrder: () => void;
  accent: string;
  cardColor: string;
}) {
  const { address, amountToPay, paymentMethod, isPlacingOrder, accent, cardColor } = props;
  const navigator = useNavigator();

  // Opens the sheet and waits for its result. The sheet's close function carries the picked name,
  // which becomes the value of this promise.
  const choosePayment = async () => {
    HapticFeedback.mediumImpact();
    const picked = await showModalBottomSheet<string>(
      navigator,
      (close) => (
        <PaymentMethodSheet selected={paymentMethod} accent={accent} onPick={(name) => close(name)} />
      ),
      { isScrollControlled: true, label: 'Select Payment Method' },
    );
    // A sheet closed without a choice yields no name, and the method chosen earlier then stays in
    // force.
    if (picked) props.onPaymentMethod(picked);
  };

  // All four conditions must hold. The price check is not among them: that flag changes just what
  // the button says, so a caller that wants the button held during the check must set blocked too.
  const enabled = !isPlacingOrder && paymentMethod !== undefined && address !== undefined && !props.blocked;
  // Missing or empty parts are dropped before joining, so an address without a landmark shows its
  // first line with no trailing comma.
  const line1 = address ? [address.addressLine1, address.landmark].filter(Boolean).join(', ') : '';
  return (
    <Box
      component="footer"
      {...SNACK_BAR_CLEARS}
      sx={{
        bgcolor: cardColor,
        borderTop: '1px solid',
        borderColor: 'divider',
        p: 1.5,
        pb: 'max(12px, env(safe-area-inset-bottom))',
      }}
    >
      {/* Named by what it shows, so the name holds the visible text. */}
      <ButtonBase
        onClick={() => {
          HapticFeedback.lightImpact();
          // With an address, the row opens the sheet for changing it; without one, it goes
          // straight to the form for adding one. Neither result is read here, so a new address
          // reaches the bar through its props.
          if (address) void AddressBottomSheet.show(navigator);
          else void pushRoute(navigator, '/checkout/add-address');
        }}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.25,
          p: 1,
          borderRadius: '12px',
          bgcolor: 'action.hover',
          mb: 1,
        }}
      >
        <IconTile color={accent}>🏠</IconTile>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, display: 'flex', alignItems: 'center' }}>
            {address ? `Delivering to ${address.addressType || 'Home'}` : 'Add a delivery address'}
            {address && <KeyboardArrowDownRounded fontSize="small" />}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {address ? line1 : 'An order needs an address to deliver to'}
          </Typography>
        </Box>
        {address && (
          <Chip size="small" label="Change" sx={{ color: accent, bgcolor: 'brand.tint', fontWeight: 700 }} />
        )}
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ButtonBase
          aria-label={`Payment method: ${paymentMethod ?? 'none chosen'}`}
          onClick={() => void choosePayment()}
          sx={{
            flex: 1,
            minHeight: 48,
            gap: 0.5,
            borderRadius: '12px',
            border: '1px solid',
            borderColor: 'divider',
            px: 1,
          }}
        >
          <Box sx={{ color: accent, display: 'flex' }}>{paymentIcon(paymentMethod)}</Box>
          <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
            {paymentMethod ?? 'Payment'}
          </Typography>
          <KeyboardArrowDownRounded fontSize="small" />
        </ButtonBase>
        <Button
          variant="contained"
          disabled={!enabled}
          onClick={props.onPlaceOrder}
          aria-label={
            isPlacingOrder
              ? 'Placing order'
              : props.checkingPrices
                ? CHECKING_PRICES
                : `${paymentMethod === 'COD' ? 'Place Order' : 'Pay'} ${formatWholeRupees(amountToPay)}`
          }
          sx={{ flex: 2, minHeight: 48, borderRadius: '12px', bgcolor: accent, fontWeight: 800, gap: 1 }}
        >
          {isPlacingOrder ? (
            <CircularProgress size={20} sx={{ color: 'brand.contrastText' }} />
          ) : props.checkingPrices ? (
            <>
              <CircularProgress size={16} color="inherit" aria-hidden />
              {CHECKING_PRICES}
            </>
          ) : (
            <>
              {paymentMethod === 'COD' ? 'Place Order' : 'Pay'}
              <Chip
                size="small"
                label={formatWholeRupees(amountToPay)}
                // A darker pill: the button's own text reads on it in both modes, where a lighter one fell short.
                sx={{
                  // alpha needs a resolved colour, so it is read from the theme and not given as a
                  // palette path.
                  bgcolor: (theme) => alpha(theme.palette.common.black, 0.2),
                  color: 'brand.contrastText',
                  fontWeight: 800,
                }}
              />
            </>
          )}
        </Button>
      </Box>
    </Box>
  );
}
