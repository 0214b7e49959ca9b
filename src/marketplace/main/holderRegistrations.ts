import { HolderRegistry } from '../../platform/state/holderRegistry';
import { AuthService } from '../../services/auth/authService';
import { AddressProvider } from '../providers/addressProvider';
import { AuthProvider } from '../providers/authProvider';
import { BannerProvider } from '../providers/bannerProvider';
import { BestsellerProvider } from '../providers/bestsellerProvider';
import { CartProvider } from '../providers/cartProvider';
import { CategoryProvider } from '../providers/categoryProvider';
import { CategorySectionProvider } from '../providers/categorySectionProvider';
import { CouponProvider } from '../providers/couponProvider';
import { OrderProvider } from '../providers/orderProvider';
import { ProductProvider } from '../providers/productProvider';
import { SectionBannerProvider } from '../providers/sectionBannerProvider';
import { ThemeProvider } from '../providers/themeProvider';
import { WalletProvider } from '../providers/walletProvider';
import { WishlistProvider } from '../providers/wishlistProvider';

/**
 * The authentication service and the sixteen state holders, in their fixed order. Each is made
 * on its first read, never here, so a holder that no page reads starts no listener or load.
 */
export function buildHolderRegistry(): HolderRegistry {
  return new HolderRegistry()
    .register(AuthService, () => AuthService.instance)
    .register(ThemeProvider, () => new ThemeProvider())
    .register(AuthProvider, () => new AuthProvider())
    .register(ProductProvider, () => new ProductProvider())
    .register(CartProvider, () => new CartProvider())
    .register(CouponProvider, () => new CouponProvider())
    .register(WishlistProvider, () => new WishlistProvider())
    .register(CategoryProvider, () => new CategoryProvider())
    .register(AddressProvider, () => new AddressProvider())
    .register(OrderProvider, () => new OrderProvider())
    .register(BannerProvider, () => new BannerProvider())
    .register(BestsellerProvider, () => new BestsellerProvider())
    .register(CategorySectionProvider, () => new CategorySectionProvider())
    .register(WalletProvider, () => new WalletProvider())
    .register(SectionBannerProvider, () => new SectionBannerProvider());
}
