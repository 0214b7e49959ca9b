/**
 * Which licences the shipped code may carry. Everything the app or the server loads at run time
 * (the lock file's non-development packages) must be under one of these, or under an SPDX
 * expression that these satisfy; anything else needs a legal review before it ships.
 */
export const ALLOWED_LICENCES: ReadonlySet<string> = new Set([
  '0BSD',
  'Apache-2.0',
  'BlueOak-1.0.0',
  'BSD-2-Clause',
  'BSD-3-Clause',
  // Data, not code: the place names the server ships; the app credits its source.
  'CC-BY-4.0',
  'CC0-1.0',
  'ISC',
  'MIT',
  'MPL-2.0',
  'Unlicense',
]);

/**
 * Whether an SPDX expression is satisfied by the allowed licences: an OR needs one allowed
 * side, an AND both. A missing field or "SEE LICENSE IN ..." is never allowed.
 */
export function licenceAllowed(expression: string | undefined, allowed = ALLOWED_LICENCES): boolean {
  if (!expression) return false;
  const tokens = expression.match(/\(|\)|[^\s()]+/g) ?? [];
  let at = 0;
  const orExpression = (): boolean => {
    let result = andExpression();
    while (tokens[at] === 'OR') {
      at++;
      result = andExpression() || result;
    }
    return result;
  };
  const andExpression = (): boolean => {
    let result = term();
    while (tokens[at] === 'AND') {
      at++;
      result = term() && result;
    }
    return result;
  };
  const term = (): boolean => {
    const token = tokens[at++];
    if (token === '(') {
      const inner = orExpression();
      return tokens[at++] === ')' && inner;
    }
    // An exception ("WITH ...") only ever widens what a licence permits.
    if (tokens[at] === 'WITH') at += 2;
    return token !== undefined && allowed.has(token);
  };
  const result = orExpression();
  return at === tokens.length && result;
}

interface LockedPackage {
  readonly license?: string;
  readonly dev?: boolean;
  readonly name?: string;
}

export interface PackageLicence {
  readonly name: string;
  readonly licence: string | undefined;
}

/** The packages a production install holds, each with its declared licence. */
export function productionLicences(lock: {
  readonly packages: Record<string, LockedPackage>;
}): PackageLicence[] {
  return Object.entries(lock.packages)
    .filter(([location, entry]) => location !== '' && !entry.dev)
    .map(([location, entry]) => ({
      name: entry.name ?? location.slice(location.lastIndexOf('node_modules/') + 'node_modules/'.length),
      licence: entry.license,
    }));
}
