import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import type { OrderModel } from '../../core/models/orderModel';
import type { OrderTimelineModel } from '../../core/models/orderTimelineModel';
import type { DatabasePort, Unsubscribe } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import type { FunctionsPort } from '../../platform/backend/functions';
import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { AuthService } from '../../services/auth/authService';
import { Collections, followRecords, getRecord, queryRecords } from '../../services/database/documentPaths';

const CANCEL_ORDER = 'cancelOrder';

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
  private loading = false;
  private timelineLoading = false;
  private errorText: string | undefined;
  private _ordersSubscription: Unsubscribe | undefined;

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
    return this.loading;
  }

  get isTimelineLoading(): boolean {
    return this.timelineLoading;
  }

  get error(): string | undefined {
    return this.errorText;
  }

  loadOrders(): void {
    const userId = this.authService.currentUserId;
    if (!userId) {
      this.errorText = '❌ User not authenticated';
      this.notifyListeners();
      return;
    }
    logLine(`📦 Loading orders for user: ${userId}`);
    this._ordersSubscription?.();
    this._ordersSubscription = undefined;
    try {
      // An unreadable order is logged and left out, so that one bad document never hides the others.
      this._ordersSubscription = followRecords(
        this.db,
        Collections.orders,
        { where: [{ field: 'userId', value: userId }], orderBy: { field: 'createdAt', direction: 'desc' } },
        {
          next: (orders) => {
            this.list = orders;
            this.errorText = undefined;
            logLine(`✅ Loaded ${this.list.length} orders`);
            this.notifyListeners();
          },
          error: (error) => {
            logLine(`❌ Error listening to orders: ${errorText(error)}`);
            this.errorText = errorText(error);
            this.notifyListeners();
          },
        },
      );
    } catch (error) {
      logLine(`❌ Error in loadOrders: ${errorText(error)}`);
      this.errorText = errorText(error);
      this.notifyListeners();
    }
  }

  async loadOrderById(orderId: string): Promise<void> {
    this.loading = true;
    this.errorText = undefined;
    this.notifyListeners();
    logLine(`📦 Loading order: ${orderId}`);
    try {
      const order = await getRecord(this.db, Collections.orders.doc(orderId));
      if (order === undefined) {
        this.errorText = '❌ Order not found';
      } else {
        this.selected = order;
        await this._loadOrderTimeline(orderId);
        logLine('✅ Order loaded');
      }
    } catch (error) {
      logLine(`❌ Error loading order: ${errorText(error)}`);
      this.errorText = errorText(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  private async _loadOrderTimeline(orderId: string): Promise<void> {
    this.timelineLoading = true;
    this.notifyListeners();
    try {
      this.entries = await queryRecords(this.db, Collections.orderTimeline(orderId), {
        orderBy: { field: 'timestamp', direction: 'desc' },
      });
      logLine(`✅ Loaded ${this.entries.length} timeline events`);
    } catch (error) {
      logLine(`❌ Error loading timeline: ${errorText(error)}`);
    }
    this.timelineLoading = false;
    this.notifyListeners();
  }

  async cancelOrder(orderId: string, reason: string): Promise<boolean> {
    this.loading = true;
    this.errorText = undefined;
    this.notifyListeners();
    logLine(`❌ Cancelling order: ${orderId}`);
    try {
      await this.functions.call(CANCEL_ORDER, { orderId, reason });
      await this.loadOrderById(orderId);
      logLine('✅ Order cancelled');
      this.loading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      logLine(`❌ Error cancelling order: ${errorText(error)}`);
      this.errorText = errorText(error);
      this.loading = false;
      this.notifyListeners();
      return false;
    }
  }

  private forgetShopper(): void {
    this._ordersSubscription?.();
    this._ordersSubscription = undefined;
    this.list = [];
    this.entries = [];
    this.selected = undefined;
    this.errorText = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopFollowingUser();
    this._ordersSubscription?.();
    this._ordersSubscription = undefined;
    this.list = [];
    this.entries = [];
    this.selected = undefined;
    super.dispose();
  }
}
