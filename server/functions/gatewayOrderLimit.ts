import { callableError } from './callable';
import type { FunctionDatabase } from './functionDatabase';

/**
 * Each shopper's count of gateway orders in the current hour. Denied to every client by the
 * access rules: only server functions read and write it.
 */
export const GATEWAY_ORDER_COUNTS = 'gateway_order_counts';

const WINDOW_MS = 60 * 60 * 1000;

export const GATEWAY_ORDER_LIMIT_TEXT =
  'Too many payments were started from this account. Try again in an hour.';

/**
 * Counts a gateway order that the shopper asks for, refusing one past the hour's limit. The
 * count lives in the database, in one transaction per order, so that it holds across every
 * instance of the functions and across restarts, and orders asked for at once are all counted.
 * The hour starts with the shopper's first order after the last hour ended.
 */
export async function takeGatewayOrder(
  db: FunctionDatabase,
  uid: string,
  perHour: number,
  now: () => number = Date.now,
): Promise<void> {
  const path = `${GATEWAY_ORDER_COUNTS}/${uid}`;
  await db.runTransaction(async (transaction) => {
    const stored = (await transaction.get(path))?.data;
    const at = now();
    const since = typeof stored?.since === 'number' ? stored.since : 0;
    const count = typeof stored?.count === 'number' ? stored.count : 0;
    const current = at - since <= WINDOW_MS;
    if (current && count >= perHour) throw callableError('resource-exhausted', GATEWAY_ORDER_LIMIT_TEXT);
    transaction.set(path, current ? { uid, since, count: count + 1 } : { uid, since: at, count: 1 });
  });
}
