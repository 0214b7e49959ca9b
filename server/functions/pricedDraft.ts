import { AddressModel } from '../../src/core/models/addressModel';
import { CartItemModel } from '../../src/core/models/cartModel';
import { CouponModel } from '../../src/core/models/couponModel';
import { formatRupees } from '../../src/core/formats/moneyFormat';
import { discountPercentage, toPaise } from '../../src/core/models/money';
import { ProductModel } from '../../src/core/models/productModel';
import type { WalletModel } from '../../src/core/models/walletModel';
import { isBackendError } from '../../src/platform/backend/backendError';
import { MAX_ID_IN } from '../../src/platform/backend/database';
import {
  buyOneGetOneFreeLine,
  currentOffer,
  maxCoinsForOrder,
  priceOrder,
  type OrderPricing,
} from '../../src/core/pricing/orderPricing';
import { callableError } from './callable';
import type { FunctionTransaction } from './functionDatabase';
import { ORDERS } from './orderDocuments';
import type { DraftLine, OrderDraft } from './orderDraft';
import { readWalletRules, requireWallet } from './walletLedger';

export const COUPONS = 'coupons';
/** One document per coupon and shopper: how often that shopper used it. Closed to clients. */
export const COUPON_USES = 'coupon_uses';
/**
 * One document per shopper who has placed an order, written by every placement: a first-order
 * coupon reads it in its own transaction, so that of orders placed at one moment only one is the
 * first. Closed to clients.
 */
export const FIRST_ORDER_MARKS = 'first_order_marks';

export const couponUsePath = (couponId: string, uid: string): string => `${COUPON_USES}/${couponId}_${uid}`;
export const firstOrderMarkPath = (uid: string): string => `${FIRST_ORDER_MARKS}/${uid}`;

/** Whether the shopper placed an order before: their mark, or for orders older than the marks, an order. */
async function hasOrdered(transaction: FunctionTransaction, uid: string): Promise<boolean> {
  if (await transaction.get(firstOrderMarkPath(uid))) return true;
  const earlier = await transaction.query(ORDERS, { where: [{ field: 'userId', value: uid }], limit: 1 });
  return earlier.length > 0;
}

/** A draft priced from the documents as they stand inside the transaction. */
export interface PricedDraft {
  readonly lines: readonly CartItemModel[];
  readonly pricing: OrderPricing;
  readonly address: AddressModel;
  readonly coupon: { readonly model: CouponModel; readonly usesByShopper: number } | undefined;
  readonly wallet: WalletModel | undefined;
}

async function readAddress(transaction: FunctionTransaction, uid: string, id: string): Promise<AddressModel> {
  const stored = await transaction.get(`addresses/${id}`);
  if (!stored) throw callableError('not-found', 'No such delivery address.');
  if (stored.data.userId !== uid)
    throw callableError('permission-denied', 'This address belongs to another account.');
  return AddressModel.fromMap({ ...stored.data, id });
}

async function readProducts(
  transaction: FunctionTransaction,
  ids: readonly string[],
): Promise<Map<string, ProductModel>> {
  const unique = [...new Set(ids)];
  const chunks: string[][] = [];
  for (let start = 0; start < unique.length; start += MAX_ID_IN)
    chunks.push(unique.slice(start, start + MAX_ID_IN));
  // Read together, not one by one: the hosted database holds the transaction open for fewer round trips.
  const batches = await Promise.all(
    chunks.map((idIn) =>
      transaction.query('products', { idIn }).catch((error: unknown) => {
        if (!(isBackendError(error) && error.code === 'data-loss')) throw error;
        return readEachProduct(transaction, idIn);
      }),
    ),
  );
  const found = batches.flat();
  // A product that a query leaves out is missing, or stored damaged: read alone, it tells which.
  const missing = unique.filter((id) => !found.some((stored) => stored.id === id));
  if (missing.length > 0) found.push(...(await readEachProduct(transaction, missing)));
  return new Map(found.map((stored) => [stored.id, ProductModel.fromMap(stored.data, stored.id)]));
}

