/*
 * Drives the payment method page as a shopper would and checks how reward coins change the amount
 * on its button. One backend serves the whole file, while the signed-in shopper, the holders and
 * the seeded cart are set up before each test. A test then calls `openPayment`, which stores the
 * wallet and the coin rules and renders the page. The tests cover switching and sliding coins, the
 * cases where coins cannot be used, and an order the server refuses.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AddressModel } from '../../../../../core/models/addressModel';
import { CartItemModel } from '../../../../../core/models/cartModel';
import type { WriteData } from '../../../../../platform/backend/database';
import { initializeDefaultApp } from '../../../../../platform/backend/defaultApp';
import { HapticFeedback } from '../../../../../platform/device/haptics';
import { HolderRegistry } from '../../../../../platform/state/holderRegistry';
import { DatabaseService } from '../../../../../services/database/databaseService';
import { renderWithNavigator } from '../../../../../testing/renderWithNavigator';
import { signedInApp, type ShopperApp } from '../../../../../testing/shopperApp';
import { startTestBackend, type TestBackend } from '../../../../../testing/testBackend';
import { AuthService } from '../../../../../services/auth/authService';
import { CartProvider } from '../../../../providers/cartProvider';
import { ProductProvider } from '../../../../providers/productProvider';
import { CouponProvider } from '../../../../providers/couponProvider';
import { ThemeProvider } from '../../../../providers/themeProvider';
import { WalletProvider } from '../../../../providers/walletProvider';
import { PaymentMethodScreen } from './paymentMethodScreen';

/** Two tomatoes: ₹80 after coupon and ₹40 delivery, so ₹120 to pay and, at 10 %, 8 coins at most. */
const RULES = { isCoinsEnabled: true, isWalletEnabled: true, minOrderForCoins: 50, maxCoinsPercentage: 10 };

/**
 * Started once for the file, so documents stay from test to test. The cart, wallet and address
 * paths carry the shopper's uid, and `openPayment` seeds the rules anew each time.
 */
let backend: TestBackend;
let shopper: ShopperApp;
let registry: HolderRegistry;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('products/tomato', {
    name: 'Tomato',
    salePrice: 40,
    shippingPrice: 40,
    stock: 9,
    isActive: true,
  });
});
afterAll(() => backend.close());

let user: UserEvent;
// The shopper comes first, since the holders and the seeded paths are built from it. The holders
// share its auth service and database, so they see the same account and data.
beforeEach(async () => {
  user = userEvent.setup();
  shopper = await signedInApp(backend);
  initializeDefaultApp(shopper.app);
  const database = new DatabaseService(shopper.app.database);
  registry = new HolderRegistry()
    .register(AuthService, () => shopper.authService)
    .register(ThemeProvider, () => new ThemeProvider())
    .register(CartProvider, () => new CartProvider(shopper.authService, database))
    .register(CouponProvider, () => new CouponProvider(shopper.authService, shopper.app.database))
    .register(ProductProvider, () => new ProductProvider(shopper.app.database, shopper.authService))
    .register(
      WalletProvider,
      () => new WalletProvider(shopper.authService, shopper.app.database, shopper.app.functions),
    );
  // Price times quantity gives the 80 rupees that the amounts in the tests start from.
  const line = CartItemModel.fromMap({
    id: 'l1',
    productId: 'tomato',
    productName: 'Tomato',
    price: 40,
    quantity: 2,
  });
  backend.seed(`carts/${shopper.uid}`, { userId: shopper.uid, items: [line.toMap()] });
  backend.seed(`addresses/home-${shopper.uid}`, { userId: shopper.uid, name: 'Asha', phone: '9876543210' });
});
afterEach(() => {
  // Disposes of this test's holders before the next test builds its own, and takes the spy off the
  // haptics so its calls are not counted on.
  registry.disposeAll();
  vi.restoreAllMocks();
});

/**
 * Seeds before rendering, so the page finds the wallet and rules on its first read. The later
 * spread wins: `rules` replaces single values of `RULES`, and `wallet` can replace the zero
 * balance.
 */
function openPayment(wallet: { coins: number; balance?: number }, rules: WriteData = {}) {
  backend.seed('settings/wallet_config', { ...RULES, ...rules });
  backend.seed(`wallets/${shopper.uid}`, {
    userId: shopper.uid,
    balance: 0,
    lifetimeCoinsUsed: 0,
    ...wallet,
  });
  const address = AddressModel.fromMap({
    id: `home-${shopper.uid}`,
    userId: shopper.uid,
    name: 'Asha',
    phone: '9876543210',
  });
  renderWithNavigator(() => <PaymentMethodScreen address={address} />, { registry });
}

/**
 * A function and not a stored element, so each use looks the section up in the current page.
 */
const walletSection = () => within(screen.getByRole('region', { name: 'Pay with Wallet' }));
const payButton = (amount: string) => screen.findByRole('button', { name: `Pay ₹${amount}` });
const coinSwitch = () => walletSection().getByRole('switch', { name: 'Use Coins' });
/**
 * Returns null when there is no slider, which several tests assert.
 */
const coinSlider = () => walletSection().queryByRole('slider', { name: 'Coins to use' });

