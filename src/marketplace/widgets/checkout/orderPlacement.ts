import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../../core/error/appException';
import type { AddressModel } from '../../../core/models/addressModel';
import type { ProductModel } from '../../../core/models/productModel';
import { HapticFeedback } from '../../../platform/device/haptics';
import { logLine } from '../../../platform/log/logger';
import { useRead } from '../../../platform/state/holderHooks';
import type { SubmitContext } from '../../../platform/ui/formSubmit';
import { useIsShown, useNavigator } from '../../../platform/ui/routeContext';
import { AuthService } from '../../../services/auth/authService';
import {
  appOrderPlacement,
  type OrderDraft,
  type OrderPlacement,
} from '../../../services/orders/orderPlacement';
import { CouponProvider } from '../../providers/couponProvider';
import { ProductProvider } from '../../providers/productProvider';
import { pushRouteAboveFirst } from '../../services/appNavigation';

/** A shopper without an e-mail address pays with this one in the checkout's form. */
export const PLACEHOLDER_EMAIL = 'customer@harvelix.app';

/**
 * The one way an order is placed, from the cart or the payment method page: the server's
 * placement (which pays first where the method needs it and answers a repeated request as the
 * first), then the applied coupon goes and the confirmation page opens above the first page.
 * A failure is thrown for the page's `useFormSubmit` to show in the page's own words.
 */
export function usePlaceOrder(): (
  draft: OrderDraft,
  address: AddressModel,
  context: SubmitContext,
) => Promise<void> {
  const auth = useRead(AuthService);
  const coupons = useRead(CouponProvider);
  const navigator = useNavigator();
  const placement = useRef<OrderPlacement | undefined>(undefined);
  useEffect(() => () => placement.current?.dispose(), []);

  return useCallback(
    async (draft, address, { isShown }) => {
      const user = auth.currentUser;
      if (!user) throw new Error('Please login to place order');
      placement.current ??= appOrderPlacement();
      const order = await placement.current.placeOrder(draft, {
        name: address.name,
        email: user.email || PLACEHOLDER_EMAIL,
        contact: address.phone,
      });
      coupons.removeCoupon();
      if (!isShown()) return;
      HapticFeedback.heavyImpact();
      void pushRouteAboveFirst(navigator, '/order-success', order);
    },
    [auth, coupons, navigator],
  );
}

export interface CurrentProducts {
  readonly products: ReadonlyMap<string, ProductModel>;
  /** Ids read and found to name no active product. */
  readonly missing: ReadonlySet<string>;
  /** A read is under way, or an id has not been read yet (its read starts after this render). */
  readonly loading: boolean;
  /** Every id has been read (found or missing), so the bill is priced at today's prices. */
  readonly complete: boolean;
}

/**
 * The cart lines' products as stored now, read again whenever a line of an unread product
 * appears or `refreshKey` changes: the checkout's bill is priced the way the server charges it.
 */
export function useCurrentProducts(productIds: readonly string[], refreshKey = 0): CurrentProducts {
  const holder = useRead(ProductProvider);
  const isShown = useIsShown();
  const [products, setProducts] = useState<ReadonlyMap<string, ProductModel>>(new Map());
  const [missing, setMissing] = useState<ReadonlySet<string>>(new Set());
  const [reading, setReading] = useState(false);
  /** Ids whose last read failed: no longer waited for, until they are read again. */
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const wanted = [...new Set(productIds)].sort().join(',');
  const ids = wanted === '' ? [] : wanted.split(',');
  const lastRefresh = useRef(refreshKey);

  useEffect(() => {
    const refreshing = lastRefresh.current !== refreshKey;
    lastRefresh.current = refreshKey;
    const toRead = refreshing ? ids : ids.filter((id) => !products.has(id) && !missing.has(id));
    if (toRead.length === 0) return;
    let live = true;
    setReading(true);
    holder
      .readCurrentProducts(toRead)
      .then((read) => {
        if (!live) return;
        const found = new Map(read.map((product) => [product.id, product]));
        setProducts((held) => new Map([...held, ...found]));
        setMissing((held) => {
          const next = new Set([...held].filter((id) => !found.has(id)));
          for (const id of toRead) if (!found.has(id)) next.add(id);
          return next;
        });
        setFailed((held) => new Set([...held].filter((id) => !toRead.includes(id))));
      })
      .catch((error: unknown) => {
        if (live) setFailed((held) => new Set([...held, ...toRead]));
        for (const id of toRead) logLine(`❌ Error loading product ${id}: ${errorText(error)}`);
      })
      .finally(() => {
        if (live && isShown()) setReading(false);
      });
    return () => {
      live = false;
      setReading(false);
    };
    // The products are read, not followed: only a new product id or a refresh reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted, refreshKey]);

  // A line that has just appeared is unread until the effect above starts its read: it is
  // loading already, so no render prices it at the cart's stored price or calls its read failed.
  const unread = ids.some((id) => !products.has(id) && !missing.has(id) && !failed.has(id));
  const loading = reading || unread;
  const complete = !loading && ids.every((id) => products.has(id) || missing.has(id));
  return { products, missing, loading, complete };
}
