/*
 * Gathers everything the cart page shows and submits. The cart's product ids go to a read of the
 * current products; lines, coupon, tip and wallet are then priced against those products into one
 * pricing object, together with the reason an order can't be placed yet. Placing an order sends
 * the figures of that same object, so the amount shown is the amount submitted. A refresh key ties
 * the two halves together: raising it reads the products again, after a pull down or a refused
 * order.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from '../../../../core/error/appException';
import type { CartItemModel } from '../../../../core/models/cartModel';
import {
  buyOneGetOneFreeLine,
  linesAtCurrentPrices,
  priceOrder,
  type OrderPricing,
} from '../../../../core/pricing/orderPricing';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { logLine } from '../../../../platform/log/logger';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useFormSubmit } from '../../../../platform/ui/formSubmit';
import { AuthService } from '../../../../services/auth/authService';
import { PaymentFailure, unconfirmedOrderText } from '../../../../services/orders/orderPlacement';
import { uploadVoiceNote } from '../../../../services/orders/voiceNotes';
import { AddressProvider } from '../../../providers/addressProvider';
import { CartProvider } from '../../../providers/cartProvider';
import { CouponProvider } from '../../../providers/couponProvider';
import { ProductProvider } from '../../../providers/productProvider';
import { WalletProvider } from '../../../providers/walletProvider';
import { useCurrentProducts, usePlaceOrder } from '../../../widgets/checkout/orderPlacement';
import type { DeliveryInstructions } from './deliveryInstructions';

/**
 * The result of the pricing function plus what the page needs to explain it. Its lines include the
 * free one, so list, bill and order draft work from the same set.
 */
export interface CartPricing extends OrderPricing {
  /** The cart's lines at the current prices, the free line last. */
  readonly lines: readonly CartItemModel[];
  /**
   * The same object that stands last in the lines, given separately so that a reader needn't
   * search for it; undefined when the coupon yields no free item.
   */
  readonly freeLine: CartItemModel | undefined;
  /** Why the order cannot be placed yet, when it cannot. */
  readonly blocked: string | undefined;
  /** Blocked only while the prices of new lines are read: the order bar says so, and nothing moves. */
  readonly checkingPrices: boolean;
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

  const [tipAmount, setTipAmount] = useState(0);
  const [selectedPaymentMethod, setSelectedPaymentMethod] = useState<string | undefined>();
  const [useWallet, setUseWallet] = useState(false);
  // Only its change matters, not its value: each increase asks for the products to be read again.
  const [refreshKey, setRefreshKey] = useState(0);
  // Kept in a ref because nothing is drawn from it here; a change causes no render, and the value
  // is read at the moment the order is placed.
  const instructions = useRef<DeliveryInstructions | undefined>(undefined);
  const placeOrderThroughServer = usePlaceOrder();

  const coupon = coupons.appliedCoupon;
  const items = cart.items;
  // The free product needn't be in the cart, so its id is added to the ids read below. Without
  // that, its current data could be absent when the free line is built.
  const giftId = coupon?.type === 'buyOneGetOne' ? coupon.getProductId : undefined;
  const {
    products: cache,
    missing,
    loading,
  } = useCurrentProducts([...items.map((line) => line.productId), ...(giftId ? [giftId] : [])], refreshKey);

