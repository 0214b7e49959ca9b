/*
 * Turns the storage port's two operations into HTTP requests that carry a fresh ID token. A token
 * is obtained before `send` runs, so a missing sign-in keeps its own code instead of being
 * reported as a network failure. Answers then go through `readAnswer`.
 */
import { BackendError } from '../backendError';
import { type StoragePort, UPLOAD_REFUSALS, UPLOAD_TIMEOUT_MS } from '../storage';
import { readAnswer } from './httpJson';

/** Uploads to the embedded server; download addresses are absolute, on the server's own address. */
export function createLocalStorage(options: {
  baseUrl: string;
  getIdToken: () => Promise<string | undefined>;
}): StoragePort {
  const authorised = async () => {
    const idToken = await options.getIdToken();
    if (!idToken) throw new BackendError('unauthenticated', 'Sign in to upload files.');
    return { authorization: `Bearer ${idToken}` };
  };
  const send = async (url: string, init: RequestInit) => {
    try {
      return await fetch(url, init);
    } catch (error) {
      // `AbortSignal.timeout` aborts with an error of this name, which tells a slow upload from an
      // unreachable server.
      if ((error as Error).name === 'TimeoutError')
        throw new BackendError('deadline-exceeded', UPLOAD_REFUSALS.timedOut);
      throw new BackendError('network-request-failed', 'The server could not be reached.');
    }
  };
  return {
    async upload(fileName, bytes, contentType) {
      const url = `${options.baseUrl}/api/storage/upload?name=${encodeURIComponent(fileName)}`;
      // The type travels in the request header, so the Blob made here needs none.
      const body = bytes instanceof Blob ? bytes : new Blob([new Uint8Array(bytes)]);
      const response = await send(url, {
        method: 'POST',
        headers: { ...(await authorised()), 'content-type': contentType },
        body,
        signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
      });
      const { downloadPath } = await readAnswer<{ downloadPath: string }>(response);
      return `${options.baseUrl}${downloadPath}`;
    },
    async remove(downloadUrl) {
      const path = new URL(downloadUrl, options.baseUrl).pathname;
      const response = await send(`${options.baseUrl}/api/storage/file?path=${encodeURIComponent(path)}`, {
        method: 'DELETE',
        headers: await authorised(),
      });
      await readAnswer(response);
    },
  };
}
