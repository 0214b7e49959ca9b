/*
 * Prices the cart for one address and turns that bill into an order. The cart, coupon and wallet
 * providers are watched, so a change in any of them renders the page again and works the bill out
 * afresh. Lines are first repriced from the current products, then a coin-free bill sets the coin
 * limit, and a second bill with the chosen coins feeds the price card, the button label and the
 * order draft alike. The switches, coin count and payment method live here as state, and the
 * section components only report changes back.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockIcon from '@mui/icons-material/Lock';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';

import type { AddressModel } from '../../../../../core/models/addressModel';
import { errorText } from '../../../../../core/error/appException';
import { linesAtCurrentPrices } from '../../../../../core/pricing/orderPricing';
import { HapticFeedback } from '../../../../../platform/device/haptics';
import { logLine } from '../../../../../platform/log/logger';
import { useWatch } from '../../../../../platform/state/holderHooks';
import { useFormSubmit } from '../../../../../platform/ui/formSubmit';
import { useNavigator } from '../../../../../platform/ui/routeContext';
import { useSnackBar } from '../../../../../platform/ui/snackBar';
import { PaymentFailure, unconfirmedOrderText } from '../../../../../services/orders/orderPlacement';
import { CartProvider } from '../../../../providers/cartProvider';
import { CouponProvider } from '../../../../providers/couponProvider';
import { WalletProvider } from '../../../../providers/walletProvider';
import { CheckoutBottomBar } from '../../../../widgets/checkout/checkoutBars';
import { CheckoutPage } from '../../../../widgets/checkout/checkoutPage';
import { useCurrentProducts, usePlaceOrder } from '../../../../widgets/checkout/orderPlacement';
import { showCheckoutMessage } from '../checkoutMessages';
import { openAddressInMaps } from '../openAddressInMaps';
import { paymentBill } from './paymentBill';
import {
  AddressCard,
  PaymentMethods,
  PriceDetails,
  SecurityBadge,
  WalletSection,
  type PaymentMethod,
} from './paymentSections';
import { formatRupees } from '../../../../../core/formats/moneyFormat';

/**
 * The second checkout page: the chosen address, the bill, the wallet, the way to pay, and the
 * button that pays and places the order through the server, which charges what the button shows.
 */
