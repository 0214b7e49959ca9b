import { errorText } from '../../src/core/error/appException';
import type { WriteData } from '../../src/platform/backend/database';
import { Timestamp } from '../../src/platform/backend/timestamp';
import { logLine } from '../../src/platform/log/logger';
import type { FunctionContext } from '../functions/callable';
import { creditWalletTopup } from '../functions/creditWalletTopup';
import type { FunctionDatabase, FunctionTransaction } from '../functions/functionDatabase';
import {
  GATEWAY_ORDERS,
  ORDER_PAYMENT,
  type GatewayOrderRecord,
  type PaymentProof,
} from '../functions/gatewayOrders';
import { ORDERS } from '../functions/orderDocuments';
import { checkGatewayPayment, placeOrder, refundUnplacedPayment } from '../functions/placeOrder';
import { paymentSignature } from './paymentSignature';

/** What the sweep works with: the server functions' own context, without a caller. */
export type SweepContext = Omit<FunctionContext, 'uid' | 'ownsUpload'>;

const MINUTE_MS = 60_000;
/** A payment that the gateway took later than this is the staff's to look into, by hand. */
const SWEPT_FOR_MS = 7 * 24 * 60 * MINUTE_MS;
const BATCH = 10;
/** One round looks at no more than this many batches; the next round takes the rest. */
const BATCHES_PER_ROUND = 10;
/** How often the embedded server sweeps; the hosted backend's schedule says the same. */
export const SWEEP_EVERY_MS = 3 * MINUTE_MS;
const LONGEST_WAIT_MS = 6 * 60 * MINUTE_MS;

export const NO_DRAFT_REFUSAL = 'The order for this payment could not be placed.';
export const PLACED_SINCE_REFUSAL =
  'You placed another order after this payment, so it was not placed a second time.';

/**
 * Most gateway orders are checkouts that were never paid, and every look spends the gateway's API
 * quota: an order is looked at once a minute at first, then less often as it ages, so that it
 * costs a few dozen looks over its week rather than thousands.
 */
function nextLookAfter(ageMs: number): number {
  return Math.min(LONGEST_WAIT_MS, Math.max(MINUTE_MS, ageMs / 4));
}

const millisOf = (value: unknown): number | undefined =>
  value instanceof Timestamp ? value.toMillis() : undefined;

/**
 * Takes the next batch of gateway orders due for a look and moves each one's next look on before
 * the gateway is asked, so that two sweeps at once never ask about the same order. An order past
 * its week leaves the sweep: it is written again without its time of next look.
 */
async function claimDueOrders(
  db: FunctionDatabase,
  now: number,
): Promise<{ claimed: GatewayOrderRecord[]; more: boolean }> {
  return db.runTransaction(async (transaction) => {
    const batch = await transaction.query(GATEWAY_ORDERS, {
      where: [{ field: 'status', value: 'created' }],
      orderBy: { field: 'sweepAt', direction: 'asc' },
      limit: BATCH,
    });
    const claimed: GatewayOrderRecord[] = [];
    let due = 0;
    for (const { path, data } of batch) {
      const sweepAt = millisOf(data.sweepAt);
      if (sweepAt === undefined || sweepAt > now) break;
      due += 1;
      const age = now - (millisOf(data.createdAt) ?? 0);
      if (age > SWEPT_FOR_MS) {
        const { sweepAt: _left, ...rest } = data;
        transaction.set(path, rest as WriteData);
        continue;
      }
      transaction.update(path, { sweepAt: Timestamp.fromMillis(now + nextLookAfter(age)) });
      claimed.push(data as unknown as GatewayOrderRecord);
    }
    return { claimed, more: due === BATCH };
  });
}

async function leaveSweep(db: FunctionDatabase, orderId: string): Promise<void> {
  await db.runTransaction(async (transaction) => {
    const stored = await transaction.get(`${GATEWAY_ORDERS}/${orderId}`);
    if (!stored) return;
    const { sweepAt: _left, ...rest } = stored.data;
    transaction.set(stored.path, rest as WriteData);
  });
}

/** Whether the shopper placed an order after the gateway order was made. */
async function placedSince(transaction: FunctionTransaction, record: GatewayOrderRecord): Promise<boolean> {
  const [latest] = await transaction.query(ORDERS, {
    where: [{ field: 'userId', value: record.uid }],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: 1,
  });
  const placedAt = millisOf(latest?.data.createdAt);
  return placedAt !== undefined && placedAt > (millisOf(record.createdAt) ?? 0);
}

