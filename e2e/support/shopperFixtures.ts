import type { BrowserContextOptions, Page } from 'playwright-core';

import type { WriteData } from '../../src/platform/backend/database';
import { Timestamp } from '../../src/platform/backend/timestamp';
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

/** Pune, where the shipped place data knows the town and its state. */
const PUNE_HOME = {
  name: 'Asha Verma',
  phone: '9876543210',
  addressLine1: '12 Market Road',
  addressLine2: '',
  city: 'Pune',
  district: 'Pune',
  state: 'Maharashtra',
  zipcode: '411001',
  country: 'India',
  isDefault: true,
  addressType: 'Home',
};

/**
 * An address of the shopper as the add-address form writes it ("home-" and their uid unless
 * named), a default home in Pune unless the fields say otherwise; an order carries one too.
 */
export function addressDocument(uid: string, fields: WriteData = {}, id = `home-${uid}`): WriteData {
  return { ...PUNE_HOME, id, userId: uid, createdAt: Timestamp.now(), ...fields };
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
