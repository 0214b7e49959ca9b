import { v4 as uuidv4 } from 'uuid';

import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import { CartItemModel, CartModel } from '../../core/models/cartModel';
import { discountPercentage, formatDecimal } from '../../core/models/money';
import type { ProductModel } from '../../core/models/productModel';
import type { Unsubscribe } from '../../platform/backend/database';
import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { AuthService } from '../../services/auth/authService';
import { DatabaseService } from '../../services/database/databaseService';
import { FirstSnapshot, firstValue } from './firstValue';
import { OperationStatus, Refusal, type RetryableLoad } from './operationStatus';

const LOGIN_TO_ADD = 'Please login to add items to cart';
const OUT_OF_STOCK = 'This product is out of stock';

/** What one line may hold: the product's stock, and a chosen variant's own stock when lower. */
function stockLimit(product: ProductModel, variant: string | undefined): number {
  const chosen = variant ? product.variants.find((candidate) => candidate.name === variant) : undefined;
  return chosen ? Math.min(product.stock, chosen.stock) : product.stock;
}

export interface VariantChoice {
  readonly variant?: string | undefined;
  readonly variantPrice?: number | undefined;
  readonly variantOriginalPrice?: number | undefined;
}

/** Both absent are equal; an empty name and an absent one are not. */
const sameVariant = (line: CartItemModel, variant: string | undefined) => line.variant === variant;
const hasNoVariant = (line: CartItemModel) => line.variant === undefined || line.variant === '';

/** The line rule of quantity changes and removal: by variant when one is named, else lines without. */
function matchesLine(line: CartItemModel, productId: string, variant: string | undefined): boolean {
  if (line.productId !== productId) return false;
  return variant !== undefined && variant !== '' ? line.variant === variant : hasNoVariant(line);
}

function newLine(
  userId: string,
  fields: Pick<CartItemModel, 'productId' | 'productName' | 'productImage' | 'price' | 'quantity'> & {
    variant: string | undefined;
    originalPrice: number | undefined;
    discountPercentage: number;
  },
): CartItemModel {
  return new CartItemModel({ id: uuidv4(), userId, addedAt: new Date(), isFreeItem: false, ...fields });
}

/**
 * The signed-in shopper's cart, followed live from its first load. Every change writes the whole
 * cart document; a change made before the stored cart has arrived waits for it, so that it never
 * stores a cart built from nothing over lines the holder has not seen.
 */
export class CartProvider extends ChangeNotifier {
  private readonly database: DatabaseService;
  private readonly authService: AuthService;
  private readonly stopFollowingUser: Unsubscribe;
  private heldCart: CartModel | undefined;
  private readonly status = new OperationStatus(this);
  /** Why the stored cart could not be followed, until it arrives, and the load that "Retry" runs again. */
  private readonly loadFailure = new OperationStatus(this, async () => this.loadCart());
  private _isListening = false;
  private subscription: Unsubscribe | undefined;
  private firstSnapshot: FirstSnapshot | undefined;
  private snapshotArrived = false;

  constructor(
    authService: AuthService = AuthService.instance,
    database: DatabaseService = new DatabaseService(),
  ) {
    super();
    this.authService = authService;
    this.database = database;
    this.stopFollowingUser = authService.onUserChanged(() => this.forgetShopper());
  }

  get cart(): CartModel | undefined {
    return this.heldCart;
  }

  get items(): CartItemModel[] {
    return [...(this.heldCart?.items ?? [])];
  }

  get subtotal(): number {
    return this.heldCart?.subtotal ?? 0;
  }

  get isEmpty(): boolean {
    return this.heldCart?.isEmpty ?? true;
  }

  get itemCount(): number {
    return this.heldCart?.totalItems ?? 0;
  }

  get isLoading(): boolean {
    return this.status.isLoading;
  }

  get error(): string | undefined {
    return this.status.error;
  }

  /**
   * Whether the shopper's cart is known: it has arrived (or a change has written it). Until then
   * the cart is loading, or failed to load, and an empty `items` says nothing about it.
   */
  get hasLoaded(): boolean {
    return this.heldCart !== undefined;
  }

  /** The failure of the cart's load while no cart is known, and its retry. */
  get loadStatus(): RetryableLoad {
    return this.loadFailure;
  }

