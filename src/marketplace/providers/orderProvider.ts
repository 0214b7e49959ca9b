import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import type { OrderModel } from '../../core/models/orderModel';
import type { OrderTimelineModel } from '../../core/models/orderTimelineModel';
import type { DatabasePort, Unsubscribe } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import type { FunctionsPort } from '../../platform/backend/functions';
import { callIdempotent } from '../../platform/backend/retriedCall';
import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { AuthService } from '../../services/auth/authService';
import { Collections, followRecord, followRecords, readListed } from '../../services/database/documentPaths';
import { meansNoSuchDocument } from '../../platform/backend/backendError';
import { OperationStatus, Refusal } from './operationStatus';

const CANCEL_ORDER = 'cancelOrder';
/** Orders per page of the live list query. */
export const ORDERS_PAGE_SIZE = 10;

/**
 * The signed-in shopper's orders, newest first and live; one order with its timeline loaded by
 * id; and cancellation, which the server decides (the shopper's own order, still "pending" or
 * "confirmed", under an hour old) and writes together with its timeline entry and refund.
 */
export class OrderProvider extends ChangeNotifier {
  private readonly authService: AuthService;
  private readonly db: DatabasePort;
  private readonly functions: FunctionsPort;
  private readonly stopFollowingUser: Unsubscribe;
  private list: OrderModel[] = [];
  private selected: OrderModel | undefined;
  private entries: OrderTimelineModel[] = [];
  private readonly status = new OperationStatus(this);
  private timelineLoading = false;
  private _ordersSubscription: Unsubscribe | undefined;
  private listLimit = ORDERS_PAGE_SIZE;
  private listFull = false;
  private listLoading = false;
  private listAnswered = false;
  private following:
    { readonly id: string; readonly stops: Unsubscribe[]; readonly resolve: () => void } | undefined;
  /** The last failed load of one order: missing (none the shopper may read), or unreachable with its text. */
  private failed: { readonly id: string; readonly missing: boolean; readonly text: string } | undefined;
  private entriesId: string | undefined;

  constructor(
    authService: AuthService = AuthService.instance,
    db: DatabasePort = defaultApp().database,
    functions: FunctionsPort = defaultApp().functions,
  ) {
    super();
    this.authService = authService;
    this.db = db;
    this.functions = functions;
    this.stopFollowingUser = authService.onUserChanged(() => this.forgetShopper());
  }

  get orders(): OrderModel[] {
    return [...this.list];
  }

  get currentOrder(): OrderModel | undefined {
    return this.selected;
  }

  get timeline(): OrderTimelineModel[] {
    return [...this.entries];
  }

  get isLoading(): boolean {
    return this.status.isLoading;
  }

  get isTimelineLoading(): boolean {
    return this.timelineLoading;
  }

  get error(): string | undefined {
    return this.status.error;
  }

  /**
   * True until the list query has answered (or failed) since the last `loadOrders`, and before
   * the first one: a list nobody has asked for yet is not known to be empty.
   */
  get isOrdersLoading(): boolean {
    return !this.listAnswered;
  }

  /** True while the last answer filled its page, so older orders may follow. */
  get hasMoreOrders(): boolean {
    return this.listFull;
  }

  /**
   * Follows the shopper's newest orders live, one page of them at first; `loadMoreOrders` widens
   * the query by a page. Paged, so a long history opens as fast as a short one.
   */
  loadOrders(): void {
    this.listLimit = ORDERS_PAGE_SIZE;
    this.listAnswered = false;
    this.listenToOrders();
  }

  /** Widens the live query by one page, while the last answer filled the page it asked for. */
  loadMoreOrders(): void {
    if (!this.hasMoreOrders || this.listLoading) return;
    this.listLimit += ORDERS_PAGE_SIZE;
    this.listenToOrders();
  }

