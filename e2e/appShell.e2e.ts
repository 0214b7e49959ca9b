import type { IncomingMessage } from 'node:http';

import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { APP_SERVICE_WORKER } from '../src/platform/backend/messaging';
import { START_STYLES_STORAGE_PREFIX } from '../src/platform/shell/pageScripts';
import {
  PHONE,
  screenshot,
  startAppUnderTest,
  waitForSettledPage,
  type AppUnderTest,
} from './support/appUnderTest';
import { expectLoginPage, homeTabShown, newShopper, signUp } from './support/shopperSteps';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(async () => {
  await app?.close();
});

/** The app's code that the page loads: its scripts and styles, with where each answer came from. */
function codeResponses(page: Page): Response[] {
  const responses: Response[] = [];
  page.on('response', (response) => {
    if (/\/assets\/[^/]+\.(js|css)$/.test(new URL(response.url()).pathname)) responses.push(response);
  });
  return responses;
}

/** Waits until the page's worker has installed and controls it. */
async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The addresses of everything the page's origin keeps in its caches. */
function keptUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
}

describe('the app shell on a repeat visit', () => {
  it('starts the second time with its code from the worker, offline too, and keeps no data', async () => {
    const context = await app.openContext(PHONE, { permissions: ['notifications'] });
    const downloads = new Map<string, number>();
    const countDownload = (request: IncomingMessage) => {
      const url = request.url ?? '';
      if (url.startsWith('/assets/')) downloads.set(url, (downloads.get(url) ?? 0) + 1);
    };
    app.server.server.on('request', countDownload);
    const first = await context.newPage();
    const firstCode = codeResponses(first);
    // The worker registers once the page has loaded; what came before is what it finds held.
    let loadedBeforeWorker: Response[] = [];
    first.once('load', () => (loadedBeforeWorker = [...firstCode]));
    await first.goto('/');
    await expectLoginPage(first);
    await untilControlled(first);
    expect(firstCode.length).toBeGreaterThan(0);
    // What the first visit loaded is kept at once, without a second download.
    const keptAtFirst = await keptUrls(first);
    expect(loadedBeforeWorker.length).toBeGreaterThan(0);
    for (const response of loadedBeforeWorker)
      expect(keptAtFirst).toContain(new URL(response.url()).pathname);
    expect([...downloads].filter(([, count]) => count > 1)).toEqual([]);
    // Files too small to gain from it come as they are.
    const encodings = await Promise.all(
      firstCode.map(async (response) => ({
        large: (await response.body()).length >= 1024,
        encoding: response.headers()['content-encoding'],
      })),
    );
    expect(encodings.filter(({ large }) => large).map(({ encoding }) => encoding)).toContain('br');
    expect(encodings.filter(({ large, encoding }) => large && encoding !== 'br')).toEqual([]);

    const second = await context.newPage();
    const secondCode = codeResponses(second);
    await second.goto('/');
    await expectLoginPage(second);
    await screenshot(second, 'login-repeat-visit-phone');
    expect(secondCode.length).toBeGreaterThan(0);
    expect(secondCode.filter((response) => !response.fromServiceWorker()).map((r) => r.url())).toEqual([]);

    const kept = await keptUrls(second);
    expect(kept).toContain('/index.html');

    // With the network gone, the kept page and code still open the sign-in page.
    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto('/');
    await expectLoginPage(offline);
    expect(kept.filter((url) => url !== '/index.html' && !url.startsWith('/assets/'))).toEqual([]);
    app.server.server.off('request', countDownload);
    await context.close();
  });

  it('asks the server once for each page of a repeat visit, begun beside the worker’s own start', async () => {
    const context = await app.openContext(PHONE);
    const first = await context.newPage();
    await first.goto('/');
    await expectLoginPage(first);
    await untilControlled(first);

    // Every page a repeat visit opens, the app's and the server's own: each asked for once, live.
    const asked: { url: string; preloaded: boolean }[] = [];
    const countPage = (request: IncomingMessage) => {
      if (request.headers['sec-fetch-mode'] === 'navigate')
        asked.push({
          url: request.url ?? '',
          preloaded: 'service-worker-navigation-preload' in request.headers,
        });
    };
    app.server.server.on('request', countPage);
    const second = await context.newPage();
    await second.goto('/');
    await expectLoginPage(second);
    const serverPage = await second.goto('/auth/google');
    expect(serverPage?.ok()).toBe(true);
    app.server.server.off('request', countPage);
    expect(asked).toEqual([
      { url: '/', preloaded: true },
      { url: '/auth/google', preloaded: true },
    ]);
    // The server's own pages are never kept.
    expect((await keptUrls(second)).filter((url) => url.startsWith('/auth'))).toEqual([]);
    await context.close();
  });

  it('shows push notifications through the same worker that keeps the shell', async () => {
    const context = await app.openContext(PHONE, { permissions: ['notifications'] });
    const page = await context.newPage();
    await page.goto('/');
    await expectLoginPage(page);
    await untilControlled(page);
    const shown = await page.evaluate(async (worker) => {
      // What the messaging adapters do to show a message: register the app's worker, then show.
      const registration = await navigator.serviceWorker.register(worker);
      await registration.showNotification('Harvelix', { body: 'Your order is on its way', tag: 'order-1' });
      const registrations = await navigator.serviceWorker.getRegistrations();
      return {
        registrations: registrations.map((each) => new URL(each.active?.scriptURL ?? '').pathname),
        notifications: (await registration.getNotifications()).map((each) => each.body),
      };
    }, APP_SERVICE_WORKER);
    expect(shown).toEqual({
      registrations: [APP_SERVICE_WORKER],
      notifications: ['Your order is on its way'],
    });
    await context.close();
  });
});

