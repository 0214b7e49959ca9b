import { BackendError } from '../backendError';

/** An SDK failure as a BackendError, its code without the service prefix ("auth/weak-password" → "weak-password"). */
export function fromFirebaseError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const bare = typeof code === 'string' ? code.replace(/^[a-z-]+\//, '') : 'unknown';
  return new BackendError(bare, typeof message === 'string' ? message : String(error));
}

export async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw fromFirebaseError(error);
  }
}
