import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import type { ProductModel } from '../../core/models/productModel';
import { WishlistModel } from '../../core/models/cartModel';
import type { Unsubscribe } from '../../platform/backend/database';
import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { AuthService } from '../../services/auth/authService';
import { DatabaseService } from '../../services/database/databaseService';
import { FirstSnapshot, firstValue } from './firstValue';
import { OperationStatus, type RetryableLoad } from './operationStatus';

const LOAD_FAILURE = { failureLine: '❌ Wishlist load error: ' };

/**
 * The signed-in shopper's wishlist, followed live. Every change writes the whole document; a
 * change made before the stored list has arrived waits for it, so no stored id is dropped.
 */
export class WishlistProvider extends ChangeNotifier {
  private readonly database: DatabaseService;
  private readonly authService: AuthService;
  private readonly stopFollowingUser: Unsubscribe;
  private held: WishlistModel | undefined;
  private _wishlistSubscription: Unsubscribe | undefined;
  private listenerUserId: string | undefined;
  private firstSnapshot: FirstSnapshot | undefined;
  private snapshotArrived = false;
  private loadFailed = false;
  private readonly status = new OperationStatus(this, async () => this.loadWishlist());

  constructor(
    authService: AuthService = AuthService.instance,
    database: DatabaseService = new DatabaseService(),
  ) {
    super();
    this.authService = authService;
    this.database = database;
    this.stopFollowingUser = authService.onUserChanged(() => this.forgetShopper());
  }

  get wishlist(): WishlistModel | undefined {
    return this.held;
  }

  /**
   * True once the stored list has been read, or its reading failed: a shopper who never saved a
   * product has no wishlist document, so `wishlist` alone cannot tell "none" from "not yet".
   */
  get hasLoaded(): boolean {
    return this.snapshotArrived || this.loadFailed;
  }

  get itemCount(): number {
    return this.held?.productIds.length ?? 0;
  }

  /**
   * Whether the stored list has not yet given its first answer, nor failed: true too before anyone
   * asked for it, so that a page opening shows it loading, never as an empty wishlist.
   */
  get isLoading(): boolean {
    return !this.hasLoaded && this.status.error === undefined;
  }

  /** Why the stored list could not be followed, until a snapshot arrives, and its retry. */
  get loadStatus(): RetryableLoad {
    return this.status;
  }

  isInWishlist(productId: string): boolean {
    return this.held?.contains(productId) ?? false;
  }

  loadWishlist(): void {
    const userId = this.authService.currentUserId;
    if (!userId) return;
    this._wishlistSubscription?.();
    // Changes already waiting for a first value go on waiting for the new listener's.
    if (!this.snapshotArrived) this.firstSnapshot ??= new FirstSnapshot();
    this.listenerUserId = userId;
    if (this.loadFailed || this.status.error !== undefined) {
      // A new load shows as loading, not as the last one's failure.
      this.loadFailed = false;
      this.status.error = undefined;
      this.notifyListeners();
    }
    try {
      this._wishlistSubscription = this.database.getUserWishlist(userId, {
        next: (wishlist) => {
          this.held = wishlist;
          this.snapshotArrived = true;
          this.status.error = undefined;
          this.firstSnapshot?.resolve();
          this.notifyListeners();
        },
        error: (error) => {
          this.loadFailed = true;
          this.dropWaiters(error);
          this.status.fail(LOAD_FAILURE, error);
        },
      });
    } catch (error) {
      this._wishlistSubscription = undefined;
      this.loadFailed = true;
      this.dropWaiters(error);
      this.status.fail(LOAD_FAILURE, error);
    }
  }

  /** Changes waiting for a first value that will not come fail instead of waiting for ever. */
  private dropWaiters(error: unknown): void {
    if (this.snapshotArrived) return;
    this.firstSnapshot?.reject(error);
    this.firstSnapshot = undefined;
  }

  private forgetShopper(): void {
    this._wishlistSubscription?.();
    this._wishlistSubscription = undefined;
    this.listenerUserId = undefined;
    this.dropWaiters(new Error('The signed-in shopper changed'));
    this.firstSnapshot = undefined;
    this.snapshotArrived = false;
    this.loadFailed = false;
    this.held = undefined;
    this.status.reset();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopFollowingUser();
    this._wishlistSubscription?.();
    super.dispose();
  }

  private async currentIds(userId: string): Promise<string[]> {
    if (this.listenerUserId === userId && this.snapshotArrived) return [...(this.held?.productIds ?? [])];
    if (this.listenerUserId === userId && this.firstSnapshot) {
      await this.firstSnapshot.arrived;
      return [...(this.held?.productIds ?? [])];
    }
    const stored = await firstValue<WishlistModel | undefined>((observer) =>
      this.database.getUserWishlist(userId, observer),
    );
    return [...(stored?.productIds ?? [])];
  }

  private async store(userId: string, change: (ids: string[]) => string[]): Promise<boolean> {
    const before = this.held;
    let changed: WishlistModel | undefined;
    try {
      changed = new WishlistModel({
        userId,
        productIds: change(await this.currentIds(userId)),
        updatedAt: new Date(),
      });
      if (this.authService.currentUserId === userId) this.held = changed;
      await this.database.updateWishlist(userId, changed);
      this.notifyListeners();
      return true;
    } catch (error) {
      // A refused write changed nothing stored: the hearts go back to what is stored, unless a
      // snapshot has replaced the list meanwhile.
      if (changed !== undefined && this.held === changed) this.held = before;
      // The holder keeps no error text: the screens choose their message from the flag.
      logLine(`❌ Wishlist update error: ${errorText(error)}`);
      this.notifyListeners();
      return false;
    }
  }

  async addItem(product: ProductModel): Promise<boolean> {
    const userId = this.authService.currentUserId;
    this.notifyListeners();
    if (!userId) return false;
    return this.store(userId, (ids) => (ids.includes(product.id) ? ids : [...ids, product.id]));
  }

  async removeItem(productId: string): Promise<boolean> {
    const userId = this.authService.currentUserId;
    if (!userId) return false;
    this.notifyListeners();
    return this.store(userId, (ids) => {
      const index = ids.indexOf(productId);
      return index < 0 ? ids : [...ids.slice(0, index), ...ids.slice(index + 1)];
    });
  }

  toggleItem(product: ProductModel): Promise<boolean> {
    return this.isInWishlist(product.id) ? this.removeItem(product.id) : this.addItem(product);
  }

  async addToWishlist(product: ProductModel): Promise<void> {
    await this.addItem(product);
  }

  async removeFromWishlist(productId: string): Promise<void> {
    await this.removeItem(productId);
  }
}
