import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from '../../../../core/error/appException';
import type { CartItemModel } from '../../../../core/models/cartModel';
import type { ProductModel } from '../../../../core/models/productModel';
import {
  buyOneGetOneFreeLine,
  linesAtCurrentPrices,
  priceOrder,
  type OrderPricing,
} from '../../../../core/pricing/orderPricing';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { logLine } from '../../../../platform/log/logger';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useIsShown, useNavigator } from '../../../../platform/ui/routeContext';
import { AuthService } from '../../../../services/auth/authService';
import { DatabaseService } from '../../../../services/database/databaseService';
import {
  appOrderPlacement,
  PaymentFailure,
  unconfirmedOrderText,
  type OrderPlacement,
} from '../../../../services/orders/orderPlacement';
import { uploadVoiceNote } from '../../../../services/orders/voiceNotes';
import { AddressProvider } from '../../../providers/addressProvider';
import { CartProvider } from '../../../providers/cartProvider';
import { CouponProvider } from '../../../providers/couponProvider';
import { ProductProvider } from '../../../providers/productProvider';
import { WalletProvider } from '../../../providers/walletProvider';
import { pushRouteAboveFirst } from '../../appNavigation';
import type { DeliveryInstructions } from './deliveryInstructions';

/** A user without an e-mail pays with this address in the checkout's form. */
export const PLACEHOLDER_EMAIL = 'customer@harvelix.app';

