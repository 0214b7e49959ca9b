/**
 * Names that the page's own inline start script shares with the code: the build writes that
 * script into the page, the server allows it by its hash, and the app reads what it read.
 */

/**
 * The page's meta element that lists the hashes of the page's own inline scripts
 * (space-separated CSP sources, "sha256-…"), written by the build; the server's content policy
 * for the page allows exactly these.
 */
export const INLINE_SCRIPT_HASHES_META = 'harvelix-inline-script-hashes';

/** Where the browser keeps whether the last run ended signed in ("true" or "false"). */
export const SIGNED_IN_LAST_RUN_KEY = 'harvelix.signedInLastRun';

/**
 * Where a browser's device store keeps the shopper's dark choice (the preference `is_dark_mode`
 * under the store's `CapacitorStorage.` prefix; "true" when dark is chosen).
 */
export const DARK_CHOICE_STORAGE_KEY = 'CapacitorStorage.is_dark_mode';
