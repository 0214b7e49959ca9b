/*
 * Turns a query of unknown shape into a CheckedQuery or throws. The outer map is checked first,
 * then each option goes to its own checker, which answers an absent one with undefined, or with an
 * empty list for the filters. Nothing is kept between calls; the store plans its SQL from the
 * answer alone.
 */
import { BackendError } from '../../src/platform/backend/backendError';
import { MAX_ID_IN } from '../../src/platform/backend/database';
import { checkDocumentId } from '../../src/platform/backend/documentPath';
import { canonicalJson } from './applyWrite';
import { fieldPathNames } from './fieldPath';
import type { EncodedQuerySpec, EncodedValue } from '../../src/platform/backend/wireFormat';
import { checkEncodedData } from '../../src/platform/backend/wireFormat';

export interface CheckedQuery {
  readonly where: readonly { readonly field: string; readonly value: EncodedValue; readonly key: string }[];
  /**
   * An empty list differs from undefined: it matches no document, while undefined leaves the ids
   * unrestricted.
   */
  readonly idIn: readonly string[] | undefined;
  readonly orderBy: { readonly field: string; readonly direction: 'asc' | 'desc' } | undefined;
  readonly limit: number | undefined;
}

/**
 * The `never` return type lets TypeScript narrow a value after a guard that ends here, so `where`
 * counts as a list below its check.
 */
function invalid(message: string): never {
  throw new BackendError('invalid-argument', message);
}

function checkFieldPath(field: unknown): string {
  fieldPathNames(field);
  return field as string;
}

/** Checks a query as it arrives from outside; answers it with each filter value's canonical text. */
export function checkQuerySpec(raw: unknown): CheckedQuery {
  if (raw === undefined || raw === null)
    return { where: [], idIn: undefined, orderBy: undefined, limit: undefined };
  if (typeof raw !== 'object' || Array.isArray(raw)) invalid('A query must be a map');
  const spec = raw as EncodedQuerySpec & Record<string, unknown>;
  // A misspelt option such as "orderby" fails here; if it were ignored, the caller would get an
  // unsorted answer with no sign of why.
  const unknownKey = Object.keys(spec).find((key) => !['where', 'idIn', 'orderBy', 'limit'].includes(key));
  if (unknownKey) invalid(`Unknown query option: "${unknownKey}"`);
  return {
    where: checkWhere(spec.where),
    idIn: checkIdIn(spec.idIn),
    orderBy: checkOrderBy(spec.orderBy),
    limit: checkLimit(spec.limit),
  };
}

/**
 * Each filter is one more join of the field index, and the database joins at most 64 tables; the
 * app's queries hold two or three filters.
 */
const MAX_FILTERS = 30;

function checkWhere(where: unknown): CheckedQuery['where'] {
  if (where === undefined) return [];
  if (!Array.isArray(where)) invalid('"where" must be a list');
  // With 30 filters a plan joins at most 32 tables: one per filter, the order's index rows and the
  // documents.
  if (where.length > MAX_FILTERS)
    invalid(`A query holds at most ${MAX_FILTERS} filters, got ${where.length}`);
  return where.map((filter: unknown) => {
    if (typeof filter !== 'object' || filter === null) invalid('A filter must be a map');
    const { field, value } = filter as { field?: unknown; value?: unknown };
    // The check takes a whole map of fields, so the value is wrapped in a map of one field and
    // taken out again.
    const checked = checkEncodedData({ value }).value;
    // A missing value is refused, but null passes and can be filtered on. A stored map keeps its
    // fields under "m", so a field that happens to be called "f" is not caught here.
    if (checked === undefined || (typeof checked === 'object' && checked !== null && 'f' in checked)) {
      invalid('A filter needs a stored value');
    }
    return { field: checkFieldPath(field), value: checked, key: canonicalJson(checked) };
  });
}

function checkIdIn(idIn: unknown): string[] | undefined {
  if (idIn === undefined) return undefined;
  if (!Array.isArray(idIn)) invalid('"idIn" must be a list');
  if (idIn.length > MAX_ID_IN)
    invalid(`A membership filter holds at most ${MAX_ID_IN} ids, got ${idIn.length}`);
  return idIn.map((id: unknown) => checkDocumentId(id as string));
}

function checkOrderBy(orderBy: unknown): CheckedQuery['orderBy'] {
  if (orderBy === undefined) return undefined;
  // Null becomes an empty map, so it fails the direction check below as a bad argument instead of
  // throwing a TypeError while being destructured.
  const { field, direction } = (orderBy ?? {}) as { field?: unknown; direction?: unknown };
  if (direction !== 'asc' && direction !== 'desc') invalid('"direction" must be "asc" or "desc"');
  return { field: checkFieldPath(field), direction };
}

function checkLimit(limit: unknown): number | undefined {
  // Undefined means no limit. 1 is the smallest accepted; 0, 1.5, NaN and the text "10" are
  // refused.
  if (limit === undefined) return undefined;
  // A whole number past the safe ones is no count the database can bind.
  if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < 1) {
    invalid('"limit" must be a positive whole number');
  }
  return limit;
}
