import { BackendError } from './backendError';
import type { AuthPort } from './auth';
import type { DatabasePort } from './database';
import type { GeocodingPort } from '../geocoding/geocoding';
import type { FunctionsPort } from './functions';
import type { MessagingPort } from './messaging';
import type { StoragePort } from './storage';

/**
 * The backend that start-up chose from the runtime config: one adapter per port. Services and
 * holders take their ports from it when they are made, as the app's one default backend.
 */
export interface DefaultApp {
  readonly database: DatabasePort;
  readonly auth: AuthPort;
  readonly functions: FunctionsPort;
  /** Absent in tests that upload nothing. */
  readonly storage?: StoragePort;
  /** Absent where the platform has no push messages. */
  readonly messaging?: MessagingPort;
  /** Position to place names; absent in tests that look nothing up. */
  readonly geocoding?: GeocodingPort;
}

let current: DefaultApp | undefined;

export function initializeDefaultApp(app: DefaultApp): void {
  current = app;
}

export function defaultApp(): DefaultApp {
  if (!current) throw new BackendError('failed-precondition', 'The backend has not been initialised');
  return current;
}
