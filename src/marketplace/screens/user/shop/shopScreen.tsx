/*
 * Chooses between two complete shop pages by window width and hands both the same props, with the
 * two mode flags defaulting to false.
 */
import { Responsive } from '../../../../ui/responsive/responsive';
import { MobileShopScreen } from './mobileShopScreen';
import { WebShopScreen } from './webShopScreen';

export interface ShopScreenProps {
  readonly categoryId?: string;
  readonly searchQuery?: string;
  readonly showRecentlyViewed?: boolean;
  readonly showDeals?: boolean;
}

/** The shop listing: the phone listing below 768 pixels of width, the wide one from there. */
export function ShopScreen({
  categoryId,
  searchQuery,
  showRecentlyViewed = false,
  showDeals = false,
}: ShopScreenProps) {
  // One element fills both the tablet and the desktop slot, so those sizes cannot drift apart in
  // the props they receive.
  const wide = (
    <WebShopScreen
      categoryId={categoryId}
      searchQuery={searchQuery}
      showRecentlyViewed={showRecentlyViewed}
      showDeals={showDeals}
    />
  );
  return (
    <Responsive
      mobile={
        <MobileShopScreen
          categoryId={categoryId}
          searchQuery={searchQuery}
          showRecentlyViewed={showRecentlyViewed}
          showDeals={showDeals}
        />
      }
      tablet={wide}
      desktop={wide}
    />
  );
}
