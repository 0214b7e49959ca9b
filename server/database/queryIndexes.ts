import declared from '../../firebase/firestore.indexes.json' with { type: 'json' };

/**
 * An index over equality on some fields and order on one more, so that such a query reads its
 * first rows in order instead of sorting every match. The queries that the hosted database serves
 * with a composite index get one here too, from the same declaration.
 */
export interface QueryIndex {
  /** The last segment of the collections it covers. */
  readonly collectionGroup: string;
  /** Sorted, so that a query's filters find it whatever their order. */
  readonly equal: readonly string[];
  readonly orderBy: string;
}

interface DeclaredIndex {
  readonly collectionGroup: string;
  readonly queryScope?: string;
  readonly fields: readonly { readonly fieldPath: string; readonly order?: string }[];
}

/** The indexes a declaration describes that this store can serve: top-level fields, ordered ones. */
export function queryIndexesOf(indexes: readonly DeclaredIndex[]): QueryIndex[] {
  return indexes.flatMap((index) => {
    const fields = index.fields.map((field) => field.fieldPath);
    const orderBy = fields.at(-1);
    const plain =
      index.queryScope !== 'COLLECTION_GROUP' &&
      index.fields.every((field) => field.order !== undefined && !field.fieldPath.includes('.'));
    if (!plain || orderBy === undefined || fields.length < 2) return [];
    return [{ collectionGroup: index.collectionGroup, equal: fields.slice(0, -1).sort(), orderBy }];
  });
}

export const DECLARED_QUERY_INDEXES: readonly QueryIndex[] = queryIndexesOf(declared.indexes);
