/*
 * Drives the Google account chooser popup in a real Chromium against a started test server, from
 * adding an account to picking it again and cancelling. One browser context serves the whole test,
 * so the second step can find the account the first one added. The ID tokens posted back are
 * exchanged at the sign-in endpoint, which ties the popup's answer to a user on the server.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postJson, startTestServer, type TestServer } from '../server/auth/testServer';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: ['--no-sandbox'] });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Opens the chooser from a page of the server's origin and resolves with what it posts back. */
async function chooseFrom(page: Page, pick: (popup: Page) => Promise<void>) {
  // Not awaited yet: this promise settles only when the popup posts a message, and that needs the
  // pick below to run first.
  const answer = page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const popup = window.open('/auth/google', 'chooser', 'popup');
        // Messages from other sources are ignored, so only the opened popup can settle the
        // promise.
        window.addEventListener('message', (event) => {
          if (event.source === popup) resolve(event.data);
        });
      }),
  );
  const popup = await page.waitForEvent('popup');
  await pick(popup);
  return (await answer) as { type: string; idToken?: string };
}

describe('the embedded Google account chooser', () => {
  it('adds an account, remembers it for the next sign-in, and can be cancelled', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.baseUrl}/auth/reset?token=none`);

    const added = await chooseFrom(page, async (popup) => {
      // Typed with capitals; the sign-in answer below carries the address in lower case.
      await popup.getByLabel('E-mail address').fill('Sunita@Example.com');
      await popup.getByLabel('Name').fill('Sunita');
      await popup.getByRole('button', { name: 'Add account' }).click();
    });
    expect(added.type).toBe('harvelix-google-account');
    const first = await postJson(server.baseUrl, '/api/auth/signInWithGoogle', { idToken: added.idToken });
    expect(first.body.user).toMatchObject({ email: 'sunita@example.com', displayName: 'Sunita' });

    const picked = await chooseFrom(page, async (popup) => {
      await popup.getByRole('button', { name: 'Sunita · sunita@example.com' }).click();
    });
    const second = await postJson(server.baseUrl, '/api/auth/signInWithGoogle', { idToken: picked.idToken });
    // The same uid shows that the second sign-in reached the existing user and made no new one.
    expect((second.body.user as { uid: string }).uid).toBe((first.body.user as { uid: string }).uid);

    const cancelled = await chooseFrom(page, async (popup) => {
      await popup.getByRole('button', { name: 'Cancel' }).click();
    });
    expect(cancelled).toEqual({ type: 'harvelix-google-cancelled' });
    await context.close();
  });
});