export function PaymentMethodScreen({ address }: { readonly address: AddressModel }) {
  const cart = useWatch(CartProvider);
  const coupons = useWatch(CouponProvider);
  const wallet = useWatch(WalletProvider);
  const navigator = useNavigator();
  const messenger = useSnackBar();
  const [method, setMethod] = useState<PaymentMethod>('razorpay');
  const [useBalance, setUseBalance] = useState(false);
  const [useCoins, setUseCoins] = useState(false);
  const [coinsToUse, setCoinsToUse] = useState(0);
  const placeOrder = usePlaceOrder();

  // The three loads are started without waiting; the page renders at once and picks up their
  // results through the watched providers.
  useEffect(() => {
    cart.loadCart();
    void wallet.loadConfig();
    void wallet.loadWallet();
  }, [cart, wallet]);

  const current = useCurrentProducts(cart.items.map((line) => line.productId));
  // Products count only once the whole set is there. Until then the bill is built from the cart's
  // own lines, which gives the page something to show, while ready keeps the button off.
  const products = current.complete ? current.products : undefined;
  const lines = products ? linesAtCurrentPrices(cart.items, products) : cart.items;
  const balance = wallet.wallet?.balance ?? 0;
  const coins = wallet.wallet?.coins ?? 0;
  const config = wallet.config;
  // A function rather than a value because the bill is needed twice: with no coins to find the
  // limit, then with the coins really used.
  const billOf = (coinsUsed: number) =>
    paymentBill({
      lines,
      coupon: coupons.appliedCoupon,
      productsById: products ?? new Map(),
      balance,
      useBalance: useBalance && config.isWalletEnabled,
      coins: coinsUsed,
    });
  // The limit is taken from the amount after the coupon on a bill with 0 coins, so it does not
  // depend on the coins chosen, which would make the calculation circular.
  const maxCoins = wallet.maxCoinsUsableForOrder(billOf(0).amountAfterCoupon);
  // The coins chosen stay as they were when the most allowed falls (the server then says why it
  // refuses them); only while the order allows none at all, and the card is gone, are none used.
  const bill = billOf(useCoins && maxCoins >= 1 ? coinsToUse : 0);
  const ready = products !== undefined && cart.items.length > 0 && bill.pricing.unpricedLines.length === 0;

  const paying = useFormSubmit(
    async (_: void, context) => {
      // The same condition that disables the button is checked again here, so no run gets past
      // this point with missing products, an empty cart or an unpriced line.
      if (!ready) return;
      HapticFeedback.mediumImpact();
      // Wallet amount and coins come from the bill, not from the switches, so the draft carries
      // the same figures that the page shows.
      const draft = {
        lines,
        couponCode: coupons.appliedCoupon?.code,
        walletAmount: bill.walletAmount,
        coinsToUse: bill.pricing.coinsUsed,
        tip: 0,
        paymentMethod: method,
        addressId: address.id,
        amountToPay: bill.amountToPay,
      };
      try {
        await placeOrder(draft, address, context);
      } catch (error) {
        // Payment failures are told apart first and get their own prefix, without a log line.
        // Other errors are logged, then shown with the unconfirmed-order text if there is one for
        // them, else with the plain error text.
        if (error instanceof PaymentFailure)
          throw new Error(`Payment Failed: ${error.message}`, { cause: error });
        logLine(`❌ Order creation error: ${errorText(error)}`);
        throw new Error(unconfirmedOrderText(error) ?? `Error: ${errorText(error)}`, { cause: error });
      }
    },
    { showError: (text) => text && showCheckoutMessage(messenger, text) },
  );
  const processing = paying.busy;

  const amountText = formatRupees(Math.abs(bill.amountToPay));
  // Cash on delivery takes no payment now, so its label says that the order is placed instead of
  // paid.
  const buttonLabel = method === 'cod' ? `Place Order • ${amountText}` : `Pay ${amountText}`;
  return (
    <CheckoutPage
      title="Payment Method"
      step={2}
      onBack={() => navigator.pop()}
      bottomBar={
        <CheckoutBottomBar
          enabled={!processing && ready}
          onPress={() => void paying.run()}
          icon={
            processing ? (
              <CircularProgress size={18} sx={{ color: 'inherit' }} />
            ) : method === 'cod' ? (
              <CheckCircleIcon />
            ) : (
              <LockIcon />
            )
          }
          label={processing ? 'Processing...' : buttonLabel}
        />
      }
    >
      <AddressCard address={address} onOpenMaps={() => openAddressInMaps(address, messenger)} />
      <PriceDetails
        subtotal={bill.pricing.subtotal}
        couponDiscount={bill.pricing.couponDiscount}
        shippingFee={bill.pricing.shippingFee}
        walletAndCoins={bill.walletAndCoins}
        amountToPay={bill.amountToPay}
        couponCode={coupons.appliedCoupon?.code}
        savings={bill.savings}
      />
      <WalletSection
        walletEnabled={config.isWalletEnabled}
        balance={balance}
        coins={coins}
        coinsEnabled={config.isCoinsEnabled}
        minOrderForCoins={config.minOrderForCoins}
        amountAfterCoupon={bill.amountAfterCoupon}
        maxCoins={maxCoins}
        useBalance={useBalance}
        onUseBalance={setUseBalance}
        useCoins={useCoins}
        coinsToUse={coinsToUse}
        onUseCoins={(on) => {
          setUseCoins(on);
          // Switching on starts at the most allowed, so with a limit of 40 the slider opens at 40;
          // switching off returns the count to 0.
          setCoinsToUse(on ? maxCoins : 0);
        }}
        onCoinsToUse={setCoinsToUse}
      />
      <PaymentMethods method={method} onSelect={setMethod} />
      <SecurityBadge />
    </CheckoutPage>
  );
}
