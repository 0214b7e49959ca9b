import crypto from 'node:crypto';

import type { Plugin } from 'vite';

import {
  DARK_CHOICE_STORAGE_KEY,
  INLINE_SCRIPT_HASHES_META,
  SIGNED_IN_LAST_RUN_KEY,
  START_STYLES_STORAGE_PREFIX,
  STYLE_ENGINE_KEY,
} from '../../src/platform/shell/pageScripts.ts';
import { announcedFiles } from './startPreloadPlugin.ts';

export interface StartHintOptions {
  /** The modules of the first screen of a start at the root address: the main screen's Home. */
  readonly signedIn: readonly string[];
  /** The same for a signed-out start: the login page. */
  readonly signedOut: readonly string[];
  /** What a start at any other address runs first (its page is known only to the entry). */
  readonly elsewhere: readonly string[];
  /** The sign-in pages' background (a CSS background), which the start frame paints for them. */
  readonly signedOutBackground: string;
  /** The home's ground, which the start frame paints for a signed-in start at the root address. */
  readonly signedInBackground: string;
  /** The same in the dark theme, and the dark theme's page background, for a stored dark choice. */
  readonly dark: {
    readonly signedOutBackground: string;
    readonly signedInBackground: string;
    readonly background: string;
  };
}

const START_FRAME_ID = 'start-frame';

/**
 * Puts into the page what is known before any of the app's code runs: the sign-in of the last run
 * (kept in the browser's storage), read by a small inline script, picks the first screen's look,
 * painted at once by the start frame, and announces that screen's pages as `modulepreload`
 * links, so they come in the entry's wave instead of once the entry has run. The styles that the
 * last start of the same kind kept (`keepStartStyles`) go into the page as the style engine's own
 * server-rendered styles, which it takes as inserted: its first render then builds and inserts
 * only what is new. Only the root address and the login page are told apart here; a start at any
 * other address gets what every such start runs first, and its page waits for the entry as before.
 * The script's hash goes into the page, so that the server allows it by name and no other.
 */
export function startHintPlugin(options: StartHintOptions): Plugin {
  let root = '';
  return {
    name: 'harvelix-start-hint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const filesOf = (modules: readonly string[]) => announcedFiles(bundle, root, modules, html);
        const entry = context.chunk ? `/${context.chunk.fileName}` : '';
        const script = startHintScript(
          filesOf(options.signedIn),
          filesOf(options.signedOut),
          filesOf(options.elsewhere),
          entry,
        );
        const hash = `sha256-${crypto.createHash('sha256').update(script).digest('base64')}`;
        const withFrame = html.replace(
          '<div id="root"></div>',
          `<div id="root"><div id="${START_FRAME_ID}"></div></div>`,
        );
        const meta = {
          tag: 'meta',
          attrs: { name: INLINE_SCRIPT_HASHES_META, content: hash },
          injectTo: 'head',
        } as const;
        // Before the entry's own script and links: the parser runs the start script as soon as it
        // reaches it, and behind them it ran only once the browser had taken in every announced
        // chunk, so the first screen's chunks came in a wave of their own.
        const entryScript = withFrame.indexOf('<script type="module"');
        if (entryScript < 0) {
          return {
            html: withFrame,
            tags: [
              meta,
              { tag: 'style', children: startFrameStyle(options), injectTo: 'head' },
              { tag: 'script', children: script, injectTo: 'head' },
            ],
          };
        }
        const startTags = `<style>${startFrameStyle(options)}</style>\n    <script>${script}</script>\n    `;
        return {
          html: withFrame.slice(0, entryScript) + startTags + withFrame.slice(entryScript),
          tags: [meta],
        };
      },
    },
  };
}

/**
 * Runs before the entry: marks the page dark when the shopper chose dark, and with the start it
 * expects ("signed-in" or "signed-out", at the root address and the login page), and announces
 * that start's first chunks and puts in the styles that start kept, when this build (its entry)
 * kept them. Written as plain ES5 text: it is part of the page, not of the bundle.
 */
function startHintScript(
  signedInFiles: readonly string[],
  signedOutFiles: readonly string[],
  elsewhereFiles: readonly string[],
  entry: string,
): string {
  return `(function () {
  var dark = false;
  try { dark = localStorage.getItem(${JSON.stringify(DARK_CHOICE_STORAGE_KEY)}) === 'true'; } catch (e) {}
  if (dark) document.documentElement.setAttribute('data-theme', 'dark');
  var signedIn = false;
  try { signedIn = localStorage.getItem(${JSON.stringify(SIGNED_IN_LAST_RUN_KEY)}) === 'true'; } catch (e) {}
  var path = location.pathname;
  var start = path === '/login' ? 'signed-out' : path === '/' ? (signedIn ? 'signed-in' : 'signed-out') : '';
  if (start) document.documentElement.setAttribute('data-start', start);
  var files = start === 'signed-in' ? ${JSON.stringify(signedInFiles)} : start === 'signed-out' ? ${JSON.stringify(signedOutFiles)} : ${JSON.stringify(elsewhereFiles)};
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = files[i];
    document.head.appendChild(link);
  }
  if (!start) return;
  var kept = null;
  try { kept = JSON.parse(localStorage.getItem(${JSON.stringify(START_STYLES_STORAGE_PREFIX)} + start)); } catch (e) {}
  if (!kept || kept.entry !== ${JSON.stringify(entry)} || typeof kept.css !== 'string' || !(kept.names instanceof Array)) return;
  var style = document.createElement('style');
  style.setAttribute('data-emotion', ${JSON.stringify(STYLE_ENGINE_KEY)} + ' ' + kept.names.join(' '));
  style.textContent = kept.css;
  document.head.appendChild(style);
})();`;
}

/**
 * The first screen's background before any code has run, as the app's own start frame paints it:
 * the sign-in pages' own, and in the dark theme the page's dark ground too.
 */
function startFrameStyle({ signedOutBackground, signedInBackground, dark }: StartHintOptions): string {
  return `#${START_FRAME_ID} { position: fixed; inset: 0; }
html[data-theme='dark'] #${START_FRAME_ID} { background: ${dark.background}; }
html[data-start='signed-out'] #${START_FRAME_ID} { background: ${signedOutBackground}; }
html[data-theme='dark'][data-start='signed-out'] #${START_FRAME_ID} { background: ${dark.signedOutBackground}; }
html[data-start='signed-in'] #${START_FRAME_ID} { background: ${signedInBackground}; }
html[data-theme='dark'][data-start='signed-in'] #${START_FRAME_ID} { background: ${dark.signedInBackground}; }`;
}
