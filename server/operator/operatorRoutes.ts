import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { BackendError } from '../../src/platform/backend/backendError';
import { Timestamp } from '../../src/platform/backend/timestamp';
import type { AccountStore } from '../auth/accountStore';
import type { DocumentStore } from '../database/documentStore';
import { bearerToken } from '../http/bearerToken';
import { JsonObject } from '../http/requestSchema';
import type { MessageHub } from '../messaging/messageHub';

/** Order stages: the timeline's member name, the order's stored text and the entry's default title. */
export const ORDER_STAGES = {
  pending: { stored: 'pending', title: 'Order Placed' },
  confirmed: { stored: 'confirmed', title: 'Order Confirmed' },
  processing: { stored: 'processing', title: 'Order Processing' },
  shipped: { stored: 'shipped', title: 'Order Shipped' },
  outForDelivery: { stored: 'out_for_delivery', title: 'Out for Delivery' },
  delivered: { stored: 'delivered', title: 'Order Delivered' },
  cancelled: { stored: 'cancelled', title: 'Order Cancelled' },
  returned: { stored: 'returned', title: 'Order Returned' },
  refunded: { stored: 'refunded', title: 'Order Refunded' },
} as const;

type Stage = keyof typeof ORDER_STAGES;

const ORDER_ID = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_TEXT = 500;

/** Accepts a stage as a member name, in any case, with or without "_" ("out_for_delivery", "outForDelivery"). */
export function parseStage(value: unknown): Stage {
  const wanted = typeof value === 'string' ? value.replace(/_/g, '').toLowerCase() : '';
  const stage = (Object.keys(ORDER_STAGES) as Stage[]).find((name) => name.toLowerCase() === wanted);
  if (!stage)
    throw new BackendError(
      'invalid-argument',
      `Unknown status "${String(value)}"; use one of ${Object.keys(ORDER_STAGES).join(', ')}.`,
    );
  return stage;
}

function text(body: Record<string, unknown>, key: string, required = false): string | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw new BackendError('invalid-argument', `"${key}" is required.`);
    return null;
  }
  if (typeof value !== 'string' || value.length > MAX_TEXT)
    throw new BackendError('invalid-argument', `"${key}" must be text of at most ${MAX_TEXT} characters.`);
  return value;
}

function coordinate(body: Record<string, unknown>, key: string, limit: number): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new BackendError('invalid-argument', `"${key}" must be a number from -${limit} to ${limit}.`);
  }
  return value;
}

function orderPath(store: DocumentStore, body: Record<string, unknown>): string {
  const orderId = text(body, 'orderId', true)!;
  if (!ORDER_ID.test(orderId)) throw new BackendError('invalid-argument', 'The order id is invalid.');
  const orderDocument = `orders/${orderId}`;
  if (!store.get(orderDocument)) throw new BackendError('not-found', `No order "${orderId}".`);
  return orderDocument;
}

/**
 * What the marketplace's staff do and the app only reads, for `npm run admin`. These requests
 * carry the operator key of the data folder; they run in the server so that live listeners
 * see their writes.
 */
export function registerOperatorRoutes(
  app: FastifyInstance,
  parts: { store: DocumentStore; accounts: AccountStore; messages: MessageHub; operatorKey: string },
): void {
  const { store, accounts, messages, operatorKey } = parts;
  const expected = Buffer.from(operatorKey);
  // The key is checked before the body, so a stranger learns nothing of what the routes take.
  const checkKey = async (request: FastifyRequest) => {
    const given = Buffer.from(bearerToken(request) ?? '');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
      throw new BackendError('permission-denied', 'The operator key is missing or wrong.');
    }
  };
  const route = (name: string, handler: (body: Record<string, unknown>) => unknown) =>
    app.post<{ Body: Record<string, unknown> }>(
      `/api/operator/${name}`,
      { preValidation: checkKey, schema: { body: JsonObject } },
      async (request) => handler(request.body),
    );

  route('orderStatus', (body) => {
    const stage = parseStage(body.status);
    const now = Timestamp.now();
    return store.transaction(() => {
      const order = orderPath(store, body);
      store.update(order, {
        orderStatus: ORDER_STAGES[stage].stored,
        updatedAt: now,
        ...(stage === 'delivered' ? { deliveryDate: now.toMillis() } : {}),
      });
      const entry = store.add(`${order}/timeline`, {
        status: stage,
        title: text(body, 'title') ?? ORDER_STAGES[stage].title,
        description: text(body, 'description') ?? '',
        timestamp: now,
        trackingNumber: text(body, 'trackingNumber'),
        location: text(body, 'location'),
        updatedBy: 'operator',
      });
      return { order, timelineEntry: entry, orderStatus: ORDER_STAGES[stage].stored };
    });
  });

  route('assignPartner', (body) =>
    store.transaction(() => {
      const order = orderPath(store, body);
      const partnerId = text(body, 'partnerId') ?? `DP${crypto.randomInt(100000, 999999)}`;
      const lat = coordinate(body, 'lat', 90);
      const lng = coordinate(body, 'lng', 180);
      const deliveryPartner = {
        id: partnerId,
        name: text(body, 'name', true),
        phone: text(body, 'phone', true),
        photoUrl: text(body, 'photoUrl'),
        vehicleNumber: text(body, 'vehicleNumber') ?? '',
        vehicleType: text(body, 'vehicleType') ?? 'bike',
        currentLat: lat,
        currentLng: lng,
        lastLocationUpdate: lat !== null && lng !== null ? Timestamp.now() : null,
        rating: coordinate(body, 'rating', 5),
        totalDeliveries: 0,
        isOnline: true,
      };
      store.update(order, { deliveryPartnerId: partnerId, deliveryPartner, updatedAt: Timestamp.now() });
      return { order, deliveryPartner };
    }),
  );

  route('movePartner', (body) =>
    store.transaction(() => {
      const order = orderPath(store, body);
      const partner = store.get(order)!.data.deliveryPartner;
      if (!partner || typeof partner !== 'object' || Array.isArray(partner)) {
        throw new BackendError('failed-precondition', 'The order has no delivery partner yet.');
      }
      const lat = coordinate(body, 'lat', 90);
      const lng = coordinate(body, 'lng', 180);
      if (lat === null || lng === null)
        throw new BackendError('invalid-argument', '"lat" and "lng" are required.');
      const moved = {
        ...(partner as Record<string, unknown>),
        currentLat: lat,
        currentLng: lng,
        lastLocationUpdate: Timestamp.now(),
      };
      store.update(order, { deliveryPartner: moved as never, updatedAt: Timestamp.now() });
      return { order, currentLat: lat, currentLng: lng };
    }),
  );

  route('push', (body) => {
    const user = text(body, 'user', true)!;
    const account = user.includes('@') ? accounts.byEmail(user.trim().toLowerCase()) : accounts.byUid(user);
    if (!account) throw new BackendError('not-found', `No account "${user}".`);
    const title = text(body, 'title');
    const messageBody = text(body, 'body');
    const data: Record<string, string> = {};
    for (const [key, field] of [
      ['type', 'type'],
      ['imageUrl', 'imageUrl'],
      ['actionUrl', 'actionUrl'],
    ] as const) {
      const value = text(body, field);
      if (value !== null) data[key] = value;
    }
    const notification = title === null && messageBody === null ? null : { title, body: messageBody };
    const { message, delivered } = messages.send(account.uid, notification, data);
    return { uid: account.uid, messageId: message.messageId, delivered };
  });
}