  loadCart(): void {
    if (this._isListening) {
      logLine('📦 Cart already listening, skipping...');
      return;
    }
    const userId = this.authService.currentUserId;
    if (!userId) {
      logLine('❌ CartProvider.loadCart: No user logged in');
      this.loadFailure.error = 'Please login';
      this.status.refuse('Please login');
      return;
    }
    logLine(`📦 CartProvider.loadCart: Loading for user ${userId}`);
    this._isListening = true;
    this.snapshotArrived = false;
    if (this.loadFailure.error !== undefined) {
      // A new load shows as loading, not as the last one's failure.
      this.loadFailure.error = undefined;
      this.notifyListeners();
    }
    const firstSnapshot = (this.firstSnapshot = new FirstSnapshot());
    try {
      this.subscription = this.database.getUserCart(userId, {
        next: (cart) => this.receive(userId, cart, firstSnapshot),
        error: (error) => this.listenerFailed(error, firstSnapshot),
      });
    } catch (error) {
      this.listenerFailed(error, firstSnapshot);
    }
  }

  private receive(userId: string, cart: CartModel | undefined, firstSnapshot: FirstSnapshot): void {
    if (cart === undefined) {
      logLine('✅ CartProvider.loadCart: Cart is empty, initializing new cart');
      this.heldCart = this.cartOf(userId, []);
    } else {
      logLine(`✅ CartProvider.loadCart: Cart loaded with ${cart.items.length} items`);
      this.heldCart = cart;
    }
    this.snapshotArrived = true;
    firstSnapshot.resolve();
    this.status.error = undefined;
    this.loadFailure.error = undefined;
    this.notifyListeners();
  }

  private listenerFailed(error: unknown, firstSnapshot: FirstSnapshot): void {
    logLine(`❌ CartProvider.loadCart error: ${errorText(error)}`);
    this.subscription?.();
    this.subscription = undefined;
    this.firstSnapshot = undefined;
    firstSnapshot.reject(error);
    this.status.error = errorText(error);
    this.loadFailure.error = errorText(error);
    this._isListening = false;
    this.notifyListeners();
  }

  /** A change of shopper drops the previous shopper's cart and listener; the next load follows the new one. */
  private forgetShopper(): void {
    this.subscription?.();
    this.subscription = undefined;
    if (!this.snapshotArrived) this.firstSnapshot?.reject(new Error('The signed-in shopper changed'));
    this.firstSnapshot = undefined;
    this._isListening = false;
    this.snapshotArrived = false;
    this.heldCart = undefined;
    this.status.reset();
    this.loadFailure.reset();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopFollowingUser();
    this.subscription?.();
    super.dispose();
  }

  private cartOf(userId: string, items: readonly CartItemModel[]): CartModel {
    return new CartModel({ id: userId, userId, items, updatedAt: new Date() });
  }

  /** The lines that a change starts from: the held cart, else the stored one once known. */
  private async currentLines(userId: string): Promise<CartItemModel[]> {
    if (this.heldCart?.id === userId) return [...this.heldCart.items];
    const firstSnapshot = this.firstSnapshot;
    if (this._isListening && firstSnapshot) {
      if (!this.snapshotArrived) await firstSnapshot.arrived;
      return this.heldCart?.id === userId ? [...this.heldCart.items] : [];
    }
    const stored = await firstValue<CartModel | undefined>((observer) =>
      this.database.getUserCart(userId, observer),
    );
    return [...(stored?.items ?? [])];
  }

  /** Holds a changed cart at once, unless the shopper changed while it was worked out. */
  private hold(userId: string, items: readonly CartItemModel[]): CartModel {
    const cart = this.cartOf(userId, items);
    if (this.authService.currentUserId === userId) this.heldCart = cart;
    return cart;
  }

  async addItem(product: ProductModel, choice: VariantChoice = {}): Promise<boolean> {
    const userId = this.authService.currentUserId;
    if (!userId) return this.status.refuse(LOGIN_TO_ADD);
    return this.status.run({ failureLine: '❌ addItem error: ', clearsError: 'onSuccess' }, async () => {
      const unitPrice = choice.variantPrice ?? product.salePrice;
      const listPrice = choice.variantOriginalPrice ?? product.originalPrice;
      logLine(
        `🛒 Adding to cart: ${product.name}, variant: ${choice.variant ?? 'null'}, price: ${formatDecimal(unitPrice)}, qty: 1`,
      );
      const lines = await this.currentLines(userId);
      const index = lines.findIndex(
        (line) => line.productId === product.id && sameVariant(line, choice.variant),
      );
      const found = lines[index];
      const stock = stockLimit(product, choice.variant);
      if ((found?.quantity ?? 0) + 1 > stock)
        throw new Refusal(stock <= 0 ? OUT_OF_STOCK : `Only ${stock} in stock`);
      if (found === undefined) {
        lines.push(
          newLine(userId, {
            productId: product.id,
            productName: product.name,
            productImage: product.primaryImage,
            price: unitPrice,
            quantity: 1,
            variant: choice.variant,
            originalPrice: listPrice,
            discountPercentage: discountPercentage(listPrice, unitPrice),
          }),
        );
        logLine('✅ Added new item to cart');
      } else {
        lines[index] = found.copyWith({ quantity: found.quantity + 1 });
        logLine(`✅ Updated existing item quantity: ${found.quantity + 1}`);
      }
      await this.database.updateCart(userId, this.hold(userId, lines));
    });
  }