/**
 * An order's payment is refunded to the wallet at once when no draft of it was kept, or when the
 * shopper placed an order since (it may be this one, placed again after the app lost the payment).
 * Answers whether its draft is still to be placed.
 */
async function refundUnlessPlaceable(
  context: FunctionContext & { uid: string },
  proof: PaymentProof,
): Promise<boolean> {
  const ids = { walletBookingId: context.db.newId(), welcomeBookingId: context.db.newId() };
  return context.db.runTransaction(async (transaction) => {
    const record = await checkGatewayPayment(transaction, context.uid, proof, context.gateway.keySecret);
    if (record.status !== 'created') return false;
    const reason =
      record.draft === undefined
        ? NO_DRAFT_REFUSAL
        : (await placedSince(transaction, record))
          ? PLACED_SINCE_REFUSAL
          : undefined;
    if (reason === undefined) return true;
    await refundUnplacedPayment(transaction, ids, context.uid, proof, record, reason);
    logLine(`⚠️ Paid gateway order ${proof.orderId} not placed; its payment went to the wallet`);
    return false;
  });
}

/**
 * Hands a captured payment to the server function that its proof would have reached: the top-up's
 * credit, or the placement of the order's kept draft, which sends a draft that can no longer be
 * placed to the wallet. Both are idempotent on the gateway order, so a proof that the app sends
 * afterwards gets the answer of a repeated request.
 */
async function settle(context: SweepContext, record: GatewayOrderRecord, proof: PaymentProof): Promise<void> {
  const shopper = { ...context, uid: record.uid };
  if (record.purpose !== ORDER_PAYMENT) {
    await creditWalletTopup(shopper, { ...proof });
    return;
  }
  if (!(await refundUnlessPlaceable(shopper, proof))) return;
  const draft = record.draft ?? {};
  // The draft's voice note was checked to be the shopper's own when the gateway order was made.
  const ownsUpload = (uid: string, url: string) => uid === record.uid && url === draft.voiceNoteUrl;
  await placeOrder(
    { ...shopper, ownsUpload },
    {
      ...draft,
      razorpayOrderId: proof.orderId,
      razorpayPaymentId: proof.paymentId,
      razorpaySignature: proof.signature,
    },
  );
}

async function look(context: SweepContext, record: GatewayOrderRecord): Promise<void> {
  const { orderId } = record;
  try {
    const captured = await context.gateway.capturedPayment(orderId);
    if (!captured) return;
    if (captured.amount !== record.amount) {
      logLine(
        `⚠️ Gateway order ${orderId} was paid ${captured.amount} paise, not ${record.amount}: left for the staff`,
      );
      await leaveSweep(context.db, orderId);
      return;
    }
    const { paymentId } = captured;
    // Signed as the gateway signs it, so that the payment goes through the proof's own checks.
    const signature = paymentSignature(orderId, paymentId, context.gateway.keySecret);
    await settle(context, record, { orderId, paymentId, signature });
    logLine(`✅ Paid gateway order ${orderId} settled without the app's proof`);
  } catch (error) {
    logLine(`⚠️ Paid gateway order ${orderId} not settled yet: ${errorText(error)}`);
  }
}

/**
 * Asks the gateway about the server's unused gateway orders of the last week, in small batches,
 * and settles each one that it captured a payment for but whose proof never reached the server
 * (the app closed or went offline right after paying). The money is never left behind.
 */
export async function sweepGatewayPayments(context: SweepContext, now: number = Date.now()): Promise<void> {
  for (let round = 0; round < BATCHES_PER_ROUND; round++) {
    const { claimed, more } = await claimDueOrders(context.db, now);
    await Promise.all(claimed.map((record) => look(context, record)));
    if (!more) return;
  }
}

/**
 * Sweeps at once and then every few minutes, never two rounds at a time, each in the background:
 * nothing waits for it. `stop` waits for a round under way, so that it never writes to a closed store.
 */
export function sweepInBackground(context: SweepContext): { stop(): Promise<void> } {
  let running: Promise<void> | undefined;
  const round = () => {
    running ??= sweepGatewayPayments(context)
      .catch((error: unknown) => logLine(`⚠️ The payment sweep failed: ${errorText(error)}`))
      .finally(() => (running = undefined));
  };
  const first = setTimeout(round, 0);
  const timer = setInterval(round, SWEEP_EVERY_MS);
  timer.unref();
  return {
    async stop() {
      clearTimeout(first);
      clearInterval(timer);
      await running;
    },
  };
}