  // Loading starts on the next animation frame, after the effect itself has returned. If the page
  // goes away before then, the cleanup cancels the frame and none of the three loads starts.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      cart.loadCart();
      addresses.loadAddresses();
      // A load that joins one under way answers with its failure; the holder has logged it.
      products.loadProducts().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [cart, addresses, products]);

  // A wallet that hasn't loaded counts as empty, so it can't lower the amount to pay.
  const balance = wallet.wallet?.balance ?? 0;
  // The order of steps matters: lines get current prices first, the free line is derived from
  // those, and only then is the whole set priced.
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
    // Lines without a price split into products reported as missing and those merely not read yet.
    // Missing ones win: with one of each, the text names the missing product even while the other
    // is loading, because waiting wouldn't help.
    const gone = unknown.filter((line) => missing.has(line.productId));
    const checkingPrices = unknown.length > 0 && gone.length === 0 && loading;
    const blocked =
      unknown.length === 0
        ? undefined
        : gone.length > 0
          ? `${gone.map((line) => line.productName).join(', ')} can no longer be ordered. Remove it to place your order.`
          : checkingPrices
            ? 'Checking the latest prices...'
            : 'The prices could not be checked. Pull down to try again.';
    return { ...priced, lines: all, freeLine, blocked, checkingPrices };
  }, [items, cache, coupon, useWallet, balance, tipAmount, missing, loading]);

  // The cart load isn't awaited; the promise resolves after a fixed 500 ms, so its end doesn't
  // mean that the new data has arrived.
  const refresh = useCallback(async () => {
    cart.loadCart();
    setRefreshKey((key) => key + 1);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }, [cart]);

  // Carries the error text from the submit helper to placeOrder. A ref can be read straight after
  // the run, whereas state would show the new text only after a render.
  const failure = useRef<string | undefined>(undefined);
  const placing = useFormSubmit(
    async (_: void, context) => {
      // The checks run from login to prices and the first failure is the one shown. All of them
      // come before the upload and the order, so a refused attempt has stored nothing.
      if (!auth.currentUser) throw new Error('Please login to place order');
      if (!selectedPaymentMethod) throw new Error('Please select a payment method');
      const address = addresses.defaultAddress;
      if (!address) throw new Error('Please add a delivery address');
      if (pricing.blocked) throw new Error(pricing.blocked);
      HapticFeedback.heavyImpact();
      const wishes = instructions.current;
      // Uploaded before the draft is built, since the draft carries its URL. This stands outside
      // the try below, so a failed upload ends the attempt without the order error's wording and
      // without a new read of the products.
      const voiceNoteUrl = wishes?.voiceNote ? await wishes.voiceNote.uploaded(uploadVoiceNote) : undefined;
      const draft = {
        lines: pricing.lines,
        couponCode: coupon?.code,
        walletAmount: pricing.walletDiscount,
        tip: pricing.tip,
        paymentMethod: selectedPaymentMethod,
        addressId: address.id,
        notes: wishes?.notes,
        voiceNoteUrl,
        amountToPay: pricing.amountToPay,
      };
      try {
        await placeOrderThroughServer(draft, address, context);
      } catch (error) {
        // A failed payment says nothing about prices, so this branch leaves the refresh key alone,
        // unlike the one for other errors.
        if (error instanceof PaymentFailure) {
          logLine(`Payment failed: ${error.message}`);
          throw new Error(`Payment failed: ${error.message}`, { cause: error });
        }
        logLine(`Order creation error: ${errorText(error)}`);
        // A refusal names the new figures; reading the products again shows them on the bill.
        setRefreshKey((key) => key + 1);
        // When the error has a text for an unconfirmed order, that text goes first, as "Error
        // creating order" would claim more than is known.
        throw new Error(unconfirmedOrderText(error) ?? `Error creating order: ${errorText(error)}`, {
          cause: error,
        });
      }
    },
    { showError: (text) => (failure.current = text) },
  );

  /** Places the order; answers an error text to show, or nothing when it was placed or not started. */
  const placeOrder = useCallback(async (): Promise<string | undefined> => {
    // A second tap leaves before the reset below, so it can't wipe the error text of the attempt
    // still running.
    if (placing.isRunning()) return undefined;
    // Cleared for each attempt; otherwise a successful retry would return the previous error.
    failure.current = undefined;
    await placing.run();
    return failure.current;
  }, [placing]);
  const isPlacingOrder = placing.busy;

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

/**
 * Derived from the hook, so a value added to its result is part of this type without a second
 * declaration.
 */
export type CartPage = ReturnType<typeof useCartPage>;
