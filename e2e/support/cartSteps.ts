/*
 * Writes a shopper's wallet and cart straight into the in-process server's document store, so a
 * flow can start from them. Both are keyed by the uid that sign-up returns, so sign-up comes
 * first.
 */
import type { Page } from 'playwright-core';

import type { AppUnderTest } from './appUnderTest';
import { seedAddress, signUpNewShopper } from './shopperFixtures';

/** A new shopper on the main screen with a delivery address and some wallet money. */
export async function signUpWithAddress(
  app: AppUnderTest,
  page: Page,
  walletBalance: number,
): Promise<string> {
  const shopper = await signUpNewShopper(app, page);
  const { uid } = shopper;
  seedAddress(app, uid, { name: shopper.name, phone: shopper.phone });
  app.server.documentStore.set(`wallets/${uid}`, {
    userId: uid,
    userName: shopper.name,
    balance: walletBalance,
    coins: 0,
  });
  return uid;
}

/**
 * The product must already be stored: `!` checks nothing at run time, and reading `data` of a
 * missing document throws.
 */
export function seedCart(app: AppUnderTest, uid: string, productId: string, quantity: number): void {
  const product = app.server.documentStore.get(`products/${productId}`)!.data;
  // Name, first picture and sale price are copied in, so the line keeps them if the product
  // changes later.
  app.server.documentStore.set(`carts/${uid}`, {
    userId: uid,
    items: [
      {
        id: `line-${productId}`,
        productId,
        productName: product.name as string,
        productImage: ((product.images as string[]) ?? [])[0] ?? '',
        price: product.salePrice as number,
        quantity,
        userId: uid,
        discountPercentage: 0,
        isFreeItem: false,
      },
    ],
  });
}
