import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Locator, Page } from 'playwright-core';

import { waitForSettledPage } from './appUnderTest';

/** WCAG 2.2 A and AA, the level the app keeps in both themes. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Fails on every serious or critical WCAG 2.2 AA violation of the page as shown. The pages kept
 * below the one in front are inert and hidden from assistive technology; they are checked when
 * they are in front.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await waitForSettledPage(page);
  const result = await new AxeBuilder({ page }).withTags(WCAG_AA).exclude('[inert]').analyze();
  const serious = result.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  if (serious.length === 0) return;
  const lines = serious.flatMap((violation) => [
    `${violation.id} (${violation.impact}): ${violation.help}`,
    ...violation.nodes
      .slice(0, 6)
      .map(
        (node) =>
          `  ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}\n    ${node.html.slice(0, 400)}`,
      ),
  ]);
  throw new Error(`${what}: ${serious.length} accessibility violations\n${lines.join('\n')}`);
}

/** The app in its dark look from its first paint, as the settings switch leaves it. */
export async function useDarkTheme(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_dark_mode', 'true'));
}

/**
 * Runs in the page: each Tab keeps the page busy for `busyMs` before the focus moves, as the blur
 * and focus handlers of a busy phone do. Give it to `addInitScript` or `evaluate`.
 */
export function slowTabs(busyMs: number): void {
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const end = performance.now() + busyMs;
    while (performance.now() < end);
  });
}

/**
 * Presses Tab until the control has the focus; fails after `limit` presses. The control is found
 * once, not at every press: a role query walks the whole page, which is slow on a long one.
 */