  async addToCart(product: ProductModel): Promise<void> {
    await this.addItem(product);
  }

  async updateQuantity(
    productId: string,
    quantity: number,
    options: { variant?: string } = {},
  ): Promise<boolean> {
    const userId = this.authService.currentUserId;
    if (!userId) return false;
    if (quantity <= 0) return this.removeItem(productId, options);
    return this.rewrite(userId, 'updateQuantity', (lines) => {
      const index = lines.findIndex((line) => matchesLine(line, productId, options.variant));
      const found = lines[index];
      if (found !== undefined) lines[index] = found.copyWith({ quantity });
      return lines;
    });
  }

  async removeItem(productId: string, options: { variant?: string } = {}): Promise<boolean> {
    const userId = this.authService.currentUserId;
    if (!userId) return false;
    return this.rewrite(userId, 'removeItem', (lines) =>
      lines.filter((line) => !matchesLine(line, productId, options.variant)),
    );
  }

  private async rewrite(
    userId: string,
    operation: string,
    change: (lines: CartItemModel[]) => CartItemModel[],
  ): Promise<boolean> {
    // The changed cart shows at once, before its write is answered; the holder is never busy.
    try {
      const cart = this.hold(userId, change(await this.currentLines(userId)));
      this.status.error = undefined;
      this.notifyListeners();
      await this.database.updateCart(userId, cart);
      return true;
    } catch (error) {
      return this.status.fail({ failureLine: `❌ ${operation} error: ` }, error);
    }
  }

  incrementQuantity(productId: string): Promise<boolean> {
    return this.updateQuantity(productId, this.getItemQuantity(productId) + 1);
  }

  decrementQuantity(productId: string): Promise<boolean> {
    const quantity = this.getItemQuantity(productId);
    return quantity > 1 ? this.updateQuantity(productId, quantity - 1) : this.removeItem(productId);
  }

  isInCart(productId: string): boolean {
    return this.heldCart?.items.some((line) => line.productId === productId && hasNoVariant(line)) ?? false;
  }

  getItemQuantity(productId: string): number {
    return (
      this.heldCart?.items.find((line) => line.productId === productId && hasNoVariant(line))?.quantity ?? 0
    );
  }

  async clearCart(): Promise<boolean> {
    const userId = this.authService.currentUserId;
    if (!userId) return false;
    return this.status.run({ failureLine: '❌ clearCart error: ', clearsError: 'onSuccess' }, async () => {
      await this.database.clearCart(userId);
      // The listener may have told of the deletion before the delete answered: hold what it showed.
      this.heldCart = this._isListening && this.snapshotArrived ? this.cartOf(userId, []) : undefined;
    });
  }

  /**
   * Reorder: merges a past order's lines into the stored cart, priced from the current products
   * (a product no longer sold is left out, and a free line is not reordered as a paid one).
   */
  async addOrderItems(orderLines: readonly CartItemModel[]): Promise<boolean> {
    const userId = this.authService.currentUserId;
    logLine(`📦 [addOrderItems] Starting - userId: ${userId ?? 'null'}, items: ${orderLines.length}`);
    if (!userId) return this.refuseReorder(LOGIN_TO_ADD, '❌ [addOrderItems] Error: User not logged in');
    if (orderLines.length === 0)
      return this.refuseReorder('No items to add', '❌ [addOrderItems] Error: Empty items list');
    const reorder = {
      failureLine: '❌ [addOrderItems] FATAL ERROR: ',
      failureText: (error: unknown) => `Error adding items: ${errorText(error)}`,
      clearsError: 'onSuccess',
    } as const;
    return this.status.run(reorder, async () => {
      const lines = await this.storedLinesForReorder(userId);
      const products = await this.currentProducts(orderLines);
      const names = orderLines.flatMap((line) =>
        this.mergeReorderLine(userId, lines, line, products) ? [line.productName] : [],
      );
      logLine(`📦 [addOrderItems] Processed ${names.length} items successfully`);
      logLine(`📦 [addOrderItems] Final cart size: ${lines.length} items`);
      if (names.length === 0) {
        logLine('❌ [addOrderItems] Error: No valid items were processed');
        throw new Refusal('No valid items to add');
      }
      const cart = this.cartOf(userId, lines);
      logLine('📦 [addOrderItems] Saving to database...');
      await this.database.updateCart(userId, cart);
      logLine(`✅ [addOrderItems] Successfully saved ${names.length} items: [${names.join(', ')}]`);
      this.hold(userId, lines);
    });
  }

