/*
 * Walks a shopper's account pages in a browser at each viewport size and compares what they show
 * with what the server has stored. The app is started once with a few products to order, and
 * almost every test gets a newly made shopper from `asNewShopper`, whose `uid` keys the records it
 * seeds and reads. Tests write straight into the server's document store to set a scene, act
 * through the page, then check both the page and the store. Many changes reach the store or the
 * screen a little later, so these are polled or waited for.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Timestamp } from '../src/platform/backend/timestamp';
import { openProfile, pictureBytes } from './support/accountSteps';
import {
  screenshot,
  startAppUnderTest,
  VIEWPORTS,
  type AppUnderTest,
  type Viewport,
} from './support/appUnderTest';
import { placeOrderFor, seedOrderedProducts } from './support/orderSteps';
import { expectMainScreen, signIn, signOut } from './support/shopperSteps';
import { asNewShopper, seedAddress } from './support/shopperFixtures';

let app: AppUnderTest;

beforeAll(async () => {
  // Must finish before the products are seeded, as the seeding writes to the server that this
  // starts.
  app = await startAppUnderTest();
  seedOrderedProducts(app);
});
afterAll(async () => {
  await app?.close();
});

describe.each(VIEWPORTS)('account pages at %s size', (size, viewport: Viewport) => {
  // The size is part of the name, so that the runs at different sizes do not overwrite each
  // other's pictures.
  const shot = (page: Page, name: string) => screenshot(page, `account-${name}-${size}`);

  // Matches the start of the name only, because a row's name may go on after its title, for
  // instance with a count. The title goes into the pattern unescaped, so one with characters such
  // as `?` or `(` would not match as written.
  const menuRow = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
  const banner = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

  it('shows the counts of orders, wishlist items and addresses, and counts again on return', () =>
    asNewShopper(app, viewport, async (page, { uid }) => {
      // The order, the wishlist and the address are stored before the profile opens, so its first
      // counts already have them: one order, two wishlist items, one address.
      placeOrderFor(app, uid);
      app.server.documentStore.set(`wishlists/${uid}`, {
        userId: uid,
        productIds: ['tomato', 'onion'],
        updatedAt: Timestamp.now(),
      });
      seedAddress(app, uid, { name: 'Asha Verma', isDefault: true, addressType: 'home' });
      await openProfile(page);
      await page.getByRole('button', { name: 'Your orders 1' }).waitFor();
      await menuRow(page, 'Your wishlist').getByLabel('2').waitFor();
      await menuRow(page, 'Address book').getByLabel('1').waitFor();
      await shot(page, 'profile');

      // Added while the profile is open and showing 1. The id of its own keeps it from replacing
      // the first address, and the 2 seen after coming back can only come from a fresh count.
      seedAddress(app, uid, { name: 'Asha at work', isDefault: false, addressType: 'Office' }, `work-${uid}`);
      await menuRow(page, 'Address book').click();
      await page.getByRole('heading', { name: 'Saved Addresses' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await menuRow(page, 'Address book').getByLabel('2').waitFor();
    }));

  it('edits the name and uploads a photo, scaled to 1024 px, which the profile then shows', () =>
    asNewShopper(app, viewport, async (page, { uid }) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Edit profile' }).click();
      const form = page.getByRole('form', { name: 'Edit profile' });
      const name = form.getByRole('textbox', { name: 'Full Name' });
      // Spaces alone must count as no name. The next name has spaces around it, and the store is
      // later expected to hold it without them.
      await name.fill('  ');
      await form.getByText('Please enter your name').waitFor();
      await name.fill('  Asha Kulkarni ');
      const photo = await pictureBytes(page, 2400, 1600);
      // The wait is set up before the clicks and awaited after them; started later, it could miss
      // the event that the Gallery button sets off.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Change photo' }).click();
      await page.getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles({ name: 'field.png', mimeType: 'image/png', buffer: photo });
      await page.getByRole('img', { name: 'Profile photo' }).waitFor();
      await shot(page, 'edit-profile');
      await form.getByRole('button', { name: 'Save Changes' }).click();
      await page.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
      await page.getByRole('heading', { name: 'Asha Kulkarni', exact: true }).waitFor();
      const shown = page.getByRole('img', { name: 'Profile photo' });
      await shown.waitFor();
      const stored = app.server.documentStore.get(`users/${uid}`)?.data;
      expect(stored).toMatchObject({ name: 'Asha Kulkarni', role: 'user' });
      // Fetched from the test itself, outside the page. A PNG was chosen, so the JPEG type shows
      // that the picture was converted on its way to the storage.
      const response = await fetch(String(stored?.photoUrl));
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      // The width goes from 2400 to 1024, and 1600 × 1024 / 2400 is 682.67, rounded to 683. It is
      // polled because an image reports a size of 0 until it has loaded.
      await expect
        .poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
        .toEqual([1024, 683]);
      await shot(page, 'profile-with-photo');

      // A second photo replaces the first, which leaves the storage.
      const first = String(stored?.photoUrl);
      await page.getByRole('button', { name: 'Edit profile' }).click();
      const again = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Change photo' }).click();
      await page.getByRole('button', { name: 'Gallery' }).click();
      await (
        await again
      ).setFiles({ name: 'small.png', mimeType: 'image/png', buffer: await pictureBytes(page, 300, 200) });
      // The page shows the chosen photo once it is ready to upload; a Save before that keeps the old one.
      await expect
        .poll(() => page.getByRole('img', { name: 'Profile photo' }).getAttribute('src'))
        .toMatch(/^blob:/);
      await page
        .getByRole('form', { name: 'Edit profile' })
        .getByRole('button', { name: 'Save Changes' })
        .click();
      await page.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
      // The record is expected to change before the old file is looked for, since the old address
      // counts as replaced only once the profile names another one.
      await expect.poll(() => app.server.documentStore.get(`users/${uid}`)?.data.photoUrl).not.toBe(first);
      await expect.poll(async () => (await fetch(first)).status).toBe(404);
    }));

  it('opened by its address, fills the form from a profile that loads after it, and saves it', () =>
    asNewShopper(app, viewport, async (page, { uid, name, phone }) => {
      // The profile's reads wait until the shopper has typed, as on a slow start.
      let release: () => void = () => undefined;
      // The function given to a promise runs at once, so `release` is already the real one when it
      // is called below.
      const typed = new Promise<void>((go) => (release = go));
      await page.route('**/api/db/get', async (route) => {
        const body = route.request().postDataJSON() as { path?: string };
        // Only the reads of this shopper's own record are held back. Other reads go straight on,
        // so the page can draw its form meanwhile.
        if (body.path === `users/${uid}`) await typed;
        await route.fallback();
      });
      await page.goto('/profile/edit');
      const form = page.getByRole('form', { name: 'Edit profile' });
      const phoneField = form.getByRole('textbox', { name: 'Phone Number' });
      await phoneField.fill('9123456780');
      release();
      // A filled name shows that the late profile has reached the form. Only then does it mean
      // something that the phone field still holds what was typed.
      await expect.poll(() => form.getByRole('textbox', { name: 'Full Name' }).inputValue()).toBe(name);
      expect(await phoneField.inputValue()).not.toBe(phone);
      await form.getByRole('button', { name: 'Save Changes' }).click();
      await banner(page, 'Profile updated successfully').waitFor();
      await expect
        .poll(() => app.server.documentStore.get(`users/${uid}`)?.data)
        .toMatchObject({ name, phone: '9123456780' });
    }));

  it('changes the password, and the new one signs in', () =>
    asNewShopper(app, viewport, async (page, shopper) => {
      await openProfile(page);
      await menuRow(page, 'Account privacy').click();
      const form = page.getByRole('form', { name: 'Change password' });
      await form.getByLabel('Current Password').fill(shopper.password);
      // `exact` is needed because "Confirm New Password" contains this label too, and the locator
      // would match both fields.
      await form.getByLabel('New Password', { exact: true }).fill('sunrise');
      await form.getByText('Fair').waitFor();
      await form.getByLabel('New Password', { exact: true }).fill('Sunrise2025!x');
      await form.getByText('Very Strong').waitFor();
      await form.getByLabel('Confirm New Password').fill('Sunrise2025!x');
      await shot(page, 'change-password');
      await form.getByRole('button', { name: 'Change Password' }).click();
      await banner(page, '✅ Password changed successfully!').waitFor();
      await page.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
      await signOut(page);
      // The old password is tried first and must be refused; a sign-in with the new one alone
      // would not show that the old one had stopped working.
      await signIn(page, shopper.email, shopper.password);
      // The filter passes over alert regions that are still empty, as these may stand in the form
      // before there is any message.
      await page
        .getByRole('form', { name: 'Sign in' })
        .getByRole('alert')
        .filter({ hasText: /./ })
        .first()
        .waitFor();
      await signIn(page, shopper.email, 'Sunrise2025!x');
      await expectMainScreen(page);
    }));

  it('makes another address the default and deletes one after confirming', () =>
    asNewShopper(app, viewport, async (page, { uid }) => {
      // Three addresses with ids of their own, only the first being the default. The type is
      // written in capitals, in small letters and left out, so the cards have to cope with each.
      seedAddress(app, uid, { name: 'Home of Asha', isDefault: true, addressType: 'HOME' }, `a-${uid}`);
      seedAddress(app, uid, { name: 'Office of Asha', isDefault: false, addressType: 'office' }, `b-${uid}`);
      seedAddress(app, uid, { name: 'Farm of Asha', isDefault: false }, `c-${uid}`);
      await openProfile(page);
      await menuRow(page, 'Address book').click();
      const card = (name: string) => page.getByRole('article', { name: new RegExp(`^${name}`) });
      await card('Home of Asha, default address').waitFor();
      await shot(page, 'addresses');
      await card('Office of Asha').getByRole('button', { name: 'Set Default' }).click();
      await banner(page, '✅ Default address updated').waitFor();
      await card('Office of Asha, default address').waitFor();
      // Read after the card has taken its new name, so the order seen is the one after the change,
      // in which the default address comes first.
      const names = await page
        .getByRole('article')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
      expect(names[0]).toBe('Office of Asha, default address');
      await card('Farm of Asha').getByRole('button', { name: 'Delete Farm of Asha' }).click();
      const dialog = page.getByRole('dialog', { name: 'Delete Address?' });
      await shot(page, 'delete-address');
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await banner(page, '✅ Address deleted successfully').waitFor();
      // Waits until the card is gone from the page; the store is then asked as well, since a card
      // could vanish while its record stayed.
      await card('Farm of Asha').waitFor({ state: 'detached' });
      expect(app.server.documentStore.get(`addresses/c-${uid}`)).toBeUndefined();
    }));

  it('keeps dark mode switched on in settings after a reload', () =>
    asNewShopper(app, viewport, async (page) => {
      await openProfile(page);
      await menuRow(page, 'Notification preferences').click();
      const darkMode = page.getByRole('switch', { name: 'Dark Mode' });
      // The switch follows the theme holder, which moves once the choice is stored.
      await darkMode.click();
      await page.getByRole('switch', { name: 'Dark Mode', checked: true }).waitFor();
      await page.getByText('🌙 Dark mode enabled').waitFor();
      await page.getByText('Dark theme enabled').waitFor();
      await shot(page, 'settings-dark');
      // The preference store opens some time after start; the choice is kept once it has.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.is_dark_mode')))
        .toBe('true');
      // A reload throws away the state held in memory, so a switch that comes back on must have
      // got its value from the stored choice.
      await page.reload();
      await page.getByRole('heading', { name: 'Settings' }).waitFor();
      await shot(page, 'settings-after-reload');
      await page.getByRole('switch', { name: 'Dark Mode', checked: true }).waitFor();
      // The locator from before the reload still works, because it looks the switch up anew at
      // each use.
      await darkMode.click();
      await page.getByText('Light theme enabled').waitFor();
    }));

  it('opens the terms and the privacy policy without signing in', async () => {
    // A bare context is used instead of `asNewShopper`, so no account exists and a page that asked
    // for a sign-in would not show these headings.
    const context = await app.openContext(viewport);
    try {
      const page = await context.newPage();
      await page.goto('/terms');
      await page.getByRole('heading', { name: 'Terms & Conditions' }).waitFor();
      await page.getByRole('heading', { name: 'Welcome to Harvelix' }).waitFor();
      await page.getByRole('heading', { name: 'Acceptance' }).waitFor();
      await shot(page, 'terms');
      await page.goto('/privacy-policy');
      await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
      await page.getByRole('heading', { name: 'User Consent' }).waitFor();
      // Brings the end of the policy into the window, so that the picture shows its last part and
      // not the top again.
      await page.getByRole('heading', { name: 'Privacy Concerns?' }).scrollIntoViewIfNeeded();
      await shot(page, 'privacy');
    } finally {
      await context.close();
    }
  });
});