export async function tabTo(page: Page, control: Locator, limit = 150): Promise<void> {
  let target = await control.elementHandle();
  for (let presses = 0; presses < limit; presses += 1) {
    const focused = await target
      ?.evaluate((element) => element === document.activeElement)
      .catch(() => undefined);
    // A control that its page drew again is found again.
    if (focused === undefined) target = await control.elementHandle();
    else if (focused) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${control.toString()} in ${limit} presses`);
}

/**
 * Where the keyboard's focus cannot be seen. Tab walks the page (not the covered ones) round to
 * where it started, or for `presses` steps. A control is named when it shows no ring (on itself or
 * on the box that draws its search field), when no colour of its ring reaches 3:1 against the
 * ground it is drawn on, or when a box that hides its overflow cuts the ring off. Text fields other
 * than search fields show their focus by their own border and are left out.
 */
export async function unseenFocus(page: Page, presses = 80): Promise<string[]> {
  await waitForSettledPage(page);
  const faults = new Set<string>();
  let first: string | undefined;
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    await ringDrawn(page);
    const [control, fault] = await page.evaluate(focusedControlFault);
    if (control === first) break;
    first ??= control;
    if (fault) faults.add(`${control}: ${fault}`);
  }
  return [...faults];
}

/**
 * Waits until the focused control's ring is drawn as it stays: the toolkit marks a focused button
 * in a render of its own, a busy phone's some frames after the focus, and the ring's band comes
 * in by the button's transition. A control never so marked is read after a short wait all the same.
 */
async function ringDrawn(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const control = document.activeElement;
        if (!(control instanceof HTMLElement)) return true;
        const marked =
          !control.classList.contains('MuiButtonBase-root') || control.classList.contains('Mui-focusVisible');
        const moving = control
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
          );
        return marked && !moving;
      },
      undefined,
      { polling: 'raf', timeout: 5_000 },
    )
    .catch(() => undefined);
}

/** The focused control's name and what keeps its focus from being seen, in the page. */
function focusedControlFault(): [string, string | undefined] {
  const control = document.activeElement;
  // Past the last control the focus rests on the page itself, which is no control.
  if (!(control instanceof HTMLElement) || control === document.body || control.tabIndex < 0)
    return ['(the page)', undefined];
  const name =
    (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40) ||
    control.outerHTML.slice(0, 80);
  const rgba = (text: string) => {
    const match = /rgba?\(([^)]+)\)/.exec(text);
    if (!match?.[1]) return undefined;
    const [r = 0, g = 0, b = 0, a = 1] = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return { r, g, b, a };
  };
  type Colour = NonNullable<ReturnType<typeof rgba>>;
  const luminance = ({ r, g, b }: Colour) => {
    const [lr = 0, lg = 0, lb = 0] = [r, g, b].map((value) => {
      const share = value / 255;
      return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const contrast = (one: Colour, other: Colour) => {
    const [light = 0, dark = 0] = [luminance(one), luminance(other)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  };
  // The first opaque colour at or above the element: a fill, or a gradient's first stop.
  const groundOf = (start: Element | null): Colour => {
    for (let element = start; element; element = element.parentElement) {
      const style = getComputedStyle(element);
      const fill = rgba(style.backgroundColor);
      if (fill && fill.a > 0.5) return fill;
      const stop = style.backgroundImage.includes('gradient') ? rgba(style.backgroundImage) : undefined;
      if (stop && stop.a > 0.5) return stop;
    }
    return { r: 255, g: 255, b: 255, a: 1 };
  };
  // A text field shows its focus by its own border's colour and weight, not by a ring; a search
  // field's box draws the ring.
  if (control.matches('input:not([type="search"]), textarea')) return [name, undefined];
  let holder: Element | null = control;
  for (let level = 0; holder && getComputedStyle(holder).outlineStyle === 'none'; level += 1) {
    holder = level < 3 ? holder.parentElement : null;
  }
  if (!holder) return [name, 'no focus ring'];
  const style = getComputedStyle(holder);
  const offset = parseFloat(style.outlineOffset);
  const ground = groundOf(offset < 0 ? holder : holder.parentElement);
  // A ring's second colour is a shadow spread round the control, its last length.
  const band = /[1-9]\d*px$/.test(style.boxShadow) ? rgba(style.boxShadow) : undefined;
  const best = Math.max(
    ...[rgba(style.outlineColor), band].map((colour) => (colour ? contrast(colour, ground) : 0)),
  );
  if (best < 3) return [name, `ring at ${best.toFixed(2)}:1 on its ground`];
  if (offset < 0) return [name, undefined];
  // A ring outside the control: the nearest box that clips must leave room for it.
  const reach = offset + parseFloat(style.outlineWidth);
  const box = holder.getBoundingClientRect();
  for (let clip = holder.parentElement; clip && clip !== document.body; clip = clip.parentElement) {
    const overflow = getComputedStyle(clip);
    if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
    const edge = clip.getBoundingClientRect();
    const inside =
      box.left >= edge.left && box.right <= edge.right && box.top >= edge.top && box.bottom <= edge.bottom;
    // A ring that shows on three sides is still seen (a chip at a scrolling row's end); one cut on
    // two or more is not.
    const cutSides = [
      box.left - reach < edge.left - 0.5,
      box.right + reach > edge.right + 0.5,
      box.top - reach < edge.top - 0.5,
      box.bottom + reach > edge.bottom + 0.5,
    ].filter(Boolean).length;
    return [name, inside && cutSides >= 2 ? 'ring cut off by its box' : undefined];
  }
  return [name, undefined];
}

/**
 * What a narrow window cuts off: the page scrolling sideways, or an element reaching past the
 * window's right edge outside a row that scrolls (a carousel, a chip row).
 */
export async function cutOffAtWidth(page: Page): Promise<string[]> {
  await waitForSettledPage(page);
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    if ((document.scrollingElement?.scrollWidth ?? 0) > width + 1) faults.push('the page scrolls sideways');
    const inScroller = (element: Element) => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        const { overflowX } = getComputedStyle(box);
        if (overflowX === 'auto' || overflowX === 'scroll') return true;
        if (box.matches('[aria-roledescription="carousel"]')) return true;
      }
      return false;
    };
    for (const element of document.querySelectorAll('body *')) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.right <= width + 1) continue;
      // Kept for assistive technology only: a field drawn over its switch, a heading out of sight.
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0' || box.width <= 1 || inScroller(element))
        continue;
      const label = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
      faults.push(`<${element.tagName.toLowerCase()}> "${label}" ends at ${Math.round(box.right)} px`);
    }
    return faults;
  });
}

/** Headings out of order: anything but one level-1 heading first, or a level skipped. */
export async function headingFaults(page: Page): Promise<string[]> {
  const levels = await page.evaluate(() =>
    [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((heading) => !heading.closest('[inert], [aria-hidden="true"]'))
      .map((heading) => Number(heading.getAttribute('aria-level') ?? heading.tagName.slice(1))),
  );
  const faults: string[] = [];
  if (levels.filter((level) => level === 1).length !== 1 || levels[0] !== 1)
    faults.push(`headings ${levels.join(', ') || 'none'}: not one level-1 heading first`);
  levels.forEach((level, index) => {
    const before = levels[index - 1];
    if (before !== undefined && level > before + 1)
      faults.push(`a level-${level} heading after level ${before}`);
  });
  return faults;
}

/** A text that came into a live region, and whether the region came into the page with it. */
export interface HeardText {
  readonly text: string;
  readonly role: string;
  /** True when the region was not in the page before its text: most screen readers say nothing then. */
  readonly arrivedWithText: boolean;
}

/**
 * From the page's start, notes every text that comes into a live region (a status, an alert, an
 * `aria-live` box). Read with `heardTexts`.
 */
export async function listenToLiveRegions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const LIVE = '[role="status"], [role="alert"], [aria-live]:not([aria-live="off"])';
    const known = new WeakSet<Element>();
    const heard: HeardText[] = [];
    (window as unknown as { heardTexts: HeardText[] }).heardTexts = heard;
    const noteRegions = () => document.querySelectorAll(LIVE).forEach((region) => known.add(region));
    const regionOf = (node: Node): Element | null => {
      const element = node instanceof Element ? node : node.parentElement;
      return (
        element?.closest(LIVE) ?? (element?.matches(LIVE) ? element : element?.querySelector(LIVE)) ?? null
      );
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
        for (const node of nodes) {
          if (!node.isConnected || !node.textContent?.trim()) continue;
          const region = regionOf(node);
          if (!region || region.closest('[aria-hidden="true"], [inert]')) continue;
          heard.push({
            text: region.textContent?.trim() ?? '',
            role: region.getAttribute('role') ?? `aria-live=${region.getAttribute('aria-live')}`,
            arrivedWithText: !known.has(region),
          });
        }
      }
      noteRegions();
    });
    const start = () => {
      noteRegions();
      observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
    };
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  });
}

/** What the live regions took in since the page's start, in order. */
export async function heardTexts(page: Page): Promise<HeardText[]> {
  return page.evaluate(() => (window as unknown as { heardTexts: HeardText[] }).heardTexts);
}

/**
 * The shown page's text fields by their label: what the browser's autofill is told each one holds,
 * and whether the field refuses a paste.
 */
export async function fieldPurposes(page: Page): Promise<Record<string, string>> {
  await waitForSettledPage(page);
  return page.evaluate(() => {
    const fields: Record<string, string> = {};
    for (const field of document.querySelectorAll<HTMLInputElement>('input:not([type="hidden"]), textarea')) {
      if (
        field.closest('[inert], [aria-hidden="true"]') ||
        field.type === 'checkbox' ||
        field.type === 'radio'
      )
        continue;
      const label = (field.labels?.[0]?.textContent ?? field.getAttribute('aria-label') ?? field.name).trim();
      const paste = new ClipboardEvent('paste', { bubbles: true, cancelable: true });
      const refused = !field.dispatchEvent(paste);
      fields[label] = `${field.autocomplete || '(none)'}${refused ? ', refuses a paste' : ''}`;
    }
    return fields;
  });
}

/** The roles a shopper presses, drags or types into. */
const TARGET_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
  'option',
  'slider',
  'textbox',
  'searchbox',
  'combobox',
  'spinbutton',
]);

/** Roles whose name a screen reader takes from the text they show, unless a label replaces it. */
const NAMED_BY_CONTENT = new Set([
  'button',
  'link',
  'tab',
  'menuitem',
  'checkbox',
  'radio',
  'switch',
  'option',
]);

/** The minimum target of WCAG 2.2's 2.5.8, in CSS pixels. */
const TARGET_PX = 24;

interface Target {
  readonly role: string;
  readonly name: string;
  /** Its visible label: the first line of its text, or a field's label. */
  readonly shown: string;
  readonly box: { left: number; top: number; right: number; bottom: number };
  /** A link inside a line of text, which may be as small as its text. */
  readonly inline: boolean;
}

/** How often the controls are read again when the page changed while they were read. */
const TARGET_READS = 5;

/** Runs on each control's element: its box and the text it shows, or null for one not shown. */
const READ_TARGET_ELEMENT = `function () {
          const element = this instanceof Element ? this : this.parentElement;
          if (!element || element.closest('[inert], [aria-hidden="true"]')) return null;
          const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          if (width === 0 || height === 0 || style.visibility === 'hidden' || style.opacity === '0') return null;
          const field = element.matches('input, textarea, select');
          // A control's label is its first line of text: a card's heading, not its whole content.
          const hidden = [...element.querySelectorAll('[aria-hidden="true"]')].map((part) => part.innerText.trim());
          const lines = (field ? (element.labels?.[0]?.innerText ?? '') : element.innerText)
            .split('\\n')
            .map((line) => line.trim())
            .filter((line) => line !== '' && !hidden.includes(line));
          const shown = lines[0] ?? '';
          const inline = style.display === 'inline' && element.parentElement?.innerText.trim() !== element.innerText.trim();
          return { shown, box: { left, top, right, bottom }, inline };
        }`;

/**
 * The shown page's controls, read from Chromium's accessibility tree (their role and the name a
 * screen reader says) and from their elements (box and visible text). The tree is taken again
 * after the elements: a control whose name changed in between (a button that ends its busy state)
 * makes the page be read again, so that no name is paired with another moment's text.
 */
async function pageTargets(page: Page): Promise<Target[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    let targets: Target[] = [];
    let { nodes } = await session.send('Accessibility.getFullAXTree');
    for (let read = 0; read < TARGET_READS; read += 1) {
      targets = await targetsOf(session, nodes);
      const after = (await session.send('Accessibility.getFullAXTree')).nodes;
      if (JSON.stringify(targetNames(after)) === JSON.stringify(targetNames(nodes))) break;
      nodes = after;
    }
    return targets;
  } finally {
    await session.detach();
  }
}

/** What the walk reads of a node of the accessibility tree. */
interface AXNode {
  readonly role?: { readonly value?: unknown };
  readonly name?: { readonly value?: unknown };
  readonly ignored?: boolean;
  readonly backendDOMNodeId?: number;
}

/** The tree's controls, each as its element and its name. */
function targetNames(nodes: readonly AXNode[]): [number | undefined, string][] {
  return nodes
    .filter((node) => !node.ignored && TARGET_ROLES.has(String(node.role?.value ?? '')))
    .map((node) => [node.backendDOMNodeId, String(node.name?.value ?? '')]);
}

async function targetsOf(session: CDPSession, nodes: readonly AXNode[]): Promise<Target[]> {
  const targets: Target[] = [];
  for (const node of nodes) {
    const role = String(node.role?.value ?? '');
    if (node.ignored || !TARGET_ROLES.has(role) || node.backendDOMNodeId === undefined) continue;
    const { object } = await session.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
    if (!object.objectId) continue;
    const { result } = await session.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      returnByValue: true,
      functionDeclaration: READ_TARGET_ELEMENT,
    });
    const found = result.value as Omit<Target, 'role' | 'name'> | null;
    if (found) targets.push({ role, name: String(node.name?.value ?? ''), ...found });
  }
  return targets;
}

/** Text as a screen reader's user says it to voice control: letters and digits, one space apart. */
const spoken = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/**
 * Controls smaller than 24 × 24 px whose 24 px circle reaches another control (WCAG 2.2's 2.5.8),
 * and controls whose accessible name leaves out the text they show (2.5.3).
 */
export async function targetAndNameFaults(page: Page): Promise<string[]> {
  await waitForSettledPage(page);
  const targets = await pageTargets(page);
  const centre = ({ box }: Target) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 });
  const small = (target: Target) =>
    !target.inline &&
    (target.box.right - target.box.left < TARGET_PX - 0.5 ||
      target.box.bottom - target.box.top < TARGET_PX - 0.5);
  const reach = (target: Target, other: Target) => {
    const { x, y } = centre(target);
    if (small(other)) {
      const o = centre(other);
      return Math.hypot(x - o.x, y - o.y) < TARGET_PX;
    }
    const dx = Math.max(other.box.left - x, 0, x - other.box.right);
    const dy = Math.max(other.box.top - y, 0, y - other.box.bottom);
    return Math.hypot(dx, dy) < TARGET_PX / 2;
  };
  const label = (target: Target) => `${target.role} "${target.name || target.shown.slice(0, 40)}"`;
  const faults: string[] = [];
  for (const target of targets) {
    if (small(target) && targets.some((other) => other !== target && reach(target, other))) {
      const { box } = target;
      faults.push(
        `${label(target)}: ${Math.round(box.right - box.left)} × ${Math.round(box.bottom - box.top)} px, crowded`,
      );
    }
    const shown = spoken(target.shown);
    const named =
      NAMED_BY_CONTENT.has(target.role) || target.role === 'textbox' || target.role === 'searchbox';
    if (named && shown && !spoken(target.name).includes(shown))
      faults.push(`${label(target)}: its name leaves out "${target.shown.trim().slice(0, 60)}"`);
  }
  return faults;
}

/**
 * Controls that the keyboard's focus reaches under a box that stays put (a sticky header, a bottom
 * bar, a sheet): Tab walks the page as `unseenFocus` does, and each focused control is sampled at
 * nine points; a point is hidden when what lies on top there is part of a fixed or sticky box
 * that does not hold the control.
 */
export async function obscuredFocus(page: Page, presses = 80): Promise<string[]> {
  await waitForSettledPage(page);
  // A message that leaves by itself (a snack bar, a banner) is no box that stays.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[role="status"], [role="alert"]')]
      .filter((region) => getComputedStyle(region).position === 'fixed')
      .every((region) => region.childElementCount === 0),
  );
  const faults = new Set<string>();
  // Forward, a control comes in from below; back, from above, under a sticky header.
  for (const key of ['Tab', 'Shift+Tab']) await walkFocus(page, key, presses, faults);
  return [...faults];
}

async function walkFocus(page: Page, key: string, presses: number, faults: Set<string>): Promise<void> {
  let first: string | undefined;
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(key);
    await focusAtRest(page);
    const [control, hidden, under] = await page.evaluate(() => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || focused === document.body)
        return ['(the page)', 0, ''] as const;
      const name =
        (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim().slice(0, 40) ||
        focused.outerHTML.slice(0, 80);
      // The fixed or sticky box round what lies on top, unless it holds the control too.
      const stayingBox = (element: Element | null): Element | undefined => {
        for (let box = element; box; box = box.parentElement) {
          const { position } = getComputedStyle(box);
          if (position === 'fixed' || position === 'sticky') return box.contains(focused) ? undefined : box;
        }
        return undefined;
      };
      const describe = (element: Element) =>
        element.getAttribute('aria-label') ??
        element.getAttribute('data-route-name') ??
        `<${element.tagName.toLowerCase()}> "${(element.textContent ?? '').trim().slice(0, 30)}"`;
      const under = new Set<string>();
      const box = focused.getBoundingClientRect();
      let covered = 0;
      for (const fx of [0.1, 0.5, 0.9]) {
        for (const fy of [0.1, 0.5, 0.9]) {
          const x = box.left + box.width * fx;
          const y = box.top + box.height * fy;
          const outside = x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight;
          const top = outside ? null : document.elementFromPoint(x, y);
          const cover = top && !focused.contains(top) ? stayingBox(top) : undefined;
          if (outside) under.add('outside the window');
          if (cover) under.add(describe(cover));
          if (outside || cover) covered += 1;
        }
      }
      return [name, covered / 9, [...under].join(', ')] as const;
    });
    if (control === first) break;
    first ??= control;
    if (hidden === 1) faults.add(`${control}: hidden by ${under}`);
    else if (hidden > 0) faults.add(`${control}: ${Math.round(hidden * 100)} % hidden by ${under}`);
  }
}

/** Waits until the focused control stops moving: a row that scrolls smoothly brings it in over some frames. */
async function focusAtRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((rested) => {
        let last = '';
        let still = 0;
        let frames = 0;
        const look = () => {
          const box = document.activeElement?.getBoundingClientRect();
          const now = box ? `${box.left},${box.top}` : '';
          still = now === last ? still + 1 : 0;
          last = now;
          frames += 1;
          if (still >= 3 || frames > 120) rested();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}
