/**
 * Pages that later parts of the app build. Until each one lands, its route shows a plain page
 * with its name; the route table imports them from here and switches each import to the real
 * page as it arrives, so that every route resolves meanwhile.
 */
import type { AddressModel } from '../../core/models/addressModel';
import { HapticFeedback } from '../../platform/device/haptics';
import { useNavigator } from '../../platform/ui/routeContext';
import { replaceRoute } from '../screens/appNavigation';
import { PlaceholderPage } from './placeholderPage';

/** The shop and cart tabs leave to a new main screen on Home, as their own back controls do. */
function useBackToStart(): () => void {
  const navigator = useNavigator();
  return () => {
    HapticFeedback.lightImpact();
    void replaceRoute(navigator, '/');
  };
}

export function HomeScreen() {
  return <PlaceholderPage name="Home" />;
}

export function CategoriesScreen() {
  return <PlaceholderPage name="Categories" />;
}

export interface ShopScreenProps {
  readonly categoryId?: string;
  readonly searchQuery?: string;
  readonly showRecentlyViewed?: boolean;
  readonly showDeals?: boolean;
}

export function ShopScreen({ categoryId, searchQuery, showRecentlyViewed, showDeals }: ShopScreenProps) {
  const back = useBackToStart();
  const details = [
    categoryId && `Category ${categoryId}`,
    searchQuery && `Search “${searchQuery}”`,
    showRecentlyViewed && 'Recently viewed',
    showDeals && 'Deals',
  ].filter(Boolean);
  return <PlaceholderPage name="Shop" details={details.join(' · ') || undefined} onBack={back} />;
}

export function ProductDetailsScreen({ productId }: { readonly productId: string }) {
  return <PlaceholderPage name="Product details" details={`Product ${productId}`} />;
}

export function SearchScreen() {
  return <PlaceholderPage name="Search" />;
}

export function SearchResultsScreen({ query }: { readonly query: string }) {
  return <PlaceholderPage name="Search results" details={`“${query}”`} />;
}

export function WishlistScreen() {
  return <PlaceholderPage name="Wishlist" />;
}

export function PaymentMethodScreen({ address }: { readonly address: AddressModel }) {
  return <PlaceholderPage name="Payment method" details={`Deliver to ${address.name}`} />;
}

export function EditProfileScreen() {
  return <PlaceholderPage name="Edit profile" />;
}

export function ChangePasswordScreen() {
  return <PlaceholderPage name="Change password" />;
}

export function SavedAddressesScreen() {
  return <PlaceholderPage name="Saved addresses" />;
}

export function SettingsScreen() {
  return <PlaceholderPage name="Settings" />;
}

export function TermsScreen() {
  return <PlaceholderPage name="Terms and conditions" />;
}

export function PrivacyPolicyScreen() {
  return <PlaceholderPage name="Privacy policy" />;
}