  private listenToOrders(): void {
    const userId = this.authService.currentUserId;
    if (!userId) {
      this.listLoading = false;
      this.listAnswered = true;
      this.status.refuse('❌ User not authenticated');
      return;
    }
    logLine(`📦 Loading orders for user: ${userId}`);
    this._ordersSubscription?.();
    this._ordersSubscription = undefined;
    this.listLoading = true;
    this.notifyListeners();
    const limit = this.listLimit;
    try {
      // An unreadable order is logged and left out, so that one bad document never hides the others.
      this._ordersSubscription = this.db.onQuery(
        Collections.orders.path,
        {
          where: [{ field: 'userId', value: userId }],
          orderBy: { field: 'createdAt', direction: 'desc' },
          limit,
        },
        {
          next: (snapshot) => {
            this.list = snapshot.docs.flatMap((doc) => readListed(Collections.orders, doc));
            this.listFull = snapshot.docs.length >= limit;
            this.listLoading = false;
            this.listAnswered = true;
            this.status.error = undefined;
            logLine(`✅ Loaded ${this.list.length} orders`);
            this.notifyListeners();
          },
          error: (error) => {
            logLine(`❌ Error listening to orders: ${errorText(error)}`);
            this.status.error = errorText(error);
            this.listLoading = false;
            this.listAnswered = true;
            this.notifyListeners();
          },
        },
      );
    } catch (error) {
      this.listLoading = false;
      this.listAnswered = true;
      this.status.fail({ failureLine: '❌ Error in loadOrders: ' }, error);
    }
  }

  /**
   * Selects one order and follows its document and timeline live until another order is
   * selected; resolves once both have answered. A failed load keeps the earlier selection (as the
   * pages that share it expect) and is remembered for its id: a missing or forbidden order as not
   * found, any other failure (the server down, say) as a load that a page may run again.
   */
  async loadOrderById(orderId: string): Promise<void> {
    await this.status.run({ failureLine: '❌ Error loading order: ' }, () => this.follow(orderId));
  }

  /**
   * Follows the order's document and timeline; settles once both have answered, with a refusal
   * for a missing order. A later answer that loses the order records it as failed for its page.
   */
  private follow(orderId: string): Promise<void> {
    this.stopFollowing();
    if (this.failed?.id === orderId) {
      // The page stops showing the failure as soon as the new load starts.
      this.failed = undefined;
      this.notifyListeners();
    }
    logLine(`📦 Loading order: ${orderId}`);
    return new Promise<void>((resolve, reject) => {
      const following = (this.following = { id: orderId, stops: [] as Unsubscribe[], resolve });
      const current = () => this.following === following;
      let orderAnswered = false;
      let timelineAnswered = false;
      // Boxed, so that even an undefined rejection reason counts as a failure.
      let failure: { readonly error: unknown } | undefined;
      let settled = false;
      // Entries wait for the order itself: a missing or forbidden order keeps the held timeline.
      let waitingEntries: OrderTimelineModel[] | undefined;
      const settle = () => {
        if (!current()) return;
        if (waitingEntries && this.selected?.id === orderId) {
          this.entries = waitingEntries;
          this.entriesId = orderId;
          waitingEntries = undefined;
        }
        if (!settled && orderAnswered && timelineAnswered) {
          settled = true;
          if (failure === undefined) {
            resolve();
          } else {
            reject(failure.error);
          }
          return;
        }
        this.notifyListeners();
      };
      const fail = (error: unknown) => {
        const missing = error instanceof Refusal || meansNoSuchDocument(error);
        this.failed = { id: orderId, missing, text: errorText(error) };
        this.timelineLoading = false;
        orderAnswered = timelineAnswered = true;
        if (settled) {
          // Lost after it was shown (deleted, or no longer the shopper's): the page says so.
          if (!(error instanceof Refusal)) logLine(`❌ Error loading order: ${errorText(error)}`);
          this.status.error = errorText(error);
        } else {
          failure = { error };
        }
      };
      try {
        const ref = Collections.orders.doc(orderId);
        const timeline = Collections.orderTimeline(orderId);
        this.timelineLoading = true;
        following.stops.push(
          followRecord(this.db, ref, {
            next: (order) => {
              if (!current()) return;
              if (order === undefined) {
                fail(new Refusal('❌ Order not found'));
              } else {
                this.selected = order;
                if (this.failed?.id === orderId) this.failed = undefined;
                if (!orderAnswered) logLine('✅ Order loaded');
                orderAnswered = true;
              }
              settle();
            },
            error: (error) => {
              if (!current()) return;
              fail(error);
              settle();
            },
          }),
          followRecords(
            this.db,
            timeline,
            { orderBy: { field: 'timestamp', direction: 'desc' } },
            {
              next: (entries) => {
                if (!current()) return;
                waitingEntries = entries;
                this.timelineLoading = false;
                timelineAnswered = true;
                logLine(`✅ Loaded ${waitingEntries.length} timeline events`);
                settle();
              },
              error: (error) => {
                if (!current()) return;
                logLine(`❌ Error loading timeline: ${errorText(error)}`);
                this.timelineLoading = false;
                timelineAnswered = true;
                settle();
              },
            },
          ),
        );
      } catch (error) {
        fail(error);
        settle();
      }
    });
  }

