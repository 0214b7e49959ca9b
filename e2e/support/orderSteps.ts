/*
 * Gives the browser tests orders to work with and the steps that find them on the orders page. An
 * order is either written straight into the server's document store with fixed contents, or placed
 * over HTTP as a signed-in shopper, so that the server's function answers its id and number. Both
 * ways return that pair, and the number is what finds the order's card on the page.
 */
import type { Page } from 'playwright-core';

import { Timestamp } from '../../src/platform/backend/timestamp';
import { addressDocument } from '../../src/testing/addressFixtures';
import type { AppUnderTest } from './appUnderTest';
import { seedAddress } from './shopperFixtures';

/**
 * Both ways of making an order raise this and nothing resets it, so two orders made within one
 * millisecond still differ in id, number or request id.
 */
let placed = 0;

/** The Pune home's position, which tracking and delivery need. */
const PUNE_POSITION = { latitude: 18.5308, longitude: 73.8475 };

/**
 * An order of `uid` as the order placement writes it (the layout of the order document), made
 * on the server; answers its id and number.
 */
export function placeOrderFor(
  app: AppUnderTest,
  uid: string,
  fields: Record<string, unknown> = {},
): { id: string; number: string } {
  placed += 1;
  const id = `e2e${Date.now().toString(36)}${placed}`;
  // The last eight digits of the clock, then the counter: at 1700000012345 ms the first order is
  // ORD000123451.
  const number = `ORD${String(Date.now()).slice(-8)}${placed}`;
  // The amounts are written, not computed: 2 × 40 + 1 × 30 gives the subtotal of 110, and the
  // delivery charge of 40 makes 150. `fields` is spread last and replaces whole top-level fields,
  // so a caller that passes other items has to pass matching totals too.
  app.server.documentStore.set(`orders/${id}`, {
    userId: uid,
    orderNumber: number,
    items: [
      {
        id: `l1-${id}`,
        productId: 'tomato',
        productName: 'Tomatoes',
        productImage: '',
        price: 40,
        quantity: 2,
        variant: null,
        originalPrice: 50,
        discountPercentage: 20,
        userId: uid,
        addedAt: Timestamp.now(),
        isFreeItem: false,
      },
      {
        id: `l2-${id}`,
        productId: 'onion',
        productName: 'Onions',
        productImage: '',
        price: 30,
        quantity: 1,
        variant: null,
        originalPrice: 30,
        discountPercentage: 0,
        userId: uid,
        addedAt: Timestamp.now(),
        isFreeItem: false,
      },
    ],
    deliveryAddress: addressDocument(uid, PUNE_POSITION, `a-${id}`),
    subtotal: 110,
    discount: 0,
    deliveryCharge: 40,
    tax: 0,
    total: 150,
    tip: 0,
    paymentMethod: 'cod',
    paymentStatus: 'pending',
    orderStatus: 'pending',
    razorpayOrderId: null,
    razorpayPaymentId: null,
    razorpaySignature: null,
    couponCode: null,
    notes: null,
    createdAt: Timestamp.now(),
    updatedAt: Timestamp.now(),
    deliveryDate: null,
    deliveryPartnerId: null,
    deliveryPartner: null,
    estimatedDeliveryTime: null,
    pickupLat: null,
    pickupLng: null,
    liveTrackingId: null,
    ...fields,
  });
  return { id, number };
}

export const orderCard = (page: Page, number: string) =>
  page.getByRole('article', { name: `Order #${number}` });

/** Opens the orders list by its address, as the profile's quick action does. */
export async function openOrders(page: Page): Promise<void> {
  await page.goto('/orders');
  // The load event that `goto` waits for does not say that the list's page has rendered; its
  // heading does.
  await page.getByRole('heading', { name: 'My Orders' }).waitFor();
}

/** The catalogue products that the seeded orders' lines name, at today's prices. */
export function seedOrderedProducts(app: AppUnderTest): void {
  // These prices differ from the 40 and 30 on the lines of `placeOrderFor`. `as const` keeps each
  // row a tuple, without which `salePrice + 10` would not type-check.
  for (const [id, name, salePrice, shippingPrice] of [
    ['tomato', 'Tomatoes', 45, 30],
    ['onion', 'Onions', 32, 30],
  ] as const) {
    app.server.documentStore.set(`products/${id}`, {
      name,
      description: `Fresh ${name}`,
      salePrice,
      shippingPrice,
      originalPrice: salePrice + 10,
      categoryId: 'vegetables',
      images: [],
      stock: 50,
      isActive: true,
      isFeatured: false,
      createdAt: Timestamp.now(),
    });
  }
}

async function postJson(app: AppUnderTest, route: string, body: unknown, idToken?: string) {
  const response = await fetch(`${app.baseUrl}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, so that the error can quote the server's
  // answer.
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${route} failed: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Places a cash-on-delivery order of two tomatoes through the server's "placeOrder", as the cart
 * does, to a saved address with a position; answers the order's id and number.
 */
export async function placeCodOrder(
  app: AppUnderTest,
  shopper: { readonly email: string; readonly password: string },
): Promise<{ id: string; number: string }> {
  const session = await postJson(app, '/api/auth/signIn', {
    email: shopper.email,
    password: shopper.password,
  });
  const idToken = String(session.idToken);
  const uid = (session.user as { uid: string }).uid;
  // Has to come before the order, which names this address by the default id of `seedAddress`,
  // `home-` and the uid.
  seedAddress(app, uid, PUNE_POSITION);
  placed += 1;
  // The amount agrees with the tomato of `seedOrderedProducts`: 2 × 45 plus its shipping price of
  // 30 is 120, with no tip and nothing from the wallet.
  const answer = await postJson(
    app,
    '/api/functions/placeOrder',
    {
      data: {
        items: [{ id: `line-tomato-${placed}`, productId: 'tomato', quantity: 2, price: 45 }],
        paymentMethod: 'cod',
        addressId: `home-${uid}`,
        walletAmount: 0,
        tip: 0,
        amountToPay: 120,
        requestId: `e2e-order-${Date.now()}-${placed}`,
      },
    },
    idToken,
  );
  const result = answer.result as { orderId: string; orderNumber: string };
  return { id: result.orderId, number: result.orderNumber };
}
