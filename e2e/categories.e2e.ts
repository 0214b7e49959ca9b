/*
 * Walks a new shopper through the categories browser at each size in VIEWPORTS: switching
 * category, searching inside one, and raising a product to the limit of its stock. That limit is
 * set in the server's store before any page opens. Most steps wait for text or a control to
 * appear, because counts read straight from a locator do not wait. The quantity is followed in
 * three places, the product's stepper, the browser's own cart button and the main bar.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  screenshot,
  startAppUnderTest,
  VIEWPORTS,
  type AppUnderTest,
  type Viewport,
} from './support/appUnderTest';
import { cartBadgeCount, mainBar, newShopper, signUp } from './support/shopperSteps';

let app: AppUnderTest;
/**
 * Low enough to be reached with two presses of the stepper after the first add.
 */
const STOCK = 3;

beforeAll(async () => {
  app = await startAppUnderTest({ demoData: true });
  // Looked up by name, since the id under which the demo data stores the product is not known
  // here.
  const [chilli] = app.server.documentStore.query('products', {
    where: [{ field: 'name', value: 'Green Chilli' }],
  });
  app.server.documentStore.update(`products/${chilli!.id}`, { stock: STOCK });
});
afterAll(async () => {
  await app?.close();
});

const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Categories' });
const grid = (page: Page) => page.getByRole('list', { name: 'Category products' });

describe.each(VIEWPORTS)('the categories browser at %s size', (size, viewport: Viewport) => {
  const shot = (page: Page, name: string) => screenshot(page, `${name}-${size}`);

  it('switches categories, searches inside one, and adds a product up to its stock', async () => {
    const context = await app.openContext(viewport);
    try {
      const page = await context.newPage();
      await page.goto('/login');
      await signUp(page, newShopper());
      await mainBar(page).getByRole('button', { name: 'Category' }).click();
      await sidebar(page).getByRole('button', { name: 'Fresh Vegetables' }).waitFor();
      // This wait gives the zero count below its meaning: on a grid that is still empty the count
      // would be zero as well.
      await grid(page).getByRole('article', { name: 'Tomato (Hybrid)' }).waitFor();
      // Products filed under a child category are reached through its chip.
      expect(await grid(page).getByRole('article', { name: 'Onion (Nashik Red)' }).count()).toBe(0);
      await page
        .getByRole('list', { name: 'Subcategories' })
        .getByRole('button', { name: 'Leafy Greens' })
        .waitFor();
      await shot(page, 'categories');

      await sidebar(page).getByRole('button', { name: 'Fresh Fruits' }).click();
      await grid(page).getByRole('article', { name: 'Banana (Robusta)' }).waitFor();
      // Back to the vegetables, because the search and the add that follow look for Green Chilli.
      await sidebar(page).getByRole('button', { name: 'Fresh Vegetables' }).click();

      await page.getByRole('button', { name: 'Search in category' }).click();
      // Typed in capitals to show that the search ignores case: it must still find the one chilli.
      await page.getByRole('searchbox', { name: 'Search in category' }).fill('CHILLI');
      await page.getByRole('status').filter({ hasText: '1 results for "CHILLI"' }).waitFor();
      await page.getByRole('searchbox', { name: 'Search in category' }).fill('zzz');
      await page.getByText('No products found').waitFor();
      await page.getByRole('button', { name: 'Clear search' }).click();
      await page.getByRole('button', { name: 'Close search' }).click();

      await page.getByRole('button', { name: 'Add Green Chilli to cart' }).click();
      const more = page.getByRole('button', { name: 'One more Green Chilli' });
      // The add has already put one unit in. Each round waits for the quantity to show before it
      // presses again, so no press outruns the page: with a stock of 3 it sees 1, presses, sees 2,
      // presses, and the wait after the loop sees 3.
      for (let quantity = 1; quantity < STOCK; quantity++) {
        await page
          .getByRole('group', { name: 'Green Chilli in cart' })
          .getByText(String(quantity), { exact: true })
          .waitFor();
        await more.click();
      }
      await page
        .getByRole('group', { name: 'Green Chilli in cart' })
        .getByText(String(STOCK), { exact: true })
        .waitFor();
      // At the full stock the button must be disabled, which is what holds the quantity there.
      await expect.poll(() => more.isDisabled()).toBe(true);
      // The browser's own cart button counts the units, and so does the bar, shown again by scrolling up.
      await page
        .getByRole('button', { name: `Cart, ${STOCK} items` })
        .first()
        .waitFor();
      // Wheel events go to whatever lies under the pointer, so it is put over the grid before
      // scrolling.
      await grid(page).hover();
      await page.mouse.wheel(0, -2000);
      await expect.poll(() => cartBadgeCount(page)).toBe(STOCK);
      expect(await page.getByRole('button', { name: 'Add Lady Finger (Bhindi) to cart' }).count()).toBe(0);
      await shot(page, 'categories-stepper');
    } finally {
      await context.close();
    }
  });
});