  /**
   * The lines of a past order as they would go back into the cart: priced from the current
   * products, with free and no-longer-sold lines left out. Fails when the products cannot be read.
   */
  async reorderableLines(orderLines: readonly CartItemModel[]): Promise<CartItemModel[]> {
    const products = await this.currentProducts(orderLines);
    return orderLines.flatMap((line) => {
      if (line.isFreeItem) return [];
      try {
        return [new CartItemModel({ ...line, ...currentPrice(products.get(line.productId), line) })];
      } catch {
        return [];
      }
    });
  }

  private refuseReorder(message: string, line: string): false {
    logLine(line);
    return this.status.refuse(message);
  }

  /** A failed read stops the reorder: starting from nothing would drop the stored lines. */
  private async storedLinesForReorder(userId: string): Promise<CartItemModel[]> {
    logLine('📦 [addOrderItems] Fetching current cart from database...');
    const stored = await firstValue<CartModel | undefined>((observer) =>
      this.database.getUserCart(userId, observer),
    );
    if (!stored) {
      logLine('📦 [addOrderItems] No existing cart, starting fresh');
      return [];
    }
    logLine(`✅ [addOrderItems] Retrieved ${stored.items.length} existing items`);
    return [...stored.items];
  }

  private async currentProducts(orderLines: readonly CartItemModel[]): Promise<Map<string, ProductModel>> {
    const ids = [...new Set(orderLines.filter((line) => !line.isFreeItem).map((line) => line.productId))];
    const products = await this.database.getProductsByIds(ids);
    return new Map(products.map((product) => [product.id, product]));
  }

  /** Adds one past line to `lines`; false when it cannot be reordered. */
  private mergeReorderLine(
    userId: string,
    lines: CartItemModel[],
    line: CartItemModel,
    products: ReadonlyMap<string, ProductModel>,
  ): boolean {
    try {
      if (line.isFreeItem) throw new Error(`${line.productName} was a free item`);
      const price = currentPrice(products.get(line.productId), line);
      logLine(
        `📦 [addOrderItems] Processing: ${line.productName} (variant: ${line.variant ?? 'null'}, Qty: ${line.quantity})`,
      );
      const index = lines.findIndex(
        (held) => held.productId === line.productId && sameVariant(held, line.variant),
      );
      const found = lines[index];
      if (found === undefined) {
        lines.push(
          newLine(userId, {
            productId: line.productId,
            productName: line.productName,
            productImage: line.productImage,
            quantity: line.quantity,
            variant: line.variant,
            ...price,
          }),
        );
        logLine('✅ [addOrderItems] Added new item to cart');
      } else {
        lines[index] = found.copyWith({ quantity: found.quantity + line.quantity });
        logLine(`✅ [addOrderItems] Updated existing item: +${line.quantity} qty (was ${found.quantity})`);
      }
      return true;
    } catch (error) {
      logLine(`❌ [addOrderItems] Error processing item: ${errorText(error)}`);
      return false;
    }
  }
}

function currentPrice(
  product: ProductModel | undefined,
  line: CartItemModel,
): { price: number; originalPrice: number | undefined; discountPercentage: number } {
  if (product === undefined) throw new Error(`${line.productName} is no longer available`);
  const variant =
    line.variant === undefined ? undefined : product.variants.find((entry) => entry.name === line.variant);
  if (
    line.variant !== undefined &&
    line.variant !== '' &&
    variant === undefined &&
    product.variants.length > 0
  ) {
    throw new Error(`${line.productName} (${line.variant}) is no longer available`);
  }
  const price = variant?.salePrice ?? product.salePrice;
  const originalPrice = variant ? variant.originalPrice : product.originalPrice;
  return { price, originalPrice, discountPercentage: discountPercentage(originalPrice, price) };
}
