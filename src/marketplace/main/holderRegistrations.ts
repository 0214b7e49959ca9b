import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { HolderRegistry, type HolderKey } from '../../platform/state/holderRegistry';
import { AuthService } from '../../services/auth/authService';
import { AuthProvider } from '../providers/authProvider';
import { ThemeProvider } from '../providers/themeProvider';

/** The app's state holders are the change-notifying types; each is made without arguments. */
function isStateHolder(key: HolderKey<unknown>): boolean {
  return key.prototype instanceof ChangeNotifier;
}

/**
 * The authentication service and the state holders. The ones that every start reads (the
 * sign-in and the theme) are registered here; the others (products, cart, coupons, wishlist,
 * categories, addresses, orders, banners, bestsellers, category sections, wallet, section
 * banners) are made by their own constructor on their first read, so that their code comes with
 * the pages that read them and a signed-out login page never fetches it. Each is made on its
 * first read, never here, so a holder that no page reads starts no listener or load.
 */
export function buildHolderRegistry(): HolderRegistry {
  return new HolderRegistry({ madeOnFirstRead: isStateHolder })
    .register(AuthService, () => AuthService.instance)
    .register(ThemeProvider, () => new ThemeProvider())
    .register(AuthProvider, () => new AuthProvider());
}