  /** The selected order when it is the one of `orderId`; pages keyed by an id show only that. */
  orderOfId(orderId: string): OrderModel | undefined {
    return this.selected?.id === orderId ? this.selected : undefined;
  }

  /** The timeline of `orderId`'s order, when that is the order whose timeline is held. */
  timelineOfId(orderId: string): OrderTimelineModel[] {
    return this.entriesId === orderId ? [...this.entries] : [];
  }

  /** True when the last load of `orderId` found no order the shopper may read. */
  hasFailedToLoad(orderId: string): boolean {
    return this.failureOf(orderId)?.missing === true;
  }

  /**
   * Why the last load of `orderId` could not reach its order (not when the order is missing),
   * while no copy of it is held: a page shows it with a retry, never as "not found".
   */
  loadFailureOf(orderId: string): string | undefined {
    const failure = this.failureOf(orderId);
    return failure?.missing === false ? failure.text : undefined;
  }

  private failureOf(orderId: string) {
    return this.failed?.id === orderId && this.selected?.id !== orderId ? this.failed : undefined;
  }

  /** Whether the holder still follows `orderId` (another page may have selected another since). */
  isFollowing(orderId: string): boolean {
    return this.following?.id === orderId;
  }

  /** Stops following `orderId`'s documents when its page closes; another selection is left alone. */
  stopFollowingOrder(orderId: string): void {
    if (this.following?.id === orderId) this.stopFollowing();
  }

  /** A load still waiting for its answers ends here too, so nobody awaits it for ever. */
  private stopFollowing(): void {
    const following = this.following;
    if (!following) return;
    this.following = undefined;
    this.timelineLoading = false;
    for (const stop of following.stops) stop();
    following.resolve();
  }

  cancelOrder(orderId: string, reason: string): Promise<boolean> {
    return this.status.run({ failureLine: '❌ Error cancelling order: ' }, async () => {
      logLine(`❌ Cancelling order: ${orderId}`);
      // The server answers a repeated cancellation as the first, so a lost answer is simply asked again.
      await callIdempotent(this.functions, CANCEL_ORDER, { orderId, reason });
      await this.loadOrderById(orderId);
      logLine('✅ Order cancelled');
    });
  }

  private forgetShopper(): void {
    this._ordersSubscription?.();
    this._ordersSubscription = undefined;
    this.stopFollowing();
    this.listFull = false;
    this.listLoading = false;
    this.listAnswered = false;
    this.failed = undefined;
    this.entriesId = undefined;
    this.list = [];
    this.entries = [];
    this.selected = undefined;
    this.status.reset();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopFollowingUser();
    this.stopFollowing();
    this._ordersSubscription?.();
    this._ordersSubscription = undefined;
    this.list = [];
    this.entries = [];
    this.selected = undefined;
    super.dispose();
  }
}