async function readEachProduct(transaction: FunctionTransaction, ids: readonly string[]) {
  const found = [];
  for (const id of ids) {
    const stored = await transaction.get(`products/${id}`).catch((error: unknown) => {
      // A catalogue entry that cannot be read is no product to sell, and no fault of the shopper's.
      if (isBackendError(error) && error.code === 'data-loss')
        throw callableError('failed-precondition', `The product "${id}" cannot be ordered at the moment.`);
      throw error;
    });
    if (stored) found.push({ id, data: stored.data });
  }
  return found;
}

async function readCoupon(
  transaction: FunctionTransaction,
  uid: string,
  code: string,
  now: Date,
): Promise<{ model: CouponModel; usesByShopper: number }> {
  const [found] = await transaction.query(COUPONS, {
    where: [
      { field: 'code', value: code },
      { field: 'isActive', value: true },
    ],
    limit: 1,
  });
  if (!found) throw callableError('failed-precondition', 'Invalid coupon code');
  const model = CouponModel.fromMap(found.data, found.id);
  const open =
    (model.validFrom === undefined || now > model.validFrom) &&
    (model.validTo === undefined || now < model.validTo);
  if (!open) throw callableError('failed-precondition', 'This coupon has expired');
  if (model.usageLimit > 0 && model.usedCount >= model.usageLimit)
    throw callableError('failed-precondition', 'This coupon has reached its usage limit');
  const uses = await transaction.get(couponUsePath(model.id, uid));
  const usesByShopper = typeof uses?.data.count === 'number' ? uses.data.count : 0;
  if (model.usageLimitPerUser > 0 && usesByShopper >= model.usageLimitPerUser)
    throw callableError('failed-precondition', 'You have already used this coupon as often as it allows');
  if (model.isFirstOrderOnly && (await hasOrdered(transaction, uid)))
    throw callableError('failed-precondition', 'This coupon is for your first order only');
  return { model, usesByShopper };
}

function lineName(
  product: ProductModel | undefined,
  line: { productId: string; variant?: string | undefined },
) {
  const name = product?.name ?? line.productId;
  return line.variant ? `${name} (${line.variant})` : name;
}

/** The order's paid lines at the current prices, or a refusal that names every change. */
function priceLines(
  uid: string,
  draft: readonly DraftLine[],
  products: ReadonlyMap<string, ProductModel>,
  now: Date,
  newId: () => string,
): CartItemModel[] {
  const changes: string[] = [];
  const lines = draft.flatMap((line) => {
    const product = products.get(line.productId);
    const offer = currentOffer(product, line.variant);
    if (!offer.available) {
      changes.push(`${lineName(product, line)} ${offer.reason}`);
      return [];
    }
    if (toPaise(offer.price) !== toPaise(line.price))
      changes.push(
        `${lineName(product, line)} now costs ${formatRupees(offer.price)} (was ${formatRupees(line.price)})`,
      );
    const listPrice = offer.originalPrice;
    return [
      new CartItemModel({
        id: line.id ?? newId(),
        productId: line.productId,
        productName: product!.name,
        productImage: product!.primaryImage,
        price: offer.price,
        quantity: line.quantity,
        userId: uid,
        addedAt: now,
        variant: line.variant,
        originalPrice: listPrice,
        discountPercentage: discountPercentage(listPrice, offer.price),
        isFreeItem: false,
      }),
    ];
  });
  if (changes.length > 0)
    throw callableError('failed-precondition', `Your cart changed: ${changes.join('; ')}.`);
  return lines;
}

/**
 * Coins only by the reward rules as they stand in this transaction, which also debits them: coins
 * switched on, the minimum order reached, no more than the rules' share and no more than held.
 */
async function checkCoins(
  transaction: FunctionTransaction,
  wallet: WalletModel,
  coins: number,
  amountAfterCoupon: number,
): Promise<void> {
  const rules = await readWalletRules(transaction);
  if (!rules.isCoinsEnabled)
    throw callableError('failed-precondition', 'Coins cannot be used at the moment.');
  if (amountAfterCoupon < rules.minOrderForCoins)
    throw callableError(
      'failed-precondition',
      `Coins can be used on orders of ${formatRupees(rules.minOrderForCoins)} or more.`,
    );
  if (coins > wallet.coins)
    throw callableError('failed-precondition', `Not enough coins: ${wallet.coins} available.`);
  const allowed = maxCoinsForOrder(rules, wallet.coins, amountAfterCoupon);
  if (coins > allowed)
    throw callableError('failed-precondition', `At most ${allowed} coins can be used on this order.`);
}

