/*
 * Calls named server functions over HTTP, with the ID token attached when there is one, and
 * returns the result field of the answer. A fetch that fails becomes a BackendError here, and
 * readAnswer does the same for error answers.
 */
import { BackendError } from '../backendError';
import { CALL_TIMEOUT_MS, type FunctionsPort } from '../functions';
import { readAnswer } from './httpJson';

export function createLocalFunctions(options: {
  baseUrl: string;
  getIdToken: () => Promise<string | undefined>;
}): FunctionsPort {
  return {
    async call(name, data) {
      const idToken = await options.getIdToken();
      let response: Response;
      try {
        response = await fetch(`${options.baseUrl}/api/functions/${encodeURIComponent(name)}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
          },
          body: JSON.stringify({ data }),
          signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
        });
      } catch (error) {
        // AbortSignal.timeout makes the fetch reject with a TimeoutError; other rejections count
        // as an unreachable server.
        if ((error as Error).name === 'TimeoutError')
          throw new BackendError('deadline-exceeded', 'The function did not answer in time.');
        throw new BackendError('unavailable', 'The server could not be reached.');
      }
      return (await readAnswer<{ result: Record<string, unknown> }>(response)).result;
    },
  };
}
