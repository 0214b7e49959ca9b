/** The callable functions port: one server function by name, a map in, a map out. */
export interface FunctionsPort {
  /** Rejects with a BackendError carrying the function's own code and message. */
  call(name: string, data: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>>;
}

/** The hosted callables' default time limit. */
export const CALL_TIMEOUT_MS = 60_000;

/** Where the hosted callables run unless the deployment names another region: near the shoppers. */
export const DEFAULT_FUNCTIONS_REGION = 'asia-south1';
