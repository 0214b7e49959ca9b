/*
 * Exercises CartProvider through a signed-in shopper and a test backend, comparing the cart it
 * holds with the document stored under `carts/` and the shopper's uid. Each test gets its own
 * shopper app and provider, while the backend lives for the whole file. Loading is started by
 * loadCart and finishes later through a listener, so most tests wait for the cart before changing
 * it; two groups leave that wait out to cover changes made without a loaded cart. Refused changes
 * are checked by their error text, by the unchanged document, or both.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CartItemModel } from '../../core/models/cartModel';
import { ProductModel } from '../../core/models/productModel';
import { signedInApp, type ShopperApp } from '../../testing/shopperApp';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { CartProvider } from './cartProvider';

let backend: TestBackend;
let shopper: ShopperApp;
let cart: CartProvider;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

// Several tests rely on the shopper having no cart document at the start, so the sign-in is
// repeated for each test although the backend is shared.
beforeEach(async () => {
  shopper = await signedInApp(backend);
  cart = new CartProvider(shopper.authService, shopper.databaseService);
});
afterEach(() => {
  cart.dispose();
});

/**
 * The defaults give a price of 40 and a stock of 10, enough that stock matters only where a test
 * lowers it.
 */
const product = (id: string, fields: Record<string, unknown> = {}) =>
  ProductModel.fromMap(
    { name: `Product ${id}`, salePrice: 40, stock: 10, images: [`${id}.jpg`], ...fields },
    id,
  );
/**
 * Reads the backend rather than the provider, so it shows what was really saved; a missing
 * document counts as no lines.
 */
const storedLines = () => (backend.read(`carts/${shopper.uid}`)?.items ?? []) as Record<string, unknown>[];
/**
 * loadCart does not hand back the cart: `cart.cart` stays undefined until the first snapshot
 * arrives, so that is what is waited for.
 */
const loaded = async () => {
  cart.loadCart();
  await vi.waitFor(() => expect(cart.cart).toBeDefined());
};
/**
 * Passing through the model gives the line the same stored form the app writes. The `old-` id lets
 * a test tell a line that was already there from a new one.
 */
const storedLine = (productId: string, fields: Record<string, unknown> = {}) =>
  CartItemModel.fromMap({
    id: `old-${productId}`,
    productId,
    productName: productId,
    price: 10,
    quantity: 1,
    ...fields,
  }).toMap();

describe('CartProvider loading', () => {
  it('asks for a login without a shopper, and listens once one is signed in', async () => {
    await shopper.app.auth.signOut();
    cart.loadCart();
    // The error is there as soon as loadCart returns, without waiting for the backend.
    expect(cart.error).toBe('Please login');
    await shopper.signUp();
    await loaded();
  });

  it('holds an empty cart of the shopper for a missing document, without writing one', async () => {
    await loaded();
    expect([cart.isEmpty, cart.itemCount, cart.subtotal, cart.cart?.userId]).toEqual([
      true,
      0,
      0,
      shopper.uid,
    ]);
    // Showing an empty cart must not create a document; the cart exists just in memory until
    // something is added.
    expect(backend.read(`carts/${shopper.uid}`)).toBeUndefined();
  });

  it("drops the previous shopper's cart and listener when another shopper signs in", async () => {
    await loaded();
    await cart.addItem(product('p1'));
    const other = await shopper.signUp();
    // Checked before loadCart is called again, so the change of shopper itself has to clear the
    // old lines.
    expect(cart.items).toEqual([]);
    await loaded();
    expect(cart.cart?.id).toBe(other);
    await cart.addItem(product('p2'));
    expect(storedLines()).toHaveLength(1);
    // Holding p2 alone proves that the previous shopper's p1 was not carried over into the new
    // cart.
    expect(backend.read(`carts/${other}`)?.items).toEqual([expect.objectContaining({ productId: 'p2' })]);
  });
});

