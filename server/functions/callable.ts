import { BackendError } from '../../src/platform/backend/backendError';
import type { PaymentGateway } from '../gateway/paymentGateway';
import type { FunctionDatabase } from './functionDatabase';

/** What a callable function is given besides its request: the same on the embedded server and Cloud Functions. */
export interface FunctionContext {
  /** The caller's uid, proven by their ID token; undefined for a caller who is not signed in. */
  readonly uid: string | undefined;
  readonly db: FunctionDatabase;
  readonly gateway: PaymentGateway;
  /** Whether the simulated "pay_demo_" payments of the embedded demo count as paid. */
  readonly acceptDemoPayments: boolean;
}

export type CallableRequest = Readonly<Record<string, unknown>>;
export type CallableResponse = Record<string, unknown>;

export type CallableFunction = (
  context: FunctionContext,
  request: CallableRequest,
) => Promise<CallableResponse>;

/** Failure codes that a function passes to the caller unchanged, as the hosted callables name them. */
export type CallableErrorCode =
  | 'unauthenticated'
  | 'invalid-argument'
  | 'permission-denied'
  | 'failed-precondition'
  | 'not-found'
  | 'already-exists'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal';

export function callableError(code: CallableErrorCode, message: string): BackendError {
  return new BackendError(code, message);
}

export function requireUid(context: FunctionContext): string {
  if (context.uid === undefined) throw callableError('unauthenticated', 'Sign in to continue.');
  return context.uid;
}