/** Units asked of each product and variant, the free line included, against what is in stock. */
function checkStock(lines: readonly CartItemModel[], products: ReadonlyMap<string, ProductModel>): void {
  const asked = new Map<string, { line: CartItemModel; quantity: number }>();
  for (const line of lines) {
    const key = `${line.productId}\u0000${line.variant ?? ''}`;
    const entry = asked.get(key);
    asked.set(key, { line, quantity: (entry?.quantity ?? 0) + line.quantity });
  }
  const short = [...asked.values()].flatMap(({ line, quantity }) => {
    const product = products.get(line.productId);
    const offer = currentOffer(product, line.variant);
    const stock = offer.available ? offer.stock : 0;
    if (quantity <= stock) return [];
    const name = lineName(product, line);
    return [stock > 0 ? `only ${stock} of ${name} left` : `${name} is out of stock`];
  });
  if (short.length > 0) throw callableError('failed-precondition', `Not enough stock: ${short.join('; ')}.`);
}

/**
 * Prices a draft as the order will be charged: every line from its product document, the coupon
 * by its current rules and uses, the wallet against its balance, coins against the reward rules
 * and the coins held, and the result against what the shopper was shown. Reads only; a refusal
 * carries the new figures in its message.
 */
export async function priceDraft(
  transaction: FunctionTransaction,
  uid: string,
  draft: OrderDraft,
  options: { now: Date; newId: () => string },
): Promise<PricedDraft> {
  const { now } = options;
  const address = await readAddress(transaction, uid, draft.addressId);
  const coupon =
    draft.couponCode === undefined ? undefined : await readCoupon(transaction, uid, draft.couponCode, now);
  const gift = coupon?.model.type === 'buyOneGetOne' ? coupon.model.getProductId : undefined;
  const products = await readProducts(transaction, [
    ...draft.items.map((line) => line.productId),
    ...(gift === undefined ? [] : [gift]),
  ]);
  const paid = priceLines(uid, draft.items, products, now, options.newId);
  const free = buyOneGetOneFreeLine(coupon?.model, paid, products, now);
  const lines = free === undefined ? paid : [...paid, free];
  checkStock(lines, products);

  const subtotal = priceOrder({ lines, productsById: products, walletBalance: 0, tip: 0, now }).subtotal;
  if (coupon && subtotal < coupon.model.minOrderAmount)
    throw callableError(
      'failed-precondition',
      `Minimum order amount is ${formatRupees(coupon.model.minOrderAmount)}`,
    );
  const { walletAmount, coinsToUse } = draft;
  const wallet = walletAmount > 0 || coinsToUse > 0 ? await requireWallet(transaction, uid) : undefined;
  // In whole paise, as the pricing takes it: ₹99.005 asked is ₹99.01, more than a balance of ₹99.
  if (wallet && toPaise(walletAmount) > toPaise(wallet.balance))
    throw callableError(
      'failed-precondition',
      `Insufficient wallet balance: ${formatRupees(wallet.balance)} available.`,
    );

  const pricing = priceOrder({
    lines,
    coupon: coupon?.model,
    productsById: products,
    walletBalance: walletAmount,
    coins: coinsToUse,
    tip: draft.tip,
    now,
  });
  if (wallet && coinsToUse > 0) await checkCoins(transaction, wallet, coinsToUse, pricing.amountAfterCoupon);
  if (toPaise(draft.amountToPay) !== pricing.amountToPayPaise) {
    throw callableError(
      'failed-precondition',
      `The amount to pay is now ${formatRupees(pricing.amountToPay)} (was ${formatRupees(draft.amountToPay)}).`,
    );
  }
  return { lines, pricing, address, coupon, wallet };
}
