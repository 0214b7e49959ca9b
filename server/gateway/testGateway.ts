import path from 'node:path';

import type Database from 'better-sqlite3';

import { openDurableDatabase } from '../database/privateDatabase';

import { BackendError } from '../../src/platform/backend/backendError';
import { readOrCreateSecret } from '../auth/secretFile';
import { isOutOfSpace, outOfSpaceError } from '../http/outOfSpace';
import type { CapturedPayment, GatewayOrderRequest, PaymentGateway } from './paymentGateway';
import { gatewayId, paymentSignature } from './paymentSignature';

export interface TestGatewayOrder {
  readonly id: string;
  readonly amount: number;
  readonly currency: string;
  readonly receipt: string;
  readonly status: 'created' | 'paid';
}

/** What the gateway hands the checkout after a payment. */
export interface TestPaymentResult {
  readonly razorpay_payment_id: string;
  readonly razorpay_order_id?: string;
  readonly razorpay_signature?: string;
}

/**
 * The embedded stand-in for the payment gateway: it keeps its own orders and payments and signs
 * paid orders exactly as the live gateway does, so the verification code is the same for both.
 */
export class TestGateway implements PaymentGateway {
  readonly keyId: string;
  readonly keySecret: string;
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.keyId = readOrCreateSecret(dataDir, 'gateway-test-key-id', () => gatewayId('rzp_test_'));
    this.keySecret = readOrCreateSecret(dataDir, 'gateway-test-key-secret');
    this.db = openDurableDatabase(path.join(dataDir, 'test-gateway.sqlite'));
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS orders (
        id TEXT PRIMARY KEY, amount INTEGER NOT NULL, currency TEXT NOT NULL, receipt TEXT NOT NULL,
        status TEXT NOT NULL, created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS payments (
        id TEXT PRIMARY KEY, order_id TEXT, amount INTEGER NOT NULL, created_at INTEGER NOT NULL
      );
    `);
  }

  async capturedPayment(orderId: string): Promise<CapturedPayment | undefined> {
    const payment = this.db
      .prepare(
        "SELECT payments.id, payments.amount FROM payments JOIN orders ON orders.id = payments.order_id WHERE orders.id = ? AND orders.status = 'paid'",
      )
      .get(orderId) as { id: string; amount: number } | undefined;
    return payment && { paymentId: payment.id, amount: payment.amount };
  }

  close(): void {
    this.db.close();
  }

  async createOrder(request: GatewayOrderRequest): Promise<{ id: string }> {
    const id = gatewayId('order_');
    try {
      this.db
        .prepare(
          'INSERT INTO orders (id, amount, currency, receipt, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(id, request.amount, request.currency, request.receipt, 'created', Date.now());
    } catch (error) {
      // The gateway is this server: a full disk is the server's own, not an unreachable gateway.
      if (isOutOfSpace(error)) throw outOfSpaceError();
      throw error;
    }
    return { id };
  }

  order(orderId: string): TestGatewayOrder | undefined {
    return this.db
      .prepare('SELECT id, amount, currency, receipt, status FROM orders WHERE id = ?')
      .get(orderId) as TestGatewayOrder | undefined;
  }

  /**
   * Pays an order once. Paying a paid order again takes no second payment and answers the first
   * one, so that a checkout whose answer was lost can still hand its proof on.
   */
  payOrder(orderId: string): TestPaymentResult {
    return this.db.transaction(() => {
      const order = this.order(orderId);
      if (!order) throw new BackendError('not-found', 'No such gateway order.');
      if (order.status === 'paid') return this.paymentOf(orderId);
      const paymentId = gatewayId('pay_');
      this.db
        .prepare('INSERT INTO payments (id, order_id, amount, created_at) VALUES (?, ?, ?, ?)')
        .run(paymentId, orderId, order.amount, Date.now());
      this.db.prepare("UPDATE orders SET status = 'paid' WHERE id = ?").run(orderId);
      return {
        razorpay_payment_id: paymentId,
        razorpay_order_id: orderId,
        razorpay_signature: paymentSignature(orderId, paymentId, this.keySecret),
      };
    })();
  }

  private paymentOf(orderId: string): TestPaymentResult {
    const payment = this.db.prepare('SELECT id FROM payments WHERE order_id = ?').get(orderId) as
      { id: string } | undefined;
    if (!payment) throw new BackendError('internal', 'A paid gateway order has no payment.');
    return {
      razorpay_payment_id: payment.id,
      razorpay_order_id: orderId,
      razorpay_signature: paymentSignature(orderId, payment.id, this.keySecret),
    };
  }

  /** A payment without a gateway order: the gateway gives a payment id and no signature then. */
  payAmount(amount: number): TestPaymentResult {
    const paymentId = gatewayId('pay_');
    this.db
      .prepare('INSERT INTO payments (id, order_id, amount, created_at) VALUES (?, NULL, ?, ?)')
      .run(paymentId, amount, Date.now());
    return { razorpay_payment_id: paymentId };
  }
}
