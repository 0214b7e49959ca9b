/**
 * Markers that a writer puts in place of a value; the backend resolves them when it applies
 * the write (server time, increments and array changes happen on the server, not from a stale copy).
 */
export type FieldValue =
  | { readonly __fieldValue: 'serverTimestamp' }
  | { readonly __fieldValue: 'increment'; readonly by: number }
  | { readonly __fieldValue: 'arrayUnion'; readonly values: readonly unknown[] }
  | { readonly __fieldValue: 'arrayRemove'; readonly values: readonly unknown[] };

export function serverTimestamp(): FieldValue {
  return { __fieldValue: 'serverTimestamp' };
}

export function increment(by: number): FieldValue {
  return { __fieldValue: 'increment', by };
}

export function arrayUnion(...values: unknown[]): FieldValue {
  return { __fieldValue: 'arrayUnion', values };
}

export function arrayRemove(...values: unknown[]): FieldValue {
  return { __fieldValue: 'arrayRemove', values };
}

export function isFieldValue(value: unknown): value is FieldValue {
  return typeof value === 'object' && value !== null && '__fieldValue' in value;
}