/** The product documents of the cart's lines, read again whenever a line of an unread product appears. */
function useProductCache(lineProductIds: readonly string[], refreshKey: number) {
  const [cache, setCache] = useState<ReadonlyMap<string, ProductModel>>(new Map());
  const [missing, setMissing] = useState<ReadonlySet<string>>(new Set());
  const [loading, setLoading] = useState(false);
  const wanted = [...new Set(lineProductIds)].sort().join(',');
  const lastRefresh = useRef(refreshKey);
  const isShown = useIsShown();

  useEffect(() => {
    const ids = wanted === '' ? [] : wanted.split(',');
    const refreshing = lastRefresh.current !== refreshKey;
    lastRefresh.current = refreshKey;
    const toRead = refreshing ? ids : ids.filter((id) => !cache.has(id) && !missing.has(id));
    if (toRead.length === 0) return;
    let live = true;
    setLoading(true);
    new DatabaseService()
      .getProductsByIds(toRead)
      .then((products) => {
        if (!live) return;
        const found = new Map(products.map((product) => [product.id, product]));
        setCache((held) => new Map([...held, ...found]));
        setMissing((held) => {
          const next = new Set([...held].filter((id) => !found.has(id)));
          for (const id of toRead) if (!found.has(id)) next.add(id);
          return next;
        });
      })
      .catch((error: unknown) => {
        for (const id of toRead) logLine(`❌ Error loading product ${id}: ${errorText(error)}`);
      })
      .finally(() => {
        if (live && isShown()) setLoading(false);
      });
    return () => {
      live = false;
      setLoading(false);
    };
    // The cache is read, not followed: only a new product id or a refresh reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted, refreshKey]);

  return { cache, missing, loading };
}

export interface CartPricing extends OrderPricing {
  /** The cart's lines at the current prices, the free line last. */
  readonly lines: readonly CartItemModel[];
  readonly freeLine: CartItemModel | undefined;
  /** Why the order cannot be placed yet, when it cannot. */
  readonly blocked: string | undefined;
}

/**
 * The cart page's own state (tip, payment method, wallet switch, placing flag, product cache,
 * delivery instructions) and its pricing, priced the way the server will charge it.
 */
export function useCartPage() {
  const cart = useWatch(CartProvider);
  const coupons = useWatch(CouponProvider);
  const wallet = useWatch(WalletProvider);
  const addresses = useWatch(AddressProvider);
  const products = useRead(ProductProvider);
  const auth = useRead(AuthService);
  const navigator = useNavigator();
  const isShown = useIsShown();

  const [tipAmount, setTipAmount] = useState(0);
  const [selectedPaymentMethod, setSelectedPaymentMethod] = useState<string | undefined>();
  const [useWallet, setUseWallet] = useState(false);
  const [isPlacingOrder, setPlacingOrder] = useState(false);
  const [refreshKey, setRefreshKey] = useState(0);
  const instructions = useRef<DeliveryInstructions | undefined>(undefined);
  const placement = useRef<OrderPlacement | undefined>(undefined);

  const coupon = coupons.appliedCoupon;
  const items = cart.items;
  const giftId = coupon?.type === 'buyOneGetOne' ? coupon.getProductId : undefined;
  const { cache, missing, loading } = useProductCache(
    [...items.map((line) => line.productId), ...(giftId ? [giftId] : [])],
    refreshKey,
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      cart.loadCart();
      addresses.loadAddresses();
      // A load that joins one under way answers with its failure; the holder has logged it.
      products.loadProducts().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [cart, addresses, products]);

  useEffect(() => () => placement.current?.dispose(), []);

  const balance = wallet.wallet?.balance ?? 0;
  const pricing = useMemo((): CartPricing => {
    const lines = linesAtCurrentPrices(items, cache);
    const freeLine = buyOneGetOneFreeLine(coupon, lines, cache);
    const all = freeLine ? [...lines, freeLine] : lines;
    const priced = priceOrder({
      lines: all,
      coupon,
      productsById: cache,
      walletBalance: useWallet ? balance : 0,
      tip: tipAmount,
    });
    const unknown = priced.unpricedLines;
    const blocked =
      unknown.length === 0
        ? undefined
        : unknown.some((line) => missing.has(line.productId))
          ? `${unknown
              .filter((line) => missing.has(line.productId))
              .map((line) => line.productName)
              .join(', ')} can no longer be ordered. Remove it to place your order.`
          : loading
            ? 'Checking the latest prices...'
            : 'The prices could not be checked. Pull down to try again.';
    return { ...priced, lines: all, freeLine, blocked };
  }, [items, cache, coupon, useWallet, balance, tipAmount, missing, loading]);

  const refresh = useCallback(async () => {
    cart.loadCart();
    setRefreshKey((key) => key + 1);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }, [cart]);

  /** Places the order; answers an error text to show, or nothing when it was placed or not started. */
  const placeOrder = useCallback(async (): Promise<string | undefined> => {
    if (isPlacingOrder) return undefined;
    const user = auth.currentUser;
    if (!user) return 'Please login to place order';
    if (!selectedPaymentMethod) return 'Please select a payment method';
    const address = addresses.defaultAddress;
    if (!address) return 'Please add a delivery address';
    if (pricing.blocked) return pricing.blocked;
    setPlacingOrder(true);
    HapticFeedback.heavyImpact();
    try {
      const wishes = instructions.current;
      const voiceNoteUrl = wishes?.voiceNote ? await wishes.voiceNote.uploaded(uploadVoiceNote) : undefined;
      placement.current ??= appOrderPlacement();
      const order = await placement.current.placeOrder(
        {
          lines: pricing.lines,
          couponCode: coupon?.code,
          walletAmount: pricing.walletDiscount,
          tip: pricing.tip,
          paymentMethod: selectedPaymentMethod,
          addressId: address.id,
          notes: wishes?.notes,
          voiceNoteUrl,
          amountToPay: pricing.amountToPay,
        },
        { name: address.name, email: user.email || PLACEHOLDER_EMAIL, contact: address.phone },
      );
      coupons.removeCoupon();
      if (!isShown()) return undefined;
      setPlacingOrder(false);
      HapticFeedback.heavyImpact();
      void pushRouteAboveFirst(navigator, '/order-success', order);
      return undefined;
    } catch (error) {
      setPlacingOrder(false);
      if (error instanceof PaymentFailure) {
        logLine(`Payment failed: ${error.message}`);
        return `Payment failed: ${error.message}`;
      }
      logLine(`Order creation error: ${errorText(error)}`);
      // A refusal names the new figures; reading the products again shows them on the bill.
      setRefreshKey((key) => key + 1);
      return (
        unconfirmedOrderText(error) ??
        `Error creating order: ${error instanceof Error ? error.message : errorText(error)}`
      );
    }
  }, [isPlacingOrder, auth, selectedPaymentMethod, addresses, pricing, coupon, coupons, isShown, navigator]);

  return {
    cart,
    coupons,
    wallet,
    addresses,
    products,
    productCache: cache,
    pricing,
    tipAmount,
    setTipAmount,
    selectedPaymentMethod,
    setSelectedPaymentMethod,
    useWallet,
    setUseWallet,
    isPlacingOrder,
    placeOrder,
    refresh,
    instructions,
  };
}

export type CartPage = ReturnType<typeof useCartPage>;
