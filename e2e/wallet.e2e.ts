/*
 * Walks the wallet, referral and chat history pages in a real browser, once for each viewport
 * size. One server runs for the whole file, and the tests stay apart because each signs up
 * shoppers of its own in fresh browser contexts. They act through the page, and turn to the
 * server's document store for what the page does not give them: a shopper's uid, the stored
 * referral code, a ready-made chat.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ceiling } from './support/cpuSlowdown';
import { Timestamp } from '../src/platform/backend/timestamp';
import {
  screenshot,
  startAppUnderTest,
  VIEWPORTS,
  type AppUnderTest,
  type Viewport,
} from './support/appUnderTest';
import { newShopper, signUp, type NewShopper } from './support/shopperSteps';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(async () => {
  // If the start failed, `app` is still undefined; the `?.` keeps this hook from adding a second
  // error to the first.
  await app?.close();
});

/**
 * A locator looks the card up anew at each use, so a poll over it reads the current text.
 */
const balanceCard = (page: Page) => page.getByRole('region', { name: 'Wallet balance' });
/** The balance follows server functions (the wallet made on the first read, a top-up), which a busy machine answers slowly. */
const BALANCE_WAIT = ceiling(15_000);

/** The shopper's user id, as the server stored it at sign-up. */
function uidOf(shopper: NewShopper): string {
  // `newShopper` puts a new tag in each e-mail address, so the first match is the shopper's own
  // document.
  const [user] = app.server.documentStore.query('users', {
    where: [{ field: 'email', value: shopper.email }],
  });
  if (!user) throw new Error(`No user document for ${shopper.email}`);
  return user.id;
}

/** The referral code of the shopper's wallet, once the app has made the wallet. */
async function storedCode(shopper: NewShopper): Promise<string> {
  const path = `wallets/${uidOf(shopper)}`;
  // Until the wallet exists the `?.` yields undefined, which keeps the poll going. Both callers
  // open the referral page first.
  await expect
    .poll(() => app.server.documentStore.get(path)?.data.referralCode, ceiling(15_000))
    .toBeTypeOf('string');
  return String(app.server.documentStore.get(path)!.data.referralCode);
}

/** On the add-money page: types the amount and pays, or closes, the embedded test checkout. */
async function topUp(page: Page, amount: string, outcome: 'pay' | 'close'): Promise<void> {
  await page.getByRole('textbox', { name: 'Amount in rupees' }).fill(amount);
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  const sheet = page.getByRole('dialog', { name: 'Test checkout' });
  // Returns right after the click: the caller waits for the message that belongs to the outcome.
  await sheet.getByRole('button', { name: outcome === 'pay' ? /^Pay ₹/ : 'Close' }).click();
}

