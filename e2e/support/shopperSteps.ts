import type { Page } from 'playwright-core';

export interface NewShopper {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
}

let shoppers = 0;

/** A shopper nobody has registered yet; the password passes the backend's rule. */
export function newShopper(): NewShopper {
  shoppers += 1;
  const tag = `${Date.now().toString(36)}${shoppers}`;
  return {
    name: 'Asha Verma',
    email: `asha.${tag}@example.in`,
    phone: '9876543210',
    password: 'Harvest2024',
  };
}

export const loginForm = (page: Page) => page.getByRole('form', { name: 'Sign in' });
export const signupForm = (page: Page) => page.getByRole('form', { name: 'Create account' });
export const loginHeading = (page: Page) => page.getByRole('heading', { name: 'Sign in to your account' });
export const mainBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** Waits for the login page and the main screen's deciding start-up to settle. */
export async function expectLoginPage(page: Page): Promise<void> {
  await loginHeading(page).waitFor();
}

export async function expectMainScreen(page: Page): Promise<void> {
  await mainBar(page).waitFor();
}

/** Waits for the main screen with its Home tab current. */
export async function homeTabShown(page: Page): Promise<void> {
  await mainBar(page)
    .getByRole('button', { name: 'Home', exact: true })
    .and(page.locator('[aria-current="page"]'))
    .waitFor();
}

/** From the login page: opens sign-up, fills every field and creates the account. */
export async function signUp(page: Page, shopper: NewShopper): Promise<void> {
  await page.getByRole('button', { name: 'Create an account' }).click();
  const form = signupForm(page);
  await form.getByRole('textbox', { name: 'Full Name' }).fill(shopper.name);
  await form.getByRole('textbox', { name: 'Email address' }).fill(shopper.email);
  await form.getByRole('textbox', { name: 'Phone number' }).fill(shopper.phone);
  await form.getByLabel('Password', { exact: true }).fill(shopper.password);
  await form.getByLabel('Confirm password').fill(shopper.password);
  await form.getByRole('button', { name: 'Create Account' }).click();
  await expectMainScreen(page);
}

/** On the login page: signs in with e-mail and password. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const form = loginForm(page);
  await form.getByRole('textbox', { name: 'Email address' }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Sign In' }).click();
}

/** On the main screen: the Profile tab's "Log out", confirmed, ends on the login page. */
export async function signOut(page: Page): Promise<void> {
  await mainBar(page).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
  await expectLoginPage(page);
}

/** On the main screen: the bar's Shop tab, until the listing's grid shows. */
export async function openShopTab(page: Page): Promise<void> {
  await mainBar(page).getByRole('button', { name: 'Shop' }).click();
  await productGrid(page).waitFor();
}

export const productGrid = (page: Page) => page.getByRole('list', { name: 'Products' }).first();
export const productCard = (page: Page, name: string) =>
  page.getByRole('button', { name: `Open ${name}`, exact: true });

/** From a listing: opens a product's details page by its card (the pages kept below hide theirs). */
export async function openProduct(page: Page, name: string): Promise<void> {
  await productCard(page, name).filter({ visible: true }).first().click();
  await page.getByRole('heading', { level: 1, name }).waitFor();
}

/** On the details page: picks a unit by its name. */
export async function chooseUnit(page: Page, unit: string): Promise<void> {
  await page
    .getByRole('radiogroup', { name: 'Select Unit' })
    .getByRole('radio', { name: new RegExp(`^${unit}`) })
    .click();
}

/** On the details page: "Add to cart", waiting for its confirmation. */
export async function addToCartFromDetails(
  page: Page,
  confirmation: string | RegExp = /to cart/,
): Promise<void> {
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await page.getByRole('status').filter({ hasText: confirmation }).waitFor();
}

/** The bar's cart count, as its Cart button reads it ("Cart, 2 items"). */
export async function cartBadgeCount(page: Page): Promise<number> {
  const label = (await mainBar(page).getByRole('button', { name: /^Cart/ }).getAttribute('aria-label')) ?? '';
  return Number(/(\d+) items/.exec(label)?.[1] ?? 0);
}

/** On the main screen: opens the Cart tab, whatever its badge says. */
export async function openCart(page: Page): Promise<void> {
  await mainBar(page).getByRole('button', { name: /^Cart/ }).click();
}

/** On the cart page: adds a suggested product with its "ADD" button and waits for its row. */
export async function addToCart(page: Page, productName: string): Promise<void> {
  await page.getByRole('button', { name: `Add ${productName} to cart` }).click();
  await page.getByRole('list', { name: 'Cart items' }).getByRole('listitem', { name: productName }).waitFor();
}

/** On the cart page: types a code into the coupon sheet and applies it. */
export async function applyCoupon(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'See all coupons & offers' }).click();
  await page.getByRole('textbox', { name: 'Coupon code' }).fill(code);
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await page.getByText(`Coupon (${code})`).waitFor();
}

export async function useWallet(page: Page): Promise<void> {
  await page.getByRole('switch', { name: 'Use wallet credits' }).check();
  await page.getByText('Wallet credits used').waitFor();
}

export async function addTip(page: Page, rupees: 20 | 30 | 50): Promise<void> {
  await page.getByRole('button', { name: `Tip ₹${rupees}` }).click();
  await page.getByText('Delivery partner tip').waitFor();
}

export async function choosePaymentMethod(page: Page, method: string): Promise<void> {
  await page.getByRole('button', { name: /^Payment method/ }).click();
  await page.getByRole('radio', { name: method }).click();
  await page.getByRole('button', { name: `Payment method: ${method}` }).waitFor();
}

/** The amount on the order button once it can be pressed (a method chosen, the prices checked), in rupees. */
export async function amountToPay(page: Page): Promise<number> {
  const label = await page
    .getByRole('button', { name: /^(Place Order|Pay) ₹\d+$/, disabled: false })
    .getAttribute('aria-label');
  return Number(/₹(\d+)/.exec(label ?? '')?.[1]);
}

/** Places a cash-on-delivery order from the cart and waits for the confirmation page. */
export async function placeCodOrder(page: Page): Promise<void> {
  await choosePaymentMethod(page, 'COD');
  await page.getByRole('button', { name: /^Place Order ₹/ }).click();
  await expectOrderPlaced(page);
}

/** Pays by UPI on the embedded test checkout; the placement follows. */
export async function payByUpiOnTestCheckout(page: Page): Promise<void> {
  await choosePaymentMethod(page, 'UPI');
  await page.getByRole('button', { name: /^Pay ₹/ }).click();
  await page
    .getByRole('dialog', { name: 'Test checkout' })
    .getByRole('button', { name: /^Pay ₹/ })
    .click();
}

/** Pays by UPI on the embedded test checkout and waits for the confirmation page. */
export async function payOnTestCheckout(page: Page): Promise<void> {
  await payByUpiOnTestCheckout(page);
  await expectOrderPlaced(page);
}

export async function expectOrderPlaced(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Order Placed Successfully!' }).waitFor();
}
