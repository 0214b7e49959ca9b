import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockIcon from '@mui/icons-material/Lock';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useRef, useState } from 'react';

import type { AddressModel } from '../../../../../core/models/addressModel';
import { errorText } from '../../../../../core/error/appException';
import type { ProductModel } from '../../../../../core/models/productModel';
import { linesAtCurrentPrices } from '../../../../../core/pricing/orderPricing';
import { HapticFeedback } from '../../../../../platform/device/haptics';
import { logLine } from '../../../../../platform/log/logger';
import { useRead, useWatch } from '../../../../../platform/state/holderHooks';
import { useIsShown, useNavigator } from '../../../../../platform/ui/routeContext';
import { useSnackBar } from '../../../../../platform/ui/snackBar';
import { AuthService } from '../../../../../services/auth/authService';
import { DatabaseService } from '../../../../../services/database/databaseService';
import {
  appOrderPlacement,
  PaymentFailure,
  unconfirmedOrderText,
  type OrderPlacement,
} from '../../../../../services/orders/orderPlacement';
import { CartProvider } from '../../../../providers/cartProvider';
import { CouponProvider } from '../../../../providers/couponProvider';
import { ThemeProvider } from '../../../../providers/themeProvider';
import { WalletProvider } from '../../../../providers/walletProvider';
import { CheckoutBottomBar } from '../../../../widgets/checkout/checkoutBars';
import { CheckoutPage } from '../../../../widgets/checkout/checkoutPage';
import { pushRouteAboveFirst } from '../../../appNavigation';
import { showCheckoutMessage } from '../checkoutMessages';
import { openAddressInMaps } from '../openAddressInMaps';
import { paymentBill } from './paymentBill';
import {
  AddressCard,
  PaymentMethods,
  PriceDetails,
  rupees,
  SecurityBadge,
  WalletSection,
  type PaymentMethod,
} from './paymentSections';

/** Prefilled in the checkout for an account without an e-mail address. */
export const PLACEHOLDER_EMAIL = 'customer@harvelix.app';

/** The cart lines' products, read again whenever the set of lines changes, for today's prices and delivery. */
function useProductsOf(productIds: readonly string[]): ReadonlyMap<string, ProductModel> | undefined {
  const database = useMemo(() => new DatabaseService(), []);
  const key = [...new Set(productIds)].sort().join(',');
  const [loaded, setLoaded] = useState<{ key: string; products: ReadonlyMap<string, ProductModel> }>();
  useEffect(() => {
    let current = true;
    const ids = key === '' ? [] : key.split(',');
    database
      .getProductsByIds(ids)
      .then((products) => {
        if (current) setLoaded({ key, products: new Map(products.map((product) => [product.id, product])) });
      })
      .catch((error: unknown) => logLine(`❌ Error loading cart products: ${errorText(error)}`));
    return () => {
      current = false;
    };
  }, [database, key]);
  return loaded?.key === key ? loaded.products : undefined;
}

/**
 * The second checkout page: the chosen address, the bill, the wallet, the way to pay, and the
 * button that pays and places the order through the server, which charges what the button shows.
 */
export function PaymentMethodScreen({ address }: { readonly address: AddressModel }) {
  const dark = useWatch(ThemeProvider).isDarkMode;
  const cart = useWatch(CartProvider);
  const coupons = useWatch(CouponProvider);
  const wallet = useWatch(WalletProvider);
  const authService = useRead(AuthService);
  const navigator = useNavigator();
  const messenger = useSnackBar();
  const isShown = useIsShown();
  const [method, setMethod] = useState<PaymentMethod>('razorpay');
  const [useBalance, setUseBalance] = useState(false);
  const [useCoins, setUseCoins] = useState(false);
  const [coinsToUse, setCoinsToUse] = useState(0);
  const [processing, setProcessing] = useState(false);
  const placement = useRef<OrderPlacement | undefined>(undefined);

  useEffect(() => {
    cart.loadCart();
    void wallet.loadConfig();
    void wallet.loadWallet();
    const created = appOrderPlacement();
    placement.current = created;
    return () => created.dispose();
  }, [cart, wallet]);

  const products = useProductsOf(cart.items.map((line) => line.productId));
  const lines = products ? linesAtCurrentPrices(cart.items, products) : cart.items;
  const balance = wallet.wallet?.balance ?? 0;
  const coins = wallet.wallet?.coins ?? 0;
  const config = wallet.config;
  const billOf = (coinsUsed: number) =>
    paymentBill({
      lines,
      coupon: coupons.appliedCoupon,
      productsById: products ?? new Map(),
      balance,
      useBalance: useBalance && config.isWalletEnabled,
      coins: coinsUsed,
    });
  const maxCoins = wallet.maxCoinsUsableForOrder(billOf(0).amountAfterCoupon);
  // The coins chosen stay as they were when the most allowed falls (the server then says why it
  // refuses them); only while the order allows none at all, and the card is gone, are none used.
  const bill = billOf(useCoins && maxCoins >= 1 ? coinsToUse : 0);
  const ready = products !== undefined && cart.items.length > 0 && bill.pricing.unpricedLines.length === 0;

  const proceedToConfirm = async () => {
    if (processing || !ready) return;
    const user = authService.currentUser;
    if (!user || !placement.current) return;
    HapticFeedback.mediumImpact();
    setProcessing(true);
    try {
      const order = await placement.current.placeOrder(
        {
          lines,
          couponCode: coupons.appliedCoupon?.code,
          walletAmount: bill.walletAmount,
          coinsToUse: bill.pricing.coinsUsed,
          tip: 0,
          paymentMethod: method,
          addressId: address.id,
          amountToPay: bill.amountToPay,
        },
        { name: address.name, email: user.email || PLACEHOLDER_EMAIL, contact: address.phone },
      );
      coupons.removeCoupon();
      if (!isShown()) return;
      HapticFeedback.heavyImpact();
      void pushRouteAboveFirst(navigator, '/order-success', order);
    } catch (error) {
      if (error instanceof PaymentFailure) {
        if (isShown()) showCheckoutMessage(messenger, `Payment Failed: ${error.message}`);
      } else {
        logLine(`❌ Order creation error: ${errorText(error)}`);
        if (isShown())
          showCheckoutMessage(messenger, unconfirmedOrderText(error) ?? `Error: ${errorText(error)}`);
      }
    } finally {
      if (isShown()) setProcessing(false);
    }
  };

  const amountText = rupees(bill.amountToPay);
  const buttonLabel = method === 'cod' ? `Place Order • ${amountText}` : `Pay ${amountText}`;
  return (
    <CheckoutPage
      title="Payment Method"
      step={2}
      dark={dark}
      onBack={() => navigator.pop()}
      bottomBar={
        <CheckoutBottomBar
          dark={dark}
          enabled={!processing && ready}
          onPress={() => void proceedToConfirm()}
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
      <AddressCard address={address} dark={dark} onOpenMaps={() => openAddressInMaps(address, messenger)} />
      <PriceDetails
        dark={dark}
        subtotal={bill.pricing.subtotal}
        couponDiscount={bill.pricing.couponDiscount}
        shippingFee={bill.pricing.shippingFee}
        walletAndCoins={bill.walletAndCoins}
        amountToPay={bill.amountToPay}
        couponCode={coupons.appliedCoupon?.code}
        savings={bill.savings}
      />
      <WalletSection
        dark={dark}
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
          setCoinsToUse(on ? maxCoins : 0);
        }}
        onCoinsToUse={setCoinsToUse}
      />
      <PaymentMethods method={method} dark={dark} onSelect={setMethod} />
      <SecurityBadge />
    </CheckoutPage>
  );
}
