import type { DatabasePort } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { Collections, countDocuments, getRecord } from '../../services/database/documentPaths';

export interface ProfileStats {
  readonly orders: number;
  readonly wishlist: number;
  readonly addresses: number;
}

/**
 * The shopper's three counts for the profile page. Orders and addresses are counted by the
 * database, so a long order history costs no more than a short one; the wishlist is one document.
 */
export async function loadProfileStats(
  uid: string,
  db: DatabasePort = defaultApp().database,
): Promise<ProfileStats> {
  const own = { where: [{ field: 'userId', value: uid }] };
  const [orders, wishlist, addresses] = await Promise.all([
    countDocuments(db, Collections.orders, own),
    getRecord(db, Collections.wishlists.doc(uid)),
    countDocuments(db, Collections.addresses, own),
  ]);
  return { orders, wishlist: wishlist?.productIds.length ?? 0, addresses };
}
