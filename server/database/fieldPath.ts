import { BackendError } from '../../src/platform/backend/backendError';
import { LONE_SURROGATE } from '../../src/platform/backend/documentPath';

/**
 * Names that a field path walks through as properties of plain objects: as a segment they would
 * reach the object's prototype instead of a stored map, so no path may hold them anywhere.
 */
const PROTOTYPE_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** The names of a dotted field path, refused whole when any of them is empty, unsafe or ill-formed. */
export function fieldPathNames(fieldPath: unknown): string[] {
  const invalid = () =>
    new BackendError('invalid-argument', `Invalid field path: "${String(fieldPath).slice(0, 100)}"`);
  if (typeof fieldPath !== 'string' || fieldPath === '' || LONE_SURROGATE.test(fieldPath)) throw invalid();
  const names = fieldPath.split('.');
  if (names.some((name) => name === '' || PROTOTYPE_NAMES.has(name))) throw invalid();
  return names;
}
