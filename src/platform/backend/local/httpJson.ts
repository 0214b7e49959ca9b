/*
 * Turns the server's JSON answers into typed values and its failures into BackendErrors that
 * callers tell apart by code. The type argument is only a cast: no field of a successful answer is
 * checked.
 */
import { BackendError } from '../backendError';

/** POSTs JSON to the embedded server; a failure answer becomes its BackendError, a lost connection "network-request-failed". */
export async function postJson<T>(
  url: string,
  body: unknown,
  idToken?: string,
  fetcher: typeof fetch = fetch,
): Promise<T> {
  let response: Response;
  try {
    response = await fetcher(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
  } catch {
    throw new BackendError('network-request-failed', 'The server could not be reached.');
  }
  return readAnswer<T>(response);
}

export async function readAnswer<T>(response: Response): Promise<T> {
  // A body that is not JSON becomes undefined and throws even on a success status; a 502 with an
  // HTML page gives code 'internal' and 'The server answered 502'.
  const answer = (await response.json().catch(() => undefined)) as
    { error?: { code?: unknown; message?: unknown } } | undefined;
  if (!response.ok || answer === undefined) {
    const code = typeof answer?.error?.code === 'string' ? answer.error.code : 'internal';
    const message =
      typeof answer?.error?.message === 'string'
        ? answer.error.message
        : `The server answered ${response.status}`;
    throw new BackendError(code, message);
  }
  return answer as T;
}
