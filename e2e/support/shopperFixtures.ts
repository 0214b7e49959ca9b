import type { BrowserContextOptions, Page } from 'playwright-core';

import type { WriteData } from '../../src/platform/backend/database';
import { addressDocument } from '../../src/testing/addressFixtures';
import type { AppUnderTest, Viewport } from './appUnderTest';
import { homeTabShown, newShopper, signUp, type NewShopper } from './shopperSteps';

/** A shopper signed up in the browser, with the uid the server gave them. */
export interface SignedUpShopper extends NewShopper {
  readonly uid: string;
}

/** The uid of the account that signed up with `email`. */
export function shopperUid(app: AppUnderTest, email: string): string {
  const [user] = app.server.documentStore.query('users', { where: [{ field: 'email', value: email }] });
  if (!user) throw new Error(`No user document for ${email}`);
  return user.id;
}

/** Signs a new shopper up on `page` and waits for their Home tab; answers them with their uid. */
export async function signUpNewShopper(app: AppUnderTest, page: Page): Promise<SignedUpShopper> {
  const shopper = newShopper();
  await page.goto('/login');
  await signUp(page, shopper);
  await homeTabShown(page);
  return { ...shopper, uid: shopperUid(app, shopper.email) };
}

/**
 * Runs a flow in a fresh browser context as a shopper who has just signed up and sees the Home
 * tab; the context closes after the flow, whatever happened. The options are the context's (a
 * position the browser reports, say).
 */
export async function asNewShopper(
  app: AppUnderTest,
  viewport: Viewport,
  run: (page: Page, shopper: SignedUpShopper) => Promise<void>,
  options?: BrowserContextOptions,
): Promise<void> {
  const context = await app.openContext(viewport, options);
  try {
    const page = await context.newPage();
    await run(page, await signUpNewShopper(app, page));
  } finally {
    await context.close();
  }
}

/** Stores `addressDocument` on the server, as the shopper's own. */
export function seedAddress(
  app: AppUnderTest,
  uid: string,
  fields: WriteData = {},
  id = `home-${uid}`,
): void {
  app.server.documentStore.set(`addresses/${id}`, addressDocument(uid, fields, id));
}
