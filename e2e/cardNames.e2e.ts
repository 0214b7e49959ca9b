import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedMarketplace } from '../server/seed/seedMarketplace';
import { PHONE, startAppUnderTest, waitForSettledPage, type AppUnderTest } from './support/appUnderTest';
import { signUpNewShopper } from './support/shopperFixtures';

/**
 * The names of the product cards' links and buttons hold the text they show, so a shopper who
 * speaks a control's visible label reaches it. axe ships this check as experimental, so the
 * general pass leaves it out; here it runs on the pages of the compact cards.
 */
let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
  seedMarketplace(app.server.documentStore, app.dataDir);
});
afterAll(async () => {
  await app?.close();
});

describe('the compact product cards on a phone', () => {
  it.each([
    ['the not-found page', '/no-such-page'],
    ['the home', '/'],
  ])('%s: every name holds its visible text', async (_page, address) => {
    const context = await app.openContext(PHONE);
    const page = await context.newPage();
    try {
      await signUpNewShopper(app, page);
      await page.goto(address);
      await page.getByRole('link').first().waitFor();
      await waitForSettledPage(page);
      const result = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
      expect(result.passes.length).toBeGreaterThan(0);
      expect(result.violations.flatMap((violation) => violation.nodes.map((node) => node.html))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
