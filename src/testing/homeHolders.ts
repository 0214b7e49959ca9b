/*
 * Fills a registry with factories for the holders the home pages read, all bound to one shopper.
 * Nothing is constructed here: each arrow function builds its holder when the registry calls it,
 * over the ports taken from the shopper at registration. The holders therefore share one sign-in
 * service and one backend connection, so what one writes the others can read.
 */
import type { HolderRegistry } from '../platform/state/holderRegistry';
import { AddressProvider } from '../marketplace/providers/addressProvider';
import { BannerProvider } from '../marketplace/providers/bannerProvider';
import { BestsellerProvider } from '../marketplace/providers/bestsellerProvider';
import { CategoryProvider } from '../marketplace/providers/categoryProvider';
import { CategorySectionProvider } from '../marketplace/providers/categorySectionProvider';
import { ProductProvider } from '../marketplace/providers/productProvider';
import { SectionBannerProvider } from '../marketplace/providers/sectionBannerProvider';
import { WalletProvider } from '../marketplace/providers/walletProvider';
import type { ShopperApp } from './shopperApp';

/** The holders that the home pages read, on the shopper's app; cart, wishlist and theme are the caller's. */
export function registerHomeHolders(registry: HolderRegistry, shopper: ShopperApp): HolderRegistry {
  // AddressProvider is handed the database service, while the others that read data get the raw
  // port. A test that wraps the port must replace both, or addresses would bypass the wrapper.
  const { app, authService, databaseService } = shopper;
  return registry
    .register(ProductProvider, () => new ProductProvider(app.database, authService))
    .register(CategoryProvider, () => new CategoryProvider(app.database))
    .register(BannerProvider, () => new BannerProvider(app.database))
    .register(SectionBannerProvider, () => new SectionBannerProvider(app.database))
    .register(BestsellerProvider, () => new BestsellerProvider(app.database))
    .register(CategorySectionProvider, () => new CategorySectionProvider(app.database))
    .register(AddressProvider, () => new AddressProvider(authService, databaseService, app.functions))
    .register(WalletProvider, () => new WalletProvider(authService, app.database, app.functions));
}