describe('CartProvider changes', () => {
  // Runs after the file's own beforeEach, which makes the provider this one loads.
  beforeEach(loaded);

  it('adds the same product twice as one line of 2 with the first id; two variants as two lines', async () => {
    await cart.addItem(product('p1'));
    const firstId = cart.items[0]?.id;
    // Same product and no variant, so the quantity of the existing line grows to 2 and its id is
    // kept.
    await cart.addItem(product('p1'));
    // The variant is part of what identifies a line, and its price of 90 replaces the product's
    // 40.
    await cart.addItem(product('p2'), { variant: '1 kg', variantPrice: 90 });
    await cart.addItem(product('p2'), { variant: '2 kg', variantPrice: 170 });

    expect(cart.items.map((line) => [line.productId, line.variant, line.quantity, line.price])).toEqual([
      ['p1', undefined, 2, 40],
      ['p2', '1 kg', 1, 90],
      ['p2', '2 kg', 1, 170],
    ]);
    expect(cart.items[0]?.id).toBe(firstId);
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(firstId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(storedLines().map((line) => line.quantity)).toEqual([2, 1, 1]);
  });

  it('never holds more of a product or of a unit than its stock, and stores nothing it refused', async () => {
    const packs = [
      { name: '1 kg', salePrice: 90, stock: 1 },
      { name: '5 kg', salePrice: 400, stock: 0 },
    ];
    // The product's own stock is 2, while its packs carry their own stocks of 1 and 0.
    const rice = product('rice', { stock: 2, variants: packs });
    expect(await cart.addItem(product('gone', { stock: 0 }))).toBe(false);
    expect(cart.error).toBe('This product is out of stock');
    expect(await cart.addItem(rice, { variant: '1 kg', variantPrice: 90 })).toBe(true);
    expect(await cart.addItem(rice, { variant: '1 kg', variantPrice: 90 })).toBe(false);
    expect(cart.error).toBe('Only 1 in stock');
    expect(await cart.addItem(rice, { variant: '5 kg', variantPrice: 400 })).toBe(false);
    // The pack already in the cart does not use up the product's own stock: two plain units still
    // fit, and the third is refused.
    expect(await cart.addItem(rice)).toBe(true);
    expect(await cart.addItem(rice)).toBe(true);
    expect(await cart.addItem(rice)).toBe(false);
    // A line without a variant is stored with null, though the provider's own line has it
    // undefined.
    expect(storedLines().map((line) => [line.productId, line.variant, line.quantity])).toEqual([
      ['rice', '1 kg', 1],
      ['rice', null, 2],
    ]);
  });

  // Looking up p1 without a variant finds the line whose variant is empty, yet adding p1 without
  // one opens a second line instead of raising the first.
  it('counts an empty variant as none for the questions, but not for adding', async () => {
    await cart.addItem(product('p1'), { variant: '' });
    expect(cart.isInCart('p1')).toBe(true);
    await cart.addItem(product('p1'));
    expect(cart.items).toHaveLength(2);
  });

  // For 50 over 40 the saving is 10 of 50, or 20 percent. A list price below the unit price, or
  // none at all, gives 0 rather than a negative or undefined value.
  it.each([
    [50, 40, 20],
    [30, 40, 0],
    [undefined, 40, 0],
  ])(
    'a list price of %s over a unit price of %d gives a discount of %d percent',
    async (list, unit, percent) => {
      await cart.addItem(product('p1', { salePrice: unit, originalPrice: list }));
      expect(cart.items[0]?.discountPercentage).toBe(percent);
    },
  );

  it.each([0, -3])('a quantity of %d removes the line', async (quantity) => {
    await cart.addItem(product('p1'));
    expect(await cart.updateQuantity('p1', quantity)).toBe(true);
    expect(cart.items).toEqual([]);
    expect(storedLines()).toEqual([]);
  });

  it('steps quantities up and down, and a step on a missing line still stores the cart', async () => {
    await cart.addItem(product('p1'));
    await cart.incrementQuantity('p1');
    expect(cart.getItemQuantity('p1')).toBe(2);
    await cart.decrementQuantity('p1');
    // The quantity goes from 2 to 1 and then to 0, and reaching 0 removes the line.
    await cart.decrementQuantity('p1');
    expect(cart.items).toEqual([]);
    // No line matches p9, so nothing is added, but the call still saves the cart and reports
    // success.
    expect(await cart.incrementQuantity('p9')).toBe(true);
    expect(backend.read(`carts/${shopper.uid}`)?.items).toEqual([]);
  });

  it('clears the stored cart, and the listener then shows an empty one', async () => {
    await cart.addItem(product('p1'));
    expect(await cart.clearCart()).toBe(true);
    // Clearing deletes the document instead of storing an empty list of lines.
    expect(backend.read(`carts/${shopper.uid}`)).toBeUndefined();
    // The cart may be undefined until the listener has answered for the deleted document, so the
    // test waits before reading it.
    await vi.waitFor(() => expect(cart.cart).toBeDefined());
    expect(cart.isEmpty).toBe(true);
  });
});

describe('CartProvider before the stored cart has arrived', () => {
  // Saving a cart that holds just the new line would wipe the stored p0, so adding has to take the
  // stored lines into account even when no snapshot has arrived.
  it.each([
    ['while the first snapshot is on its way', true],
    ['without any listener', false],
  ])('keeps the stored lines when a product is added %s', async (_case, listen) => {
    backend.seed(`carts/${shopper.uid}`, { userId: shopper.uid, items: [storedLine('p0')] });
    // Deliberately not waited for, so that the add overtakes the first snapshot.
    if (listen) cart.loadCart();
    expect(await cart.addItem(product('p1'))).toBe(true);
    expect(storedLines().map((line) => line.productId)).toEqual(['p0', 'p1']);
  });
});

describe('CartProvider.addOrderItems', () => {
  // No product named `gone` is seeded, so that id stands for something no longer sold.
  beforeEach(() => {
    backend.seed('products/p1', { name: 'Rice', salePrice: 55, originalPrice: 60, isActive: true });
    backend.seed('products/p2', { name: 'Dal', salePrice: 120, isActive: true });
  });

  // The past price of 1 differs from every current price, so it would stand out if it were ever
  // carried over.
  const pastLine = (productId: string, fields: Record<string, unknown> = {}) =>
    CartItemModel.fromMap({
      id: `past-${productId}`,
      productId,
      productName: productId,
      price: 1,
      quantity: 2,
      ...fields,
    });

  it('adds to existing lines and prices new ones from the current products', async () => {
    backend.seed(`carts/${shopper.uid}`, { userId: shopper.uid, items: [storedLine('p1', { price: 50 })] });
    const done = await cart.addOrderItems([
      pastLine('p1'),
      pastLine('p2'),
      pastLine('p2', { id: 'free', isFreeItem: true }),
      pastLine('gone'),
    ]);

    expect(done).toBe(true);
    // p1 had 1 and gains 2, making 3, and keeps its stored price of 50 although the product now
    // costs 55. p2 is new, so it gets a fresh id and the current price of 120; its quantity stays
    // 2 because the free line is not added to it.
    expect(storedLines().map((line) => [line.id, line.productId, line.quantity, line.price])).toEqual([
      ['old-p1', 'p1', 3, 50],
      [expect.stringMatching(/-4/), 'p2', 2, 120],
    ]);
  });

  it('quotes a past order as it would go back: current prices, free and unsold lines left out', async () => {
    const quoted = await cart.reorderableLines([
      pastLine('p1'),
      pastLine('p2', { id: 'free', isFreeItem: true }),
      pastLine('gone'),
    ]);
    // The price and list price come from the seeded product, and the quantity of 2 from the past
    // order.
    expect(quoted.map((line) => [line.productId, line.price, line.originalPrice, line.quantity])).toEqual([
      ['p1', 55, 60, 2],
    ]);
    // Quoting only reads: no cart document appears.
    expect(backend.read(`carts/${shopper.uid}`)).toBeUndefined();
  });

  // Having nothing to add from the start and having nothing left after unsold lines are dropped
  // are separate refusals with their own messages.
  it.each([
    ['an empty list', [], 'No items to add'],
    ['only lines no longer sold', [pastLine('gone')], 'No valid items to add'],
  ])('refuses %s and writes nothing', async (_case, lines, message) => {
    expect(await cart.addOrderItems(lines)).toBe(false);
    expect(cart.error).toBe(message);
    expect(backend.read(`carts/${shopper.uid}`)).toBeUndefined();
  });
});
