import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CartItemModel } from '../../core/models/cartModel';
import type { HolderRegistry } from '../../platform/state/holderRegistry';
import type { RouteTable } from '../../platform/ui/navigatorState';
import { renderWithNavigator } from '../../testing/renderWithNavigator';
import type { ShopperApp } from '../../testing/shopperApp';
import { shopperScreens } from '../../testing/shopperHolders';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import type * as IdleModule from '../../platform/ui/whenIdle';
import { CartProvider } from '../providers/cartProvider';
import { WishlistProvider } from '../providers/wishlistProvider';
import { FADE_MS, MainScreen } from './mainScreen';
import { userSession } from '../../testing/userSession';

// The frame of tabs is under test here, not the Home page, which has tests of its own.
vi.mock('./user/home/homeScreen', () => ({ HomeScreen: () => <p>Home page</p> }));

// A main thread that is never idle: while `held` is set, work kept for an idle moment never runs.
// While `queued` is set, it waits in `queue` for the test to hand it an idle moment.
const idleWork = vi.hoisted(() => ({ held: false, queued: false, queue: new Set<() => void>() }));
vi.mock('../../platform/ui/whenIdle', async (importOriginal) => {
  const { whenIdle } = await importOriginal<typeof IdleModule>();
  return {
    whenIdle: (callback: () => void, options?: IdleModule.IdleOptions) => {
      if (idleWork.held) return () => undefined;
      if (!idleWork.queued) return whenIdle(callback, options);
      idleWork.queue.add(callback);
      return () => idleWork.queue.delete(callback);
    },
  };
});

let backend: TestBackend;
let shopper: ShopperApp;
let registry: HolderRegistry;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  ({ shopper, registry } = await shopperScreens(backend));
});
afterEach(() => {
  idleWork.held = false;
  idleWork.queued = false;
  idleWork.queue.clear();
  vi.useRealTimers();
  registry.disposeAll();
  vi.restoreAllMocks();
});

/** Opens the main screen and waits until the code of its tab pages is in. */
async function openMain(initialIndex: number) {
  const routes: RouteTable = (settings) => {
    if (settings.name === '/') return <MainScreen initialIndex={initialIndex} />;
    if (settings.name === '/login') return <h1>Login</h1>;
    return null;
  };
  let systemBack: ReturnType<typeof renderWithNavigator>['systemBack'] | undefined;
  await act(async () => {
    systemBack = renderWithNavigator(routes, { registry }).systemBack;
  });
  return systemBack!;
}

/** The ceiling of a wait for a tab to switch or for its code to arrive, which a busy machine takes a while for. */
const ON_A_BUSY_MACHINE = { timeout: 15_000 };

const bar = () => screen.queryByRole('navigation', { name: 'Main' });
/** A tab's item of the bar (the Home header has a Profile button of its own). */
const tabItem = (name: string) => within(bar()!).getByRole('button', { name });
const currentTab = () => bar()?.querySelector('[aria-current="page"]')?.getAttribute('aria-label');

function seedCart(quantity: number) {
  const line = CartItemModel.fromMap({ id: 'l1', productId: 'p1', productName: 'Rice', price: 50, quantity });
  backend.seed(`carts/${shopper.uid}`, { userId: shopper.uid, items: [line.toMap()] });
}

