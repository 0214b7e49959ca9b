/**
 * The key under which a record class names its kind. The route table tells a record argument by
 * it rather than by `instanceof`, so that the start does not load every record class that some
 * route may be given.
 */
export const RECORD_KIND: unique symbol = Symbol('recordKind');

export function isRecordOfKind(value: unknown, kind: string): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { [RECORD_KIND]?: unknown })[RECORD_KIND] === kind
  );
}
