import crypto from 'node:crypto';

import { BackendError } from '../../src/platform/backend/backendError';
import { Timestamp } from '../../src/platform/backend/timestamp';
import { refundWallet } from '../functions/cancelOrder';
import type { FunctionDatabase, FunctionTransaction } from '../functions/functionDatabase';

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

/** Stages at which an order gives back the wallet money and coins that it took, as a shopper's cancellation does. */
const REFUNDING_STAGES: ReadonlySet<Stage> = new Set(['cancelled', 'refunded']);

const ORDER_ID = /^[A-Za-z0-9_-]{1,128}$/;
const BANNER_ID = ORDER_ID;
const MAX_TEXT = 500;

/** A push message's visible part; null for a message that carries data only. */
export type PushNotification = { readonly title: string | null; readonly body: string | null } | null;

/** Where the staff's commands act: the documents, the accounts and the push service of one backend. */
export interface OperatorBackend {
  readonly db: FunctionDatabase;
  /** The uid of the account that a uid or an e-mail address names; undefined when there is none. */
  findAccount(user: string): Promise<string | undefined>;
  push(uid: string, notification: PushNotification, data: Record<string, string>): Promise<PushResult>;
}

export interface PushResult {
  readonly messageId: string | null;
  /** Devices that the message reached (or that the push service accepted it for). */
  readonly delivered: number;
  /** Device tokens dropped from the shopper's profile because the push service said they are gone. */
  readonly droppedTokens?: number;
}

export type OperatorCommand = (
  backend: OperatorBackend,
  body: Readonly<Record<string, unknown>>,
) => Promise<Record<string, unknown>>;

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

function text(body: Readonly<Record<string, unknown>>, key: string, required = false): string | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw new BackendError('invalid-argument', `"${key}" is required.`);
    return null;
  }
  if (typeof value !== 'string' || value.length > MAX_TEXT)
    throw new BackendError('invalid-argument', `"${key}" must be text of at most ${MAX_TEXT} characters.`);
  return value;
}

function coordinate(body: Readonly<Record<string, unknown>>, key: string, limit: number): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new BackendError('invalid-argument', `"${key}" must be a number from -${limit} to ${limit}.`);
  }
  return value;
}

