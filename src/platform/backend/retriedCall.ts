import { logLine } from '../log/logger';
import { isBackendError } from './backendError';
import type { FunctionsPort } from './functions';

/**
 * Failures that say nothing about the request itself: the server was away, restarting, too
 * slow, or its transaction lost a race. The same request may well succeed a moment later, and
 * the server may have done the work with only its answer lost.
 * A full disk ("resource-exhausted") is not among them: it does not mend within seconds, so a
 * money call keeps its proof and tries again later instead.
 */
const RETRYABLE_CODES: ReadonlySet<string> = new Set([
  'unavailable',
  'aborted',
  'deadline-exceeded',
  'network-request-failed',
]);

/** Waits between the tries of one call; spread by ±25% so that phones don't return in step. */
export const RETRY_DELAYS_MS: readonly number[] = [500, 1500, 4000];

export function isRetryableFailure(error: unknown): boolean {
  return isBackendError(error) && RETRYABLE_CODES.has(error.code);
}

export interface RetryOptions {
  readonly delaysMs?: readonly number[];
  readonly sleep?: (ms: number) => Promise<void>;
}

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Calls a function whose repeat the server answers as its first call (a money call with its
 * proof or request id), trying again after a failure that a retry can mend. Gives the first
 * answer, or the last failure once the tries are spent. Never use it for a call that a repeat
 * would do twice.
 */
export async function callIdempotent(
  functions: FunctionsPort,
  name: string,
  data: Readonly<Record<string, unknown>>,
  options: RetryOptions = {},
): Promise<Record<string, unknown>> {
  const delays = options.delaysMs ?? RETRY_DELAYS_MS;
  const sleep = options.sleep ?? sleepFor;
  let timedOut = false;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await functions.call(name, data);
    } catch (error) {
      const delay = delays[attempt];
      if (delay === undefined || !isRetryableFailure(error)) throw error;
      const { code } = error as { code: string };
      // Each try that runs out of time costs the shopper a whole call's time limit: one more at most.
      if (code === 'deadline-exceeded') {
        if (timedOut) throw error;
        timedOut = true;
      }
      logLine(`⚠️ ${name} failed (${code}), trying again`);
      await sleep(Math.round(delay * (0.75 + Math.random() * 0.5)));
    }
  }
}
