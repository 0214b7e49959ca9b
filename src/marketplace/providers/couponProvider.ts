import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import type { CartItemModel } from '../../core/models/cartModel';
import type { CouponModel } from '../../core/models/couponModel';
import { formatRupees } from '../../core/formats/moneyFormat';
import type { DatabasePort, Unsubscribe } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { AuthService } from '../../services/auth/authService';
import { Collections, queryRecords } from '../../services/database/documentPaths';
import { OperationStatus, Refusal, type RetryableLoad } from './operationStatus';

/**
 * The coupons a shopper may pick and the one applied to the cart, in memory only. The app reads
 * "coupons" and never writes it: a coupon's use is counted by the order placement on the server.
 */
export class CouponProvider extends ChangeNotifier {
  private readonly db: DatabasePort;
  private readonly stopFollowingUser: Unsubscribe;
  private available: CouponModel[] = [];
  private applied: CouponModel | undefined;
  private listAnswered = false;
  private readonly status = new OperationStatus(this);
  /** The list's own load, so a code that did not apply never shows as a failed list. */
  private readonly listLoad = new OperationStatus(this, () => this.fetchAvailableCoupons());

  constructor(authService: AuthService = AuthService.instance, db: DatabasePort = defaultApp().database) {
    super();
    this.db = db;
    this.stopFollowingUser = authService.onUserChanged(() => this.removeCoupon());
  }

  get availableCoupons(): CouponModel[] {
    return [...this.available];
  }

  get appliedCoupon(): CouponModel | undefined {
    return this.applied;
  }

  get isLoading(): boolean {
    return this.status.isLoading || this.listLoad.isLoading;
  }

  get error(): string | undefined {
    return this.status.error ?? this.listLoad.error;
  }

  /**
   * Whether a fetch of the available coupons has answered (or failed): before that, an empty
   * `availableCoupons` says nothing about the coupons there are.
   */
  get hasLoadedCoupons(): boolean {
    return this.listAnswered;
  }

  /** The last fetch of the available coupons' failure, kept until one succeeds, and its retry. */
  get loadStatus(): RetryableLoad {
    return this.listLoad;
  }

  override dispose(): void {
    this.stopFollowingUser();
    super.dispose();
  }

  applyCouponByCode(code: string, subtotal: number): Promise<boolean> {
    const applying = {
      failureLine: '❌ Error applying coupon: ',
      failureText: () => 'Failed to apply coupon',
      clearsError: 'onSuccess',
    } as const;
    return this.status.run(applying, async () => {
      const rejection = await this.checkCode(code, subtotal);
      if (rejection !== undefined) throw new Refusal(rejection);
    });
  }

  /** Applies the coupon when it passes, in this order: existence, validity, minimum amount; else the reason. */
  private async checkCode(code: string, subtotal: number): Promise<string | undefined> {
    const { docs } = await this.db.query(Collections.coupons.path, {
      where: [
        { field: 'code', value: code.toUpperCase() },
        { field: 'isActive', value: true },
      ],
      limit: 1,
    });
    const doc = docs[0];
    if (doc === undefined) return 'Invalid coupon code';
    // The one coupon asked for: unreadable, it fails the check rather than reading as unknown.
    const coupon = Collections.coupons.read(doc.data, doc.id);
    if (!coupon.isValid) return 'This coupon has expired or reached usage limit';
    if (subtotal < coupon.minOrderAmount)
      return `Minimum order amount is ${formatRupees(coupon.minOrderAmount)}`;
    this.applied = coupon;
    return undefined;
  }

  applyCoupon(coupon: CouponModel): void {
    this.applied = coupon;
    this.notifyListeners();
  }

  removeCoupon(): void {
    this.applied = undefined;
    this.notifyListeners();
  }

  calculateDiscount(lines: readonly CartItemModel[], subtotal: number): number {
    if (!this.applied) return 0;
    try {
      return this.applied.calculateDiscount(lines, subtotal);
    } catch (error) {
      logLine(`❌ calculateDiscount error: ${errorText(error)}`);
      return 0;
    }
  }

  async fetchAvailableCoupons(): Promise<void> {
    await this.listLoad.run({ failureLine: '❌ Error fetching coupons: ' }, async () => {
      // An unreadable coupon document is logged and left out; the other coupons still show.
      const coupons = await queryRecords(this.db, Collections.coupons, {
        where: [{ field: 'isActive', value: true }],
      });
      const now = new Date();
      // An open end of validity counts as "after now".
      this.available = coupons.filter(
        (coupon) => coupon.isValidAt(now) && (coupon.validTo === undefined || coupon.validTo > now),
      );
      logLine(`✅ Fetched ${this.available.length} available coupons`);
    });
    this.listAnswered = true;
    this.notifyListeners();
  }
}