/** The home banner fields that the staff edit, each checked for its kind; absent ones stay. */
function bannerChanges(
  body: Readonly<Record<string, unknown>>,
): Record<string, string | number | boolean | null> {
  const changes: Record<string, string | number | boolean | null> = {};
  for (const key of ['title', 'subtitle', 'imageUrl', 'iconName', 'colorHex', 'targetRoute'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (value !== null && (typeof value !== 'string' || value.length > MAX_TEXT))
      throw new BackendError('invalid-argument', `"${key}" must be text of at most ${MAX_TEXT} characters.`);
    changes[key] = value === null ? null : value.trim();
  }
  if (body.isActive !== undefined) {
    if (typeof body.isActive !== 'boolean')
      throw new BackendError('invalid-argument', '"isActive" must be true or false.');
    changes.isActive = body.isActive;
  }
  if (body.priority !== undefined) {
    if (typeof body.priority !== 'number' || !Number.isInteger(body.priority))
      throw new BackendError('invalid-argument', '"priority" must be a whole number.');
    changes.priority = body.priority;
  }
  if (Object.keys(changes).length === 0) throw new BackendError('invalid-argument', 'Nothing to change.');
  return changes;
}

function orderPathOf(body: Readonly<Record<string, unknown>>): string {
  const orderId = text(body, 'orderId', true)!;
  if (!ORDER_ID.test(orderId)) throw new BackendError('invalid-argument', 'The order id is invalid.');
  return `orders/${orderId}`;
}

/** The order's document, read in the transaction; "not-found" when there is none. */
async function existingOrder(transaction: FunctionTransaction, order: string) {
  const stored = await transaction.get(order);
  if (!stored) throw new BackendError('not-found', `No order "${order.slice('orders/'.length)}".`);
  return stored;
}

const orderStatus: OperatorCommand = async ({ db }, body) => {
  const stage = parseStage(body.status);
  const order = orderPathOf(body);
  const entry = {
    status: stage,
    title: text(body, 'title') ?? ORDER_STAGES[stage].title,
    description: text(body, 'description') ?? '',
    trackingNumber: text(body, 'trackingNumber'),
    location: text(body, 'location'),
    updatedBy: 'operator',
  };
  const entryId = db.newId();
  const refundIds = { money: db.newId(), coins: db.newId() };
  return db.runTransaction(async (transaction) => {
    const { id, data } = await existingOrder(transaction, order);
    const bookRefund =
      REFUNDING_STAGES.has(stage) && typeof data.userId === 'string'
        ? await refundWallet(transaction, data.userId, id, refundIds)
        : undefined;
    const now = Timestamp.now();
    transaction.update(order, {
      orderStatus: ORDER_STAGES[stage].stored,
      updatedAt: now,
      ...(stage === 'delivered' ? { deliveryDate: now.toMillis() } : {}),
    });
    transaction.create(`${order}/timeline/${entryId}`, { ...entry, timestamp: now });
    bookRefund?.();
    return { order, timelineEntry: entryId, orderStatus: ORDER_STAGES[stage].stored };
  });
};

const assignPartner: OperatorCommand = async ({ db }, body) => {
  const order = orderPathOf(body);
  const partnerId = text(body, 'partnerId') ?? `DP${crypto.randomInt(100000, 999999)}`;
  const lat = coordinate(body, 'lat', 90);
  const lng = coordinate(body, 'lng', 180);
  const partner = {
    id: partnerId,
    name: text(body, 'name', true),
    phone: text(body, 'phone', true),
    photoUrl: text(body, 'photoUrl'),
    vehicleNumber: text(body, 'vehicleNumber') ?? '',
    vehicleType: text(body, 'vehicleType') ?? 'bike',
    currentLat: lat,
    currentLng: lng,
    rating: coordinate(body, 'rating', 5),
    totalDeliveries: 0,
    isOnline: true,
  };
  return db.runTransaction(async (transaction) => {
    await existingOrder(transaction, order);
    const now = Timestamp.now();
    const deliveryPartner = { ...partner, lastLocationUpdate: lat !== null && lng !== null ? now : null };
    transaction.update(order, { deliveryPartnerId: partnerId, deliveryPartner, updatedAt: now });
    return { order, deliveryPartner };
  });
};

const movePartner: OperatorCommand = async ({ db }, body) => {
  const order = orderPathOf(body);
  const lat = coordinate(body, 'lat', 90);
  const lng = coordinate(body, 'lng', 180);
  return db.runTransaction(async (transaction) => {
    const partner = (await existingOrder(transaction, order)).data.deliveryPartner;
    if (!partner || typeof partner !== 'object' || Array.isArray(partner)) {
      throw new BackendError('failed-precondition', 'The order has no delivery partner yet.');
    }
    if (lat === null || lng === null)
      throw new BackendError('invalid-argument', '"lat" and "lng" are required.');
    const now = Timestamp.now();
    const moved = { ...partner, currentLat: lat, currentLng: lng, lastLocationUpdate: now };
    transaction.update(order, { deliveryPartner: moved, updatedAt: now });
    return { order, currentLat: lat, currentLng: lng };
  });
};

const banner: OperatorCommand = async ({ db }, body) => {
  const bannerId = text(body, 'bannerId', true)!;
  if (!BANNER_ID.test(bannerId)) throw new BackendError('invalid-argument', 'The banner id is invalid.');
  const path = `banners/${bannerId}`;
  const changes = bannerChanges(body);
  return db.runTransaction(async (transaction) => {
    if (!(await transaction.get(path))) throw new BackendError('not-found', `No banner "${bannerId}".`);
    transaction.update(path, { ...changes, updatedAt: Timestamp.now() });
    return { banner: path, changed: Object.keys(changes) };
  });
};

const push: OperatorCommand = async (backend, body) => {
  const user = text(body, 'user', true)!;
  const title = text(body, 'title');
  const messageBody = text(body, 'body');
  const data: Record<string, string> = {};
  for (const key of ['type', 'imageUrl', 'actionUrl'] as const) {
    const value = text(body, key);
    if (value !== null) data[key] = value;
  }
  const uid = await backend.findAccount(user);
  if (!uid) throw new BackendError('not-found', `No account "${user}".`);
  const notification = title === null && messageBody === null ? null : { title, body: messageBody };
  return { uid, ...(await backend.push(uid, notification, data)) };
};

/**
 * What the marketplace's staff do and the app only reads, for `npm run admin`: the same commands
 * on the embedded server (behind its operator key) and on the hosted backend (through the Admin
 * SDK), each checked the same way and written in one transaction.
 */
export const OPERATOR_COMMANDS: Readonly<Record<string, OperatorCommand>> = {
  orderStatus,
  assignPartner,
  movePartner,
  banner,
  push,
};
