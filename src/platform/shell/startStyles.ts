import { START_STYLES_STORAGE_PREFIX, STYLE_ENGINE_KEY, type KeptStartStyles } from './pageScripts';

/**
 * Above this the styles are not kept: the page reads them back before anything paints, and a
 * start's first screen uses far less (the login page about 20 KB).
 */
const MOST_KEPT_CHARACTERS = 256 * 1024;

/** The style engine's own style elements: those it inserted in, and those it was handed at the start. */
const ENGINE_STYLES = `style[data-emotion="${STYLE_ENGINE_KEY}"], style[data-emotion^="${STYLE_ENGINE_KEY} "]`;
/** The engine names a style's class `css-<name>` and its keyframes `animation-<name>`. */
const CLASS_RULE = new RegExp(`^\\.${STYLE_ENGINE_KEY}-([\\w-]+)`);
const KEYFRAMES_NAME = /^animation-[\w-]+$/;

export interface StartStylesOptions {
  readonly production?: boolean;
  readonly storage?: Pick<Storage, 'setItem' | 'removeItem'>;
}

/**
 * Keeps the styles that this start's first screen used for the next start of the same kind (the
 * page's start script puts them back); called once that screen is shown and the page is idle.
 * Only a start that the page's script marked (`data-start`) keeps them, and nothing is written
 * when the start used no style beyond those it was handed.
 */
export function keepStartStyles({
  production = import.meta.env.PROD,
  storage = typeof localStorage === 'undefined' ? undefined : localStorage,
}: StartStylesOptions = {}): void {
  const start = document.documentElement.dataset.start;
  if (!production || !start || !storage) return;
  const kept = startStyles();
  if (!kept) return;
  try {
    if (kept.css.length > MOST_KEPT_CHARACTERS) storage.removeItem(START_STYLES_STORAGE_PREFIX + start);
    else storage.setItem(START_STYLES_STORAGE_PREFIX + start, JSON.stringify(kept));
  } catch {
    // A store that refuses writes (private mode, full) leaves the next start building them.
  }
}

/**
 * Every rule the style engine holds now, in its order, with the names they were inserted under;
 * undefined when it inserted nothing since it was handed the kept ones. Every rule of a style is
 * inserted at once, so each name taken from a rule has all its rules here.
 */
export function startStyles(): KeptStartStyles | undefined {
  const entry = document.querySelector('script[type="module"][src]')?.getAttribute('src');
  const tags = [...document.querySelectorAll<HTMLStyleElement>(ENGINE_STYLES)];
  const insertedNow = tags.some((tag) => tag.dataset.emotion === STYLE_ENGINE_KEY);
  if (!entry || !insertedNow) return undefined;
  const names = new Set<string>();
  const rules: string[] = [];
  for (const tag of tags) {
    for (const rule of tag.sheet?.cssRules ?? []) {
      addStyleNames(rule, names);
      rules.push(rule.cssText);
    }
  }
  return { entry, names: [...names], css: rules.join('\n') };
}

function addStyleNames(rule: CSSRule, names: Set<string>): void {
  if (rule instanceof CSSStyleRule) {
    const name = CLASS_RULE.exec(rule.selectorText)?.[1];
    if (name) names.add(name);
  } else if (rule instanceof CSSKeyframesRule) {
    if (KEYFRAMES_NAME.test(rule.name)) names.add(rule.name);
  } else if (rule instanceof CSSGroupingRule) {
    for (const inner of rule.cssRules) addStyleNames(inner, names);
  }
}
