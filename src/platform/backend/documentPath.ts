import { BackendError } from './backendError';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
// Larger than any real id or collection name; keeps a hostile path from bloating indexes.
const MAX_PATH_LENGTH = 1500;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
/**
 * Half of a surrogate pair on its own: stored text turns it into U+FFFD, so an id holding one
 * would be listed under another id and could not be reached by its own.
 */
export const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** A new document id: 20 letters and digits, drawn without modulo bias. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < ID_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 * 62: bytes above it would favour the first letters.
      if (byte < 248 && id.length < ID_LENGTH) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}

export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_PATH_LENGTH) {
    throw new BackendError('invalid-argument', `Invalid path: "${String(path).slice(0, 100)}"`);
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (
      segment === '' ||
      segment === '.' ||
      segment === '..' ||
      CONTROL_CHARACTERS.test(segment) ||
      LONE_SURROGATE.test(segment)
    ) {
      throw new BackendError('invalid-argument', `Invalid path: "${path.slice(0, 100)}"`);
    }
  }
  return segments;
}

/** Checks a document path (even number of segments) and answers its parent collection and id. */
export function parseDocumentPath(path: string): { readonly collection: string; readonly id: string } {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) {
    throw new BackendError('invalid-argument', `Not a document path: "${path}"`);
  }
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] ?? '' };
}

export function checkCollectionPath(path: string): string {
  if (pathSegments(path).length % 2 !== 1) {
    throw new BackendError('invalid-argument', `Not a collection path: "${path}"`);
  }
  return path;
}

/** Checks one id before it is joined into a path, so that "a/b" can never name another document. */
export function checkDocumentId(id: string): string {
  if (typeof id !== 'string' || pathSegments(id).length !== 1) {
    throw new BackendError('invalid-argument', `Invalid document id: "${String(id).slice(0, 100)}"`);
  }
  return id;
}
