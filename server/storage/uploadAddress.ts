import { isSafeName } from './storageRoutes';

/** Whether an address names one of the caller's own uploads (a voice note in an order). */
export type UploadOwnership = (uid: string, url: string) => boolean;

/** A dot segment in any spelling, or a back slash that a parser may take for a slash. */
const DOT_SEGMENT = /(^|[/\\])(\.|%2e){1,2}([/\\?#]|$)|\\/i;

/**
 * The parts of an address that names a file of this server, or undefined: one of the given
 * origins (a path alone is on the first), no dot segments, no query, no fragment.
 */
function ownPath(url: string, origins: readonly string[]): string | undefined {
  if (DOT_SEGMENT.test(url)) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url, origins[0]);
  } catch {
    return undefined;
  }
  if (!origins.includes(parsed.origin) || parsed.search !== '' || parsed.hash !== '') return undefined;
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  return parsed.pathname;
}

/**
 * The embedded server's uploads: an address on this server (its public address, or the one the
 * request came to) of a file below `/files/<caller's uid>/` that exists.
 */
export function embeddedUploads(
  origins: readonly string[],
  exists: (uid: string, name: string) => boolean,
): UploadOwnership {
  return (uid, url) => {
    const pathname = ownPath(url, origins);
    const prefix = `/files/${uid}/`;
    if (pathname === undefined || !pathname.startsWith(prefix)) return false;
    return exists(uid, pathname.slice(prefix.length));
  };
}

/**
 * The hosted storage's download addresses: the project's bucket (when known), an object below
 * `users/<caller's uid>/` with a plain file name.
 */
export function hostedUploads(bucket: string | undefined): UploadOwnership {
  const origin = 'https://firebasestorage.googleapis.com';
  return (uid, url) => {
    if (DOT_SEGMENT.test(url)) return false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.origin !== origin || parsed.hash !== '') return false;
    const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(parsed.pathname);
    if (!match || (bucket !== undefined && decodeURIComponent(match[1]!) !== bucket)) return false;
    let object: string;
    try {
      object = decodeURIComponent(match[2]!);
    } catch {
      return false;
    }
    const [folder, owner, ...name] = object.split('/');
    return folder === 'users' && owner === uid && name.length === 1 && isSafeName(name);
  };
}
