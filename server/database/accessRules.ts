import { canonicalJson, type Resolved } from './applyWrite';
import type { CheckedQuery } from './querySpec';

/** What a rule sees: the caller, the path's named segments, the stored and the resulting data. */
export interface RuleContext {
  readonly uid: string | undefined;
  readonly params: Readonly<Record<string, string>>;
  /** The document as stored now; undefined when it is missing. */
  readonly existing: Resolved | undefined;
  /** The document as the write would leave it (writes only). */
  readonly incoming: Resolved | undefined;
  /** Reads another document beneath the rules, for rules that depend on a parent. */
  readonly lookup: (documentPath: string) => Resolved | undefined;
  /** The e-mail address of the signed-in account, as its ID token states it. */
  readonly callerEmail: () => string | undefined;
}

export interface QueryContext {
  readonly uid: string | undefined;
  readonly params: Readonly<Record<string, string>>;
  readonly query: CheckedQuery;
  readonly lookup: (documentPath: string) => Resolved | undefined;
}

type Allow = (context: RuleContext) => boolean;
type AllowQuery = (context: QueryContext) => boolean;

export interface AccessRule {
  /** Document path pattern; "{name}" matches one segment. */
  readonly match: string;
  readonly read: Allow;
  readonly query: AllowQuery;
  readonly create: Allow;
  readonly update: Allow;
  readonly delete: Allow;
}

const anyone = (): boolean => true;
const nobody = (): boolean => false;

const isOwner =
  (param: string) =>
  ({ uid, params }: { uid: string | undefined; params: Readonly<Record<string, string>> }): boolean =>
    uid !== undefined && params[param] === uid;

const ownsData = (data: Resolved | undefined, fields: readonly string[], uid: string | undefined): boolean =>
  uid !== undefined && data !== undefined && fields.some((field) => data[field] === uid);

/** Reading or deleting a missing document reveals nothing, so a signed-in caller may. */
const ownsExisting =
  (...fields: string[]): Allow =>
  ({ uid, existing }) =>
    existing === undefined ? uid !== undefined : ownsData(existing, fields, uid);

const ownsIncoming =
  (field: string): Allow =>
  ({ uid, incoming }) =>
    ownsData(incoming, [field], uid);

const ownsBoth =
  (field: string): Allow =>
  (context) =>
    ownsData(context.existing, [field], context.uid) && ownsData(context.incoming, [field], context.uid);

/** A query over a shared collection must itself be limited to the caller's documents. */
const filtersOwner =
  (...fields: string[]): AllowQuery =>
  ({ uid, query }) =>
    uid !== undefined && query.where.some((filter) => fields.includes(filter.field) && filter.value === uid);

const parentOwnedBy =
  (parentPattern: (params: Readonly<Record<string, string>>) => string, field: string) =>
  ({ uid, params, lookup }: Pick<RuleContext, 'uid' | 'params' | 'lookup'>): boolean =>
    ownsData(lookup(parentPattern(params)), [field], uid);

const readOnlyToClients = { read: anyone, query: anyone, create: nobody, update: nobody, delete: nobody };
const ownerOnly = (param: string) => ({
  read: isOwner(param),
  query: nobody,
  create: isOwner(param),
  update: isOwner(param),
  delete: isOwner(param),
});
const ownerSubcollection = (param: string) => ({ ...ownerOnly(param), query: isOwner(param) });

/** Fields of `users/{uid}` that only the server may set or change. */
const PROTECTED_USER_FIELDS = ['uid', 'role', 'isActive', 'email'] as const;
const NEW_USER_VALUES: Readonly<
  Record<(typeof PROTECTED_USER_FIELDS)[number], (context: RuleContext) => unknown>
> = {
  uid: ({ uid }) => uid,
  role: () => 'user',
  isActive: () => true,
  // The account's own address: a shopper cannot claim another one for their profile.
  email: ({ callerEmail }) => callerEmail(),
};

const createsOwnUser: Allow = (context) =>
  isOwner('uid')(context) &&
  PROTECTED_USER_FIELDS.every((field) => {
    const value = context.incoming?.[field];
    return value === undefined || value === NEW_USER_VALUES[field](context);
  });

/**
 * A protected field never changes once stored. One still missing (a document first made by a
 * device-token merge) may be added as a new account would have it, so the profile can be completed.
 */
const keepsProtectedUserFields: Allow = (context) =>
  isOwner('uid')(context) &&
  PROTECTED_USER_FIELDS.every((field) => {
    const before = context.existing?.[field];
    const after = context.incoming?.[field];
    if (before === undefined) return after === undefined || after === NEW_USER_VALUES[field](context);
    return after !== undefined && canonicalJson(before) === canonicalJson(after);
  });