describe.each(VIEWPORTS)('the wallet at %s size', (size, viewport: Viewport) => {
  // The size in the name keeps one viewport's pictures from overwriting another's.
  const shot = (page: Page, name: string) => screenshot(page, `wallet-${name}-${size}`);

  // The context is handed over open, and the caller closes it.
  async function signedUpPage(): Promise<{ page: Page; context: BrowserContext; shopper: NewShopper }> {
    const context = await app.openContext(viewport);
    // The referral test reads the clipboard back inside the page, which the browser allows only
    // with this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
    const page = await context.newPage();
    const shopper = newShopper();
    await page.goto('/');
    await signUp(page, shopper);
    return { page, context, shopper };
  }

  it('adds money through the test checkout, credits nothing for a closed payment, and lists the bookings', async () => {
    const { page, context } = await signedUpPage();
    try {
      await page.goto('/wallet');
      await expect.poll(() => balanceCard(page).textContent(), BALANCE_WAIT).toContain('₹0.00');
      await expect.poll(() => balanceCard(page).textContent(), BALANCE_WAIT).toContain('50 Coins');
      await shot(page, 'empty');

      await page
        .getByRole('navigation', { name: 'Wallet actions' })
        .getByRole('button', { name: 'Add Money' })
        .click();
      await page.getByRole('textbox', { name: 'Amount in rupees' }).fill('1500');
      // The bonus is 5% here: 75 coins on ₹1500.
      await page.getByText("You'll receive 75 bonus coins").waitFor();
      await shot(page, 'add-money');
      await topUp(page, '1500', 'pay');
      await page.getByText('₹1500 added to wallet!').waitFor();
      await expect.poll(() => balanceCard(page).textContent(), BALANCE_WAIT).toContain('₹1500.00');
      // The 50 coins of the new wallet plus the 75 of the bonus.
      await expect.poll(() => balanceCard(page).textContent(), BALANCE_WAIT).toContain('125 Coins');
      await page.getByText('Added ₹1500 to wallet').waitFor();

      // Scoped to the card, since the wallet actions used above have an "Add Money" button too.
      await balanceCard(page).getByRole('button', { name: 'Add Money' }).click();
      await topUp(page, '200', 'close');
      await page.getByText('Payment cancelled. Nothing was added to your wallet.').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      // A credit for the closed payment would show ₹1700.00 here.
      await expect.poll(() => balanceCard(page).textContent(), BALANCE_WAIT).toContain('₹1500.00');

      await page.getByRole('button', { name: 'View All' }).click();
      await page.getByRole('heading', { name: 'Transaction History' }).waitFor();
      // `last` settles on one element, because waiting on a locator that matches several is an
      // error in Playwright.
      await page.getByText('Top-up bonus coins').last().waitFor();
      await shot(page, 'history');
      // A day's bookings fill the page's column (640 wide at most, 16 inside), however short their texts.
      const day = await page.locator('section[aria-label]').first().boundingBox();
      // A viewport 390 wide gives 358, and any of 640 or more gives 608. A missing box yields
      // undefined and fails the check.
      expect(day?.width).toBe(Math.min(viewport.width, 640) - 32);
      // The wallet has only been credited so far, so this filter has nothing to list.
      await page.getByRole('button', { name: 'Debits' }).click();
      await page.getByText('No transactions found').waitFor();
    } finally {
      await context.close();
    }
  });

  it("copies the shopper's code, refuses it as their own, and redeems a friend's once", async () => {
    const friend = await signedUpPage();
    await friend.page.goto('/wallet/referral');
    const friendCode = await storedCode(friend.shopper);
    await expect.poll(() => friend.page.getByLabel('Your referral code').textContent()).toBe(friendCode);
    // Only the code is needed from here on, and the friend's wallet stays on the server.
    await friend.context.close();

    const { page, context, shopper } = await signedUpPage();
    try {
      await page.goto('/wallet/referral');
      const ownCode = page.getByLabel('Your referral code');
      // The stored code is awaited before the polling starts, so the poll's default wait only has
      // to cover the page showing it.
      await expect.poll(() => ownCode.textContent()).toBe(await storedCode(shopper));
      await page.getByRole('button', { name: 'Copy code' }).click();
      await page.getByText('Code copied!').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await ownCode.textContent());

      const field = page.getByRole('textbox', { name: "Friend's referral code" });
      // Lower case and surrounding spaces: the code has to be recognised as the shopper's own
      // however it is typed.
      await field.fill(` ${(await ownCode.textContent())!.toLowerCase()} `);
      await page.getByRole('button', { name: 'Apply Code' }).click();
      await page.getByText('You cannot use your own code').waitFor();
      await field.fill(friendCode);
      await page.getByRole('button', { name: 'Apply Code' }).click();
      await page.getByText('Referral Applied!').waitFor();
      await page.getByText(`Code: ${friendCode}`).waitFor();
      await shot(page, 'referral');
    } finally {
      await context.close();
    }
  });

  it('lists a saved assistant chat and deletes it after the confirmation', async () => {
    const { page, context, shopper } = await signedUpPage();
    try {
      // Written after the sign-up, which creates the uid in the path, and before the page that
      // lists it opens.
      app.server.documentStore.set(`users/${uidOf(shopper)}/chats/chat1`, {
        sessionId: 'chat1',
        lastMessage: 'Which mangoes are in season?',
        lastTimestamp: Timestamp.now(),
        messageCount: 1,
      });
      await page.goto('/chat-history');
      await page.getByText('Which mangoes are in season?').waitFor();
      await page.getByText('1 messages').waitFor();
      await shot(page, 'chats');
      await page.getByRole('button', { name: 'Delete chat Which mangoes are in season?' }).click();
      // Scoped to the dialog, because "Delete" also matches the name of the chat's own delete
      // button.
      await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
      // The seeded chat was this new shopper's only one, so deleting it leaves the empty state.
      await page.getByText('No chat history yet').waitFor();
    } finally {
      await context.close();
    }
  });
});