/** Waits until the start shown has kept its styles for the next start of its kind. */
async function untilStylesKept(page: Page, start: 'signed-in' | 'signed-out'): Promise<string> {
  const key = START_STYLES_STORAGE_PREFIX + start;
  const kept = await page.waitForFunction((name) => localStorage.getItem(name), key);
  return (await kept.jsonValue()) as string;
}

/**
 * The style engine's rules by where they came from (kept by the last start, or built by this
 * one), and the engine's classes on the page that no rule styles.
 */
function engineStyles(page: Page) {
  return page.evaluate(() => {
    const rules = (selector: string) =>
      [...document.querySelectorAll<HTMLStyleElement>(selector)].flatMap((tag) => [
        ...(tag.sheet?.cssRules ?? []),
      ]);
    const kept = rules('style[data-emotion^="css "]');
    const built = rules('style[data-emotion="css"]');
    const styled = new Set<string>();
    const visit = (rule: CSSRule) => {
      if (rule instanceof CSSStyleRule) styled.add(/^\.(css-[\w-]+)/.exec(rule.selectorText)?.[1] ?? '');
      else if (rule instanceof CSSGroupingRule) for (const inner of rule.cssRules) visit(inner);
    };
    for (const rule of [...kept, ...built]) visit(rule);
    const used = new Set<string>();
    for (const element of document.querySelectorAll('[class*="css-"]'))
      for (const name of element.classList) if (name.startsWith('css-') && name !== 'css-0') used.add(name);
    return {
      kept: kept.length,
      built: built.length,
      unstyled: [...used].filter((name) => !styled.has(name)),
    };
  });
}

describe('the styles a start keeps for the next', () => {
  it('a return to the login page builds none of its styles again and looks the same', async () => {
    const context = await app.openContext(PHONE);
    const first = await context.newPage();
    await first.goto('/');
    await expectLoginPage(first);
    const kept = await untilStylesKept(first, 'signed-out');
    const cold = await engineStyles(first);
    expect(cold).toMatchObject({ kept: 0, unstyled: [] });
    expect(cold.built).toBeGreaterThan(0);
    await waitForSettledPage(first);
    const coldLook = await first.screenshot();

    const second = await context.newPage();
    await second.goto('/');
    await expectLoginPage(second);
    expect(await engineStyles(second)).toEqual({ kept: cold.built, built: 0, unstyled: [] });
    await waitForSettledPage(second);
    expect((await second.screenshot()).equals(coldLook)).toBe(true);

    // Styles kept by another build are left out: the start builds its own, as the first did.
    await second.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: START_STYLES_STORAGE_PREFIX + 'signed-out',
      value: kept.replace(/"entry":"[^"]*"/, '"entry":"/assets/index-older.js"'),
    });
    const third = await context.newPage();
    await third.goto('/');
    await expectLoginPage(third);
    expect(await engineStyles(third)).toEqual({ kept: 0, built: cold.built, unstyled: [] });
    await context.close();
  });

  it('a signed-in return starts with the Home’s kept styles and leaves no class unstyled', async () => {
    const context = await app.openContext(PHONE);
    const first = await context.newPage();
    await first.goto('/');
    await signUp(first, newShopper());
    await first.goto('/');
    await homeTabShown(first);
    await untilStylesKept(first, 'signed-in');

    const second = await context.newPage();
    await second.goto('/');
    await homeTabShown(second);
    await waitForSettledPage(second);
    const styles = await engineStyles(second);
    expect(styles.kept).toBeGreaterThan(0);
    expect(styles.unstyled).toEqual([]);
    await context.close();
  });
});
