/*
 * Draws the payment side of one order from the record its caller hands in: what was charged, how
 * it was paid and whether it counts as paid, with an optional cancel button at the end. Two
 * exported helpers turn the record's raw method and status texts into something to show, and the
 * tab derives its wording, colour and icon from their results. It holds no state and does no
 * arithmetic, so amounts appear as the order carries them and cancelling is left to the callback.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccessTime from '@mui/icons-material/AccessTime';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CreditCard from '@mui/icons-material/CreditCard';
import Discount from '@mui/icons-material/Discount';
import Payments from '@mui/icons-material/Payments';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import RequestQuote from '@mui/icons-material/RequestQuote';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';

import type { OrderModel } from '../../../../core/models/orderModel';
import { formatRupees } from '../../../../core/formats/moneyFormat';
import { DetailCard, MarkCircle, PriceRow } from './detailParts';

/**
 * Keys must be lower case, because paymentMethodDisplay lower-cases the method before looking it
 * up; an entry keyed "UPI" would never be found.
 */
const METHODS: Readonly<Record<string, { readonly name: string; readonly Icon: SvgIconComponent }>> = {
  cod: { name: 'Cash on Delivery', Icon: Payments },
  upi: { name: 'UPI Payment', Icon: AccountBalanceWallet },
  card: { name: 'Card Payment', Icon: CreditCard },
  netbanking: { name: 'Net Banking', Icon: AccountBalance },
};

/** The payment method's name and mark; a method the table does not know is shown upper-cased. */
export function paymentMethodDisplay(method: string): {
  readonly name: string;
  readonly Icon: SvgIconComponent;
} {
  // The match ignores case: "UPI" becomes the key "upi" and gives "UPI Payment", while "wallet"
  // has no entry and comes back as "WALLET" with the generic payment icon.
  return METHODS[method.toLowerCase()] ?? { name: method.toUpperCase(), Icon: PaymentOutlined };
}

/** A delivered order counts as paid whatever its payment status says (cash changed hands). */
export function isOrderPaid(order: OrderModel): boolean {
  // Both texts are compared without regard to case, and either one is enough: "Delivered" with a
  // payment status of "pending" gives true, as does "shipped" with "PAID".
  return order.orderStatus.toLowerCase() === 'delivered' || order.paymentStatus.toLowerCase() === 'paid';
}

export interface OrderPaymentTabProps {
  readonly order: OrderModel;
  /**
   * Decided by the caller. The tab checks neither the order's age nor its status, although the
   * button's label mentions a one hour window.
   */
  readonly canCancel: boolean;
  readonly onCancel: () => void;
}

/** The Payment tab: the price breakdown, the payment method and its state, and the cancel button. */
export function OrderPaymentTab({ order, canCancel, onCancel }: OrderPaymentTabProps) {
  const { palette } = useTheme();
  const method = paymentMethodDisplay(order.paymentMethod);
  const paid = isOrderPaid(order);
  // Taken from the palette as a real colour value, not a path such as "success.main", because
  // alpha() below has to parse it to make the 12% tint behind the icon.
  const stateColor = paid ? palette.success.main : palette.warning.main;
  const StateIcon = paid ? CheckCircleOutlined : AccessTime;
  // Subtotal, delivery and tax are drawn even at zero, while the tip and the deductions need an
  // amount above zero. The explicit comparison matters: a tip of 0 gives false, which React leaves
  // out, whereas a bare `order.tip &&` would print a stray 0. The total is order.total as stored,
  // not a sum of these rows, so a new kind of charge needs its own row for the breakdown to
  // explain the total.
  return (
    <>
      <DetailCard title="Price Breakdown" Icon={RequestQuote}>
        <PriceRow label="Subtotal" amount={order.subtotal} />
        <PriceRow label="Delivery Charge" amount={order.deliveryCharge} />
        <PriceRow label="Tax" amount={order.tax} />
        {order.tip > 0 && <PriceRow label="Tip" amount={order.tip} />}
        {order.discount > 0 && <PriceRow label="Discount" amount={order.discount} isDiscount />}
        {order.coinsUsed > 0 && <PriceRow label="Coins used" amount={order.coinsUsed} isDiscount />}
        {order.walletMoneyUsed > 0 && (
          <PriceRow label="Wallet credits used" amount={order.walletMoneyUsed} isDiscount />
        )}
        {order.couponCode !== undefined && (
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.25,
              py: 0.5,
              mb: 1,
              borderRadius: '8px',
              bgcolor: 'brand.tint',
              color: 'brand.main',
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            <Discount sx={{ fontSize: 16 }} aria-hidden />
            Coupon Applied: {order.couponCode}
          </Box>
        )}
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Total Amount</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 20, color: 'brand.main' }}>
            {formatRupees(order.total)}
          </Typography>
        </Box>
      </DetailCard>
      <DetailCard title="Payment Method" Icon={CreditCard}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <MarkCircle Icon={method.Icon} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{method.name}</Typography>
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
              Status:{' '}
              <Box component="span" sx={{ color: stateColor, fontWeight: 700 }}>
                {paid ? 'PAID' : order.paymentStatus.toUpperCase()}
              </Box>
            </Typography>
          </Box>
          <Box
            sx={{
              width: 32,
              height: 32,
              borderRadius: '8px',
              bgcolor: alpha(stateColor, 0.12),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <StateIcon sx={{ color: stateColor, fontSize: 18 }} aria-hidden />
          </Box>
        </Box>
      </DetailCard>
      {canCancel && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<CancelOutlined />}
          onClick={onCancel}
          sx={{
            color: 'error.main',
            // A function of the theme, since alpha() cannot read the path "error.main" that the
            // color line above may use.
            borderColor: (theme) => alpha(theme.palette.error.main, 0.5),
            borderWidth: 1.5,
            borderRadius: '12px',
            minHeight: 48,
            textTransform: 'none',
            fontWeight: 700,
          }}
        >
          Cancel Order (1 Hour Window)
        </Button>
      )}
      <Box sx={{ height: 20 }} />
    </>
  );
}