describe('MainScreen', () => {
  it('shows the cart holder’s units on the Cart item once the cart has loaded', async () => {
    seedCart(7);
    await openMain(0);
    // The first main screen of the file builds all five tabs cold, which a busy machine takes a while for.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cart, 7 items' })).toBeTruthy(), {
      timeout: 15_000,
    });
  });

  it('shows no bar on the Shop and Cart tabs; back there returns to Home with the bar', async () => {
    const systemBack = await openMain(3);
    expect(bar()).toBeNull();
    act(() => systemBack.pressBack());
    await waitFor(() => expect(currentTab()).toBe('Home'));
    expect(systemBack.exits).toBe(0);
  });

  it('exits only on a second back press within two seconds on Home', async () => {
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const systemBack = await openMain(0);
    act(() => systemBack.pressBack());
    await screen.findByText('Press back again to exit');
    now += 2_500;
    act(() => systemBack.pressBack());
    expect(systemBack.exits).toBe(0);
    now += 1_500;
    act(() => systemBack.pressBack());
    expect(systemBack.exits).toBe(1);
  });

  it('switches tabs on a tap, ignoring taps while a switch fades and taps on the current tab', async () => {
    const user = userSession();
    await openMain(0);
    // The fades run on the page's timers: the test moves their clock, in steps of one fade.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fade = async () => act(async () => void vi.advanceTimersByTime(FADE_MS));
    const tap = (tab: string) => user.click(tabItem(tab));
    await tap('Category');
    await fade();
    expect(currentTab()).toBe('Category');
    await tap('Profile');
    await fade();
    expect(currentTab()).toBe('Category');
    await tap('Category');
    await fade();
    await tap('Profile');
    await fade();
    expect(currentTab()).toBe('Profile');
  });

  it('answers every back press during a tab switch: the first turns it Home, the next warns', async () => {
    const user = userSession();
    const systemBack = await openMain(0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fade = async () => act(async () => void vi.advanceTimersByTime(FADE_MS));
    await user.click(tabItem('Profile'));
    act(() => systemBack.pressBack());
    expect(screen.queryByText('Press back again to exit')).toBeNull();
    await fade();
    expect(currentTab()).toBe('Profile');
    await fade();
    // The Profile tab has shown; the Home tab is on its way.
    act(() => systemBack.pressBack());
    expect(screen.getByText('Press back again to exit')).toBeTruthy();
    await fade();
    expect(currentTab()).toBe('Home');
    expect(systemBack.exits).toBe(0);
  });

  it('builds and shows a tapped tab, by pointer or keyboard, while no idle moment comes', async () => {
    const user = userEvent.setup();
    idleWork.held = true;
    await openMain(0);
    await screen.findByText('Home page');
    await user.click(tabItem('Profile'));
    // Each tab's code arrives on the tap; a busy machine takes a while to bring it.
    expect(await screen.findByRole('heading', { name: 'Profile' }, ON_A_BUSY_MACHINE)).toBeTruthy();
    expect(currentTab()).toBe('Profile');
    // A press while the previous switch still fades is ignored: press until one is taken.
    await waitFor(async () => {
      tabItem('Category').focus();
      await user.keyboard('{Enter}');
      expect(currentTab()).toBe('Category');
    }, ON_A_BUSY_MACHINE);
    expect(await screen.findByRole('heading', { name: 'Categories' }, ON_A_BUSY_MACHINE)).toBeTruthy();
  });

  it('builds the other tabs ahead one per idle moment, each after the one before has shown', async () => {
    idleWork.queued = true;
    await openMain(0);
    await screen.findByText('Home page');
    // The tab pages out of sight, and how many of them hold a page.
    const builtOutOfSight = () =>
      [...document.querySelectorAll('[inert]')].filter((tab) => tab.childElementCount > 0).length;
    expect(builtOutOfSight()).toBe(0);
    for (let built = 1; built <= 4; built++) {
      // One idle moment is waited for at a time; the next only once this tab is built.
      await waitFor(() => expect(idleWork.queue.size).toBe(1), ON_A_BUSY_MACHINE);
      const [idleMoment] = idleWork.queue;
      idleWork.queue.clear();
      act(() => idleMoment!());
      await waitFor(() => expect(builtOutOfSight()).toBe(built), ON_A_BUSY_MACHINE);
      expect(idleWork.queue.size).toBeLessThanOrEqual(1);
    }
    await waitFor(() => expect(idleWork.queue.size).toBe(0));
  });

  it('reloads the cart and the wishlist once each time the app returns to the foreground', async () => {
    await openMain(0);
    const cart = registry.read(CartProvider);
    const wishlist = registry.read(WishlistProvider);
    await waitFor(() => expect(cart.cart).toBeDefined());
    const cartLoads = vi.spyOn(cart, 'loadCart');
    const wishlistLoads = vi.spyOn(wishlist, 'loadWishlist');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect([cartLoads.mock.calls.length, wishlistLoads.mock.calls.length]).toEqual([1, 1]);
  });

  it('the address bar follows the tab once the shopper leaves the tab the route opened', async () => {
    const user = userSession();
    const routes: RouteTable = (settings) => {
      if (settings.name === '/') return <MainScreen initialIndex={0} />;
      if (settings.name === '/shop') return <MainScreen initialIndex={1} />;
      return null;
    };
    const { systemBack } = renderWithNavigator(routes, { address: '/shop', registry });
    const shown = () => systemBack.addresses.at(-1);
    await waitFor(() => expect(shown()).toBe('/shop'));
    act(() => systemBack.pressBack());
    await waitFor(() => expect(currentTab()).toBe('Home'));
    expect(shown()).toBe('/');
    for (const [tab, address] of [
      ['Profile', '/profile'],
      ['Category', '/'],
    ] as const) {
      // A tap while the previous switch still fades is ignored: tap until one is taken.
      await waitFor(async () => {
        await user.click(tabItem(tab));
        expect(currentTab()).toBe(tab);
      });
      expect(shown()).toBe(address);
    }
  });

  it('hands a shopper who is not signed in to the login page, building no Home on the way', async () => {
    await shopper.app.auth.signOut();
    await openMain(0);
    await screen.findByRole('heading', { name: 'Login' });
    expect(screen.queryByText('Home page')).toBeNull();
  });
});
