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

/**
 * Where the browser keeps the styles that a start's first screen used, by start ("signed-in" or
 * "signed-out", the page's `data-start` mark): the next start of that kind puts them into the page
 * before the app's code runs, so the style engine takes them as inserted instead of building
 * and inserting each rule again. A JSON `KeptStartStyles`.
 */
export const START_STYLES_STORAGE_PREFIX = 'harvelix.startStyles.';

/** The page's own name for the style engine's rules, as its server-rendered style elements carry. */
export const STYLE_ENGINE_KEY = 'css';

/** What a start keeps of its first screen's styles. */
export interface KeptStartStyles {
  /** The address of the page's entry script: styles of another build are not put in. */
  readonly entry: string;
  /** The style engine's names of the kept styles, each of whose rules is in `css`. */
  readonly names: readonly string[];
  readonly css: string;
}
