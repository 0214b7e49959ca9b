import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { AddressProvider } from '../marketplace/providers/addressProvider';
import { AuthProvider } from '../marketplace/providers/authProvider';
import { BannerProvider } from '../marketplace/providers/bannerProvider';
import { BestsellerProvider } from '../marketplace/providers/bestsellerProvider';
import { CartProvider } from '../marketplace/providers/cartProvider';
import { CategoryProvider } from '../marketplace/providers/categoryProvider';
import { CategorySectionProvider } from '../marketplace/providers/categorySectionProvider';
import { CouponProvider } from '../marketplace/providers/couponProvider';
import { OrderProvider } from '../marketplace/providers/orderProvider';
import { ProductProvider } from '../marketplace/providers/productProvider';
import { SectionBannerProvider } from '../marketplace/providers/sectionBannerProvider';
import { ThemeProvider } from '../marketplace/providers/themeProvider';
import { WalletProvider } from '../marketplace/providers/walletProvider';
import { WishlistProvider } from '../marketplace/providers/wishlistProvider';

import { initializeDefaultApp } from '../platform/backend/defaultApp';
import { captureLogs } from '../platform/log/logger';
import { HolderRegistry, type HolderKey } from '../platform/state/holderRegistry';
import type { DatabasePort } from '../platform/backend/database';
import { AuthService } from '../services/auth/authService';
import { DatabaseService } from '../services/database/databaseService';
import { signedInApp, type ShopperApp } from './shopperApp';
import { startTestBackend, type TestBackend } from './testBackend';

/** A holder that a test builds itself in place of the shopper's real one. */
export interface HolderOverride<T = unknown> {
  readonly key: HolderKey<T>;
  readonly create: () => T;
}

export function holderOverride<T>(key: HolderKey<T>, create: () => T): HolderOverride<T> {
  return { key, create };
}

export interface ShopperScreens {
  readonly shopper: ShopperApp;
  /** Dispose it after each test: that stops the listeners of the holders the screens read. */
  readonly registry: HolderRegistry;
}

/**
 * A freshly signed-in shopper whose app is the default backend, with the registry of every holder
 * the app registers, each built on its first read over that shopper's ports, so a screen test sees
 * the same holders the app does against the real embedded server.
 */
export async function shopperScreens(
  backend: TestBackend,
  overrides: readonly HolderOverride[] = [],
  options: { readonly database?: (real: DatabasePort) => DatabasePort } = {},
): Promise<ShopperScreens> {
  const signedIn = await signedInApp(backend);
  // A wrapped port (one that fails on purpose, say) is what every holder and service reads.
  const database = options.database?.(signedIn.app.database) ?? signedIn.app.database;
  const shopper: ShopperApp = {
    ...signedIn,
    app: { ...signedIn.app, database: database as ShopperApp['app']['database'] },
    databaseService: new DatabaseService(database),
  };
  initializeDefaultApp(shopper.app);
  return { shopper, registry: shopperHolders(shopper, overrides) };
}

function shopperHolders(shopper: ShopperApp, overrides: readonly HolderOverride[]): HolderRegistry {
  const { app, authService, databaseService } = shopper;
  const holders: HolderOverride[] = [
    holderOverride(AuthService, () => authService),
    holderOverride(ThemeProvider, () => new ThemeProvider()),
    holderOverride(AuthProvider, () => new AuthProvider(authService, app.database)),
    holderOverride(ProductProvider, () => new ProductProvider(app.database, authService)),
    holderOverride(CartProvider, () => new CartProvider(authService, databaseService)),
    holderOverride(CouponProvider, () => new CouponProvider(authService, app.database)),
    holderOverride(WishlistProvider, () => new WishlistProvider(authService, databaseService)),
    holderOverride(CategoryProvider, () => new CategoryProvider(app.database)),
    holderOverride(AddressProvider, () => new AddressProvider(authService, databaseService, app.functions)),
    holderOverride(OrderProvider, () => new OrderProvider(authService, app.database, app.functions)),
    holderOverride(BannerProvider, () => new BannerProvider(app.database)),
    holderOverride(BestsellerProvider, () => new BestsellerProvider(app.database)),
    holderOverride(CategorySectionProvider, () => new CategorySectionProvider(app.database)),
    holderOverride(WalletProvider, () => new WalletProvider(authService, app.database, app.functions)),
    holderOverride(SectionBannerProvider, () => new SectionBannerProvider(app.database)),
  ];
  const chosen = new Map(holders.map((holder) => [holder.key, holder.create]));
  for (const holder of overrides) chosen.set(holder.key, holder.create);
  const registry = new HolderRegistry();
  for (const [key, create] of chosen) registry.register(key, create);
  return registry;
}

export interface ShopperScreenTests extends ShopperScreens {
  /** The file's one backend, started before its first test. */
  readonly backend: TestBackend;
  /** The log lines of the running test. */
  readonly logs: ReturnType<typeof captureLogs>;
}

export interface ShopperScreenTestOptions {
  /** Writes what every test of the file reads (the catalogue, coupons), once. */
  readonly seed?: (backend: TestBackend) => void;
  readonly overrides?: readonly HolderOverride[];
  /** Wraps each test's database port, as `shopperScreens` does. */
  readonly database?: (real: DatabasePort) => DatabasePort;
}

/**
 * The hooks of a screen test file: one embedded server for the file, and for each test a fresh
 * shopper with the app's holders (see `shopperScreens`), its log lines captured, all disposed
 * after it. Read the fields inside the tests and hooks, not at the file's top level.
 */
export function shopperScreenTests(options: ShopperScreenTestOptions = {}): ShopperScreenTests {
  let backend: TestBackend | undefined;
  let current: (ShopperScreens & { readonly logs: ReturnType<typeof captureLogs> }) | undefined;
  beforeAll(async () => {
    backend = await startTestBackend();
    options.seed?.(backend);
  });
  afterAll(() => backend?.close());
  beforeEach(async () => {
    const logs = captureLogs();
    current = {
      ...(await shopperScreens(ready(backend), options.overrides, { database: options.database })),
      logs,
    };
  });
  afterEach(() => {
    current?.registry.disposeAll();
    current?.logs.stop();
    current = undefined;
  });
  return {
    get backend() {
      return ready(backend);
    },
    get shopper() {
      return ready(current).shopper;
    },
    get registry() {
      return ready(current).registry;
    },
    get logs() {
      return ready(current).logs;
    },
  };
}

function ready<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('read the screen test setup inside a test or hook');
  return value;
}
