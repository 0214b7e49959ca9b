import { BackendError } from '../../src/platform/backend/backendError';
import { checkCollectionPath, parseDocumentPath } from '../../src/platform/backend/documentPath';
import type { EncodedData } from '../../src/platform/backend/wireFormat';
import { type AccessRule, ACCESS_RULES, ruleFor, ruleForCollection } from './accessRules';
import { applyWrite, type Resolved, type WriteKind } from './applyWrite';
import type { CheckedQuery } from './querySpec';
import { damagedError, type EncodedDocument, type SqliteDocumentStore } from './sqliteDocumentStore';
import { Timestamp } from '../../src/platform/backend/timestamp';

const DENIED_MESSAGE = 'Missing or insufficient permissions.';

function denied(): never {
  throw new BackendError('permission-denied', DENIED_MESSAGE);
}

/** The client-facing operations: each one request's work, checked by the access rules in its transaction. */
export interface GuardOptions {
  readonly rules?: readonly AccessRule[];
  /** The e-mail address of an account, for rules that compare a document with the caller's own. */
  readonly emailOf?: (uid: string) => string | undefined;
}

export class GuardedOperations {
  private readonly rules: readonly AccessRule[];
  private readonly emailOf: (uid: string) => string | undefined;

  constructor(
    private readonly store: SqliteDocumentStore,
    options: GuardOptions = {},
  ) {
    this.rules = options.rules ?? ACCESS_RULES;
    this.emailOf = options.emailOf ?? (() => undefined);
  }

  private context(uid: string | undefined, params: Record<string, string>) {
    return {
      uid,
      params,
      lookup: this.lookup,
      callerEmail: () => (uid === undefined ? undefined : this.emailOf(uid)),
    };
  }

  private readonly lookup = (documentPath: string): Resolved | undefined =>
    this.store.readEncoded(documentPath)?.data;

  private documentRule(documentPath: string): { rule: AccessRule; params: Record<string, string> } {
    parseDocumentPath(documentPath);
    return ruleFor(documentPath, this.rules) ?? denied();
  }

  /** Checks a read of one document and answers it (undefined when missing). */
  get(uid: string | undefined, documentPath: string): EncodedDocument | undefined {
    return this.store.transaction(() => {
      const { rule, params } = this.documentRule(documentPath);
      const doc = this.store.readEncoded(documentPath);
      if (!rule.read({ ...this.context(uid, params), existing: doc?.data, incoming: undefined })) denied();
      return doc;
    });
  }

  write(uid: string | undefined, documentPath: string, kind: WriteKind, data: EncodedData): void {
    this.store.transaction(() => {
      const { rule, params } = this.documentRule(documentPath);
      // Read once: the rules, the write and the index all see this same state. A damaged
      // document is the operator's to mend; a client neither reads nor overwrites it.
      const previous = this.store.readPrevious(documentPath);
      if (previous.damaged) throw damagedError(documentPath);
      const existing = previous.data;
      const base = this.context(uid, params);
      if (kind === 'update' && existing === undefined) {
        // Only a caller who may read the document learns that it is missing.
        if (!rule.read({ ...base, existing, incoming: undefined })) denied();
        throw new BackendError('not-found', `No document to update: ${documentPath}`);
      }
      const now = Timestamp.now();
      const incoming = applyWrite(kind, data, existing, [now.seconds, now.nanoseconds]);
      const allowed = existing === undefined ? rule.create : rule.update;
      if (!allowed({ ...base, existing, incoming })) denied();
      this.store.store(documentPath, incoming, { previous, owner: uid });
    });
  }

  delete(uid: string | undefined, documentPath: string): void {
    this.store.transaction(() => {
      const { rule, params } = this.documentRule(documentPath);
      const previous = this.store.readPrevious(documentPath);
      if (previous.damaged) throw damagedError(documentPath);
      if (!rule.delete({ ...this.context(uid, params), existing: previous.data, incoming: undefined }))
        denied();
      this.store.deleteEncoded(documentPath, previous);
    });
  }

  add(uid: string | undefined, collectionPath: string, data: EncodedData): string {
    const id = this.store.newId();
    this.write(uid, `${checkCollectionPath(collectionPath)}/${id}`, 'set', data);
    return id;
  }

  /** Checks that the caller may run this query at all; the rules depend on the query, not its results. */
  checkQuery(uid: string | undefined, collectionPath: string, query: CheckedQuery): void {
    checkCollectionPath(collectionPath);
    const match = ruleForCollection(collectionPath, this.rules) ?? denied();
    if (!match.rule.query({ uid, params: match.params, query, lookup: this.lookup })) denied();
  }

  /** The answer as JSON text (see SqliteDocumentStore.queryJson). */
  queryJson(uid: string | undefined, collectionPath: string, query: CheckedQuery): string {
    return this.store.transaction(() => {
      this.checkQuery(uid, collectionPath, query);
      return this.store.queryJson(collectionPath, query);
    });
  }

  /** How many documents match, under the same check as the query itself. */
  count(uid: string | undefined, collectionPath: string, query: CheckedQuery): number {
    return this.store.transaction(() => {
      this.checkQuery(uid, collectionPath, query);
      return this.store.count(collectionPath, query);
    });
  }
}