describe('the coins card of the payment method screen', () => {
  it('switches coins on at the most allowed, slides them, and back off to none', async () => {
    const haptics = vi.spyOn(HapticFeedback, 'selectionClick');
    openPayment({ coins: 50 });
    await walletSection().findByText('50 coins available (max 8 usable)');
    await payButton('120.00');

    // Switching on starts at the most allowed, 8 coins, so 120 - 8 = 112 is left to pay.
    await user.click(coinSwitch());
    expect(haptics).toHaveBeenCalledTimes(1);
    expect(walletSection().getByText('Using 8 coins = ₹8 discount')).toBeTruthy();
    expect(coinSlider()?.getAttribute('aria-valuemin')).toBe('1');
    expect(coinSlider()?.getAttribute('aria-valuemax')).toBe('8');
    await payButton('112.00');
    const prices = within(screen.getByRole('region', { name: 'Price Details' }));
    expect(prices.getByText('Wallet/Coins')).toBeTruthy();
    expect(prices.getByText('₹8.00')).toBeTruthy();

    // The keys act on the focused element, so the slider takes focus first. Each arrow press takes
    // one coin off: 8 down to 5, and 120 - 5 = 115.
    coinSlider()!.focus();
    await user.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}');
    expect(walletSection().getByText('Using 5 coins = ₹5 discount')).toBeTruthy();
    await payButton('115.00');

    // With no coins and a zero balance nothing is taken off, so the price row goes as well as the
    // slider.
    await user.click(coinSwitch());
    expect(coinSlider()).toBeNull();
    await payButton('120.00');
    expect(prices.queryByText('Wallet/Coins')).toBeNull();

    // Tapping the card itself flips it too, and on again means the most allowed, not the last slide.
    await user.click(walletSection().getByText('Use Coins'));
    // On, off and on again make three; the slider steps in between added none.
    expect(haptics).toHaveBeenCalledTimes(3);
    expect(walletSection().getByText('Using 8 coins = ₹8 discount')).toBeTruthy();
    await payButton('112.00');
  });

  // Each row holds a title, the wallet, changed rules, the texts to find and whether the switch
  // shows. The missing amount is measured without delivery: a minimum of 200 less the 80 of goods
  // leaves 120 to add. With one coin held, the usable number is 1 although the rules would allow
  // 8.
  it.each<[string, { coins: number; balance?: number }, WriteData, string[], { switch: boolean }]>([
    [
      'a single usable coin: a switch and no slider',
      { coins: 1 },
      {},
      ['1 coins available (max 1 usable)'],
      { switch: true },
    ],
    [
      'an order below the minimum: what it still needs, no switch',
      { coins: 50 },
      { minOrderForCoins: 200 },
      ['50 coins available', 'Add ₹120 more to use coins (min order: ₹200)'],
      { switch: false },
    ],
    [
      'coins switched off by the rules',
      { coins: 50, balance: 10 },
      { isCoinsEnabled: false },
      [],
      { switch: false },
    ],
    [
      'no balance and no coins: the empty hint',
      { coins: 0 },
      {},
      ['No wallet balance or coins available', 'Earn coins by referring friends!'],
      { switch: false },
    ],
  ])('shows %s', async (_case, wallet, rules, texts, expected) => {
    openPayment(wallet, rules);
    await payButton('120.00');
    const holder = registry.read(WalletProvider);
    // Waits until the holder has the seeded wallet and rules. Without this, the checks for absent
    // elements below could pass simply because the data had not arrived yet.
    await waitFor(() => {
      expect(holder.wallet?.coins).toBe(wallet.coins);
      expect(holder.config).toMatchObject({ ...RULES, ...rules });
    });
    for (const text of texts) await walletSection().findByText(text);
    expect(walletSection().queryByRole('switch', { name: 'Use Coins' }) !== null).toBe(expected.switch);
    // The coin count needs both coins held and coins enabled. A row that leaves `isCoinsEnabled`
    // out keeps the true of `RULES`, hence the comparison with false.
    expect(walletSection().queryByText(/^\d+ coins available/) !== null).toBe(
      wallet.coins > 0 && rules.isCoinsEnabled !== false,
    );
    if (expected.switch) {
      // The single coin takes one rupee off, 120 - 1 = 119. A range from 1 to 1 leaves nothing to
      // slide.
      await user.click(coinSwitch());
      await payButton('119.00');
      expect(coinSlider()).toBeNull();
    }
  });

  it("keeps the coins chosen when fewer are held later, and shows the server's refusal", async () => {
    openPayment({ coins: 50 });
    await walletSection().findByText('50 coins available (max 8 usable)');
    await user.click(coinSwitch());
    // Lowers the stored coins behind the open page, after 8 were chosen. The usable number follows
    // to 3, while the chosen 8 stay.
    backend.app.documentStore.update(`wallets/${shopper.uid}`, { coins: 3 });
    await walletSection().findByText('3 coins available (max 3 usable)');
    expect(walletSection().getByText('Using 8 coins = ₹8 discount')).toBeTruthy();

    await user.click(screen.getByRole('radio', { name: 'Cash on Delivery' }));
    // The button still shows 120 - 8 = 112, so the order goes out with 8 coins and the server has
    // to decide against the 3 it holds.
    await user.click(await screen.findByRole('button', { name: 'Place Order • ₹112.00' }));
    await screen.findByText('Error: Not enough coins: 3 available.');
    // Looks at the whole collection, not just this shopper's orders; that works as long as no
    // earlier test in this file completes an order.
    expect(backend.app.documentStore.query('orders')).toEqual([]);
    // The refusal must leave the wallet alone too: still 3 coins, none deducted.
    expect(backend.read(`wallets/${shopper.uid}`)).toMatchObject({ coins: 3 });
  });
});
