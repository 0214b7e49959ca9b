import type { IncomingMessage } from 'node:http';

import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { APP_SERVICE_WORKER } from '../src/platform/backend/messaging';
import { PHONE, screenshot, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';
import { expectLoginPage } from './support/shopperSteps';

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
