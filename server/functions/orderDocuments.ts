import type { DocumentData } from '../../src/platform/backend/database';
import { findOrderStatus, type OrderStatus } from '../../src/core/models/orderStatus';
import { walletShareOfOrder } from '../../src/core/pricing/orderPricing';
import Type from 'typebox';

import { callableError } from './callable';
import type { FunctionTransaction } from './functionDatabase';
import { WALLET_TRANSACTIONS, roundRupees } from './walletLedger';

export const ORDERS = 'orders';
/** An order's document id as a request names it. */
export const OrderId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

/** The caller's own order; another shopper's order is refused as if it were someone's secret. */
export async function readOwnOrder(
  transaction: FunctionTransaction,
  uid: string,
  orderId: string,
): Promise<DocumentData> {
  const stored = await transaction.get(`${ORDERS}/${orderId}`);
  if (!stored) throw callableError('not-found', 'No such order.');
  if (stored.data.userId !== uid)
    throw callableError('permission-denied', 'This order belongs to another account.');
  return stored.data;
}

/** Before it is processed an order can still take money; after that, or cancelled, it is settled. */
const PAYABLE_STATUSES: ReadonlySet<OrderStatus> = new Set(['pending', 'confirmed']);

/** Refuses money for an order that is past paying: a debit then would be stuck on a settled order. */
export function requirePayableOrder(order: DocumentData): void {
  const status = findOrderStatus(order.orderStatus);
  if (status === undefined || !PAYABLE_STATUSES.has(status))
    throw callableError('failed-precondition', 'This order can no longer be paid.');
}

const amount = (data: DocumentData, key: string): number => {
  const value = data[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

/** What the order itself says the wallet was to pay. */
export function walletShare(order: DocumentData): number {
  return walletShareOfOrder({
    subtotal: amount(order, 'subtotal'),
    discount: amount(order, 'discount'),
    deliveryCharge: amount(order, 'deliveryCharge'),
    tax: amount(order, 'tax'),
    tip: amount(order, 'tip'),
    total: amount(order, 'total'),
    coinsUsed: amount(order, 'coinsUsed'),
  });
}

/** What an order holds of the wallet now: money and coins of its order debits less what was refunded. */
export interface HeldByOrder {
  readonly money: number;
  readonly coins: number;
}

export async function walletHeldByOrder(
  transaction: FunctionTransaction,
  uid: string,
  orderId: string,
): Promise<HeldByOrder> {
  const bookings = await transaction.query(WALLET_TRANSACTIONS, {
    where: [
      { field: 'userId', value: uid },
      { field: 'orderId', value: orderId },
    ],
  });
  let money = 0;
  let coins = 0;
  for (const { data } of bookings) {
    const sign =
      data.type === 'debit' && data.source === 'order'
        ? 1
        : data.type === 'credit' && data.source === 'refund'
          ? -1
          : 0;
    money += sign * amount(data, 'amount');
    coins += sign * amount(data, 'coins');
  }
  return { money: roundRupees(money), coins: Math.round(coins) };
}
