import Type, { type Static, type TSchema } from 'typebox';

import { BackendError } from '../../src/platform/backend/backendError';
import { checkRequest } from '../http/requestSchema';
import type { PaymentGateway } from '../gateway/paymentGateway';
import type { UploadOwnership } from '../storage/uploadAddress';
import type { FunctionDatabase } from './functionDatabase';

/** What a callable function is given besides its request: the same on the embedded server and Cloud Functions. */
export interface FunctionContext {
  /** The caller's uid, proven by their ID token; undefined for a caller who is not signed in. */
  readonly uid: string | undefined;
  readonly db: FunctionDatabase;
  readonly gateway: PaymentGateway;
  /** Whether the simulated "pay_demo_" payments of the embedded demo count as paid. */
  readonly acceptDemoPayments: boolean;
  /** Whether an address names one of the caller's uploads; without it, none does. */
  readonly ownsUpload?: UploadOwnership;
  /** Gateway orders (top-ups and order payments) one shopper may create in an hour. */
  readonly gatewayOrdersPerHour: number;
}

export type CallableRequest = Readonly<Record<string, unknown>>;

/** What every callable is sent, on either backend: a map, whose fields its own schema checks. */
export const CallableData = Type.Record(Type.String(), Type.Unknown());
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

function requireUid(context: FunctionContext): string {
  if (context.uid === undefined) throw callableError('unauthenticated', 'Sign in to continue.');
  return context.uid;
}

/** The context of a caller who is signed in. */
export interface SignedInContext extends FunctionContext {
  readonly uid: string;
}

/**
 * A callable for signed-in callers whose request is checked against its schema before it runs,
 * wherever it runs: the embedded server's route and the hosted functions call the same checked
 * function. A caller who is not signed in is refused before their request is looked at.
 */
export function defineCallable<S extends TSchema>(
  requestSchema: S,
  run: (context: SignedInContext, request: Static<S>) => Promise<CallableResponse>,
): CallableFunction {
  return async (context, request) => {
    const uid = requireUid(context);
    return run({ ...context, uid }, checkRequest(requestSchema, request));
  };
}
