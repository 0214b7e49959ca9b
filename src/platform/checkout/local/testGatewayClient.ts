/*
 * Wraps the test gateway's three HTTP calls: read an order, pay an order, pay a bare amount.
 * Answers go through readAnswer, typed as the call here states.
 */
import { readAnswer } from '../../backend/local/httpJson';

export interface TestGatewayOrder {
  readonly id: string;
  readonly amount: number;
  readonly currency: string;
  readonly status: string;
}

/**
 * Order id and signature are missing when an amount was paid without an order.
 */
export interface TestPayment {
  readonly razorpay_payment_id: string;
  readonly razorpay_order_id?: string;
  readonly razorpay_signature?: string;
}

/** The embedded test gateway's checkout calls. */
export function testGatewayClient(baseUrl: string) {
  const post = async <T>(route: string, body: unknown) =>
    readAnswer<T>(
      await fetch(`${baseUrl}/api/test-gateway/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  return {
    // The id is encoded, so a slash in it cannot change the route.
    order: async (orderId: string) =>
      readAnswer<TestGatewayOrder>(
        await fetch(`${baseUrl}/api/test-gateway/orders/${encodeURIComponent(orderId)}`),
      ),
    payOrder: (orderId: string) => post<TestPayment>(`orders/${encodeURIComponent(orderId)}/pay`, {}),
    payAmount: (amount: number) => post<TestPayment>('payments', { amount }),
  };
}

export type TestGatewayClient = ReturnType<typeof testGatewayClient>;