/**
 * The profile fields that a shopper edits, each as the edit-profile form and the sign-in service
 * keep it: a name of at most 200 characters (the account's own cap), a phone number of digits and
 * the usual separators, a photo address of at most 2048 characters. The phone and the photo may
 * be null (none).
 */
const PROFILE_FIELDS: Readonly<Record<string, (value: unknown) => boolean>> = {
  name: (value) => typeof value === 'string' && value.length >= 1 && value.length <= 200,
  phone: (value) => value === null || (typeof value === 'string' && /^[0-9 ()+-]{0,20}$/.test(value)),
  photoUrl: (value) => value === null || (typeof value === 'string' && value.length <= 2048),
};

/** Each profile field that the write sets or changes is of its kind; one left as stored passes. */
const writesValidProfileFields: Allow = ({ existing, incoming }) =>
  Object.entries(PROFILE_FIELDS).every(([field, valid]) => {
    const after = incoming?.[field];
    if (after === undefined) return true;
    const before = existing?.[field];
    return (before !== undefined && canonicalJson(before) === canonicalJson(after)) || valid(after);
  });

const createsOwnAuthLog: Allow = ({ uid, incoming }) =>
  uid !== undefined && (incoming?.uid === uid || incoming?.uid === null);

/**
 * Who may read, query, create, update and delete each collection. A path that no entry
 * matches is closed to every client. Money and order status are written by server functions,
 * which work beneath these rules.
 */
export const ACCESS_RULES: readonly AccessRule[] = [
  ...[
    'products',
    'categories',
    'coupons',
    'banners',
    'section_banners',
    'bestseller_slots',
    'category_section_slots',
    'settings',
  ].map((collection) => ({ match: `${collection}/{id}`, ...readOnlyToClients })),
  {
    match: 'users/{uid}',
    ...ownerOnly('uid'),
    create: (context) => createsOwnUser(context) && writesValidProfileFields(context),
    update: (context) => keepsProtectedUserFields(context) && writesValidProfileFields(context),
    delete: nobody,
  },
  { match: 'users/{uid}/recently_viewed/{id}', ...ownerSubcollection('uid') },
  { match: 'users/{uid}/chats/{id}', ...ownerSubcollection('uid') },
  { match: 'carts/{uid}', ...ownerOnly('uid') },
  { match: 'wishlists/{uid}', ...ownerOnly('uid') },
  {
    match: 'addresses/{id}',
    read: ownsExisting('userId'),
    query: filtersOwner('userId'),
    create: ownsIncoming('userId'),
    update: ownsBoth('userId'),
    delete: ownsExisting('userId'),
  },
  // Orders are placed, paid and cancelled by server functions; the shopper only reads them.
  { match: 'orders/{id}', read: ownsExisting('userId'), query: filtersOwner('userId'), ...noWrites() },
  {
    match: 'orders/{orderId}/timeline/{id}',
    read: parentOwnedBy(({ orderId }) => `orders/${orderId}`, 'userId'),
    query: parentOwnedBy(({ orderId }) => `orders/${orderId}`, 'userId'),
    ...noWrites(),
  },
  { match: 'wallets/{uid}', read: isOwner('uid'), query: nobody, ...noWrites() },
  {
    match: 'wallet_transactions/{id}',
    read: ownsExisting('userId'),
    query: filtersOwner('userId'),
    ...noWrites(),
  },
  {
    match: 'referrals/{id}',
    read: ownsExisting('referrerUserId', 'referredUserId'),
    query: filtersOwner('referrerUserId', 'referredUserId'),
    ...noWrites(),
  },
  {
    match: 'auth_logs/{id}',
    read: nobody,
    query: nobody,
    create: createsOwnAuthLog,
    update: nobody,
    delete: nobody,
  },
];

function noWrites(): Pick<AccessRule, 'create' | 'update' | 'delete'> {
  return { create: nobody, update: nobody, delete: nobody };
}

/** The rule for a document path and the values of its named segments, or undefined. */
export function ruleFor(
  documentPath: string,
  rules: readonly AccessRule[] = ACCESS_RULES,
): { rule: AccessRule; params: Record<string, string> } | undefined {
  const segments = documentPath.split('/');
  for (const rule of rules) {
    const pattern = rule.match.split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, index) => {
      const segment = segments[index] ?? '';
      if (part.startsWith('{')) {
        params[part.slice(1, -1)] = segment;
        return true;
      }
      return part === segment;
    });
    if (matches) return { rule, params };
  }
  return undefined;
}

/** The rule for the documents of a collection; the last segment stands for any id. */
export function ruleForCollection(
  collectionPath: string,
  rules: readonly AccessRule[] = ACCESS_RULES,
): { rule: AccessRule; params: Record<string, string> } | undefined {
  // A placeholder id that no pattern names literally.
  return ruleFor(`${collectionPath}/{}`, rules);
}
