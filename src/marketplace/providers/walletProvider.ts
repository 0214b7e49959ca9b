import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import { WalletConfigModel } from '../../core/models/walletConfigModel';
import { WalletModel } from '../../core/models/walletModel';
import { isTopupAmountAllowed, MAX_TOPUP_RUPEES, MIN_TOPUP_RUPEES } from '../../core/models/walletTopup';
import type { WalletTransactionModel } from '../../core/models/walletTransactionModel';
import { maxCoinsForOrder } from '../../core/pricing/orderPricing';
import type { DatabasePort, Unsubscribe } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import type { FunctionsPort } from '../../platform/backend/functions';
import { callIdempotent, type RetryOptions } from '../../platform/backend/retriedCall';
import { appCheckout, type AppCheckout } from '../../platform/checkout/appCheckout';
import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { AuthService } from '../../services/auth/authService';
import type { Payer } from '../../services/payment/gatewayOrder';
import { isFinalRefusal } from '../../services/payment/pendingPayments';
import { PendingTopups, type PendingTopup } from '../../services/payment/pendingTopups';
import { payWalletTopup } from '../../services/payment/walletTopupPayment';
import {
  Collections,
  Documents,
  followRecord,
  getRecord,
  queryRecords,
} from '../../services/database/documentPaths';
import { OperationStatus, type RetryableLoad } from './operationStatus';

const DEFAULT_TRANSACTION_LIMIT = 20;
const CREDIT_TOPUP = 'creditWalletTopup';

/** A verified gateway payment's proof, beside its payment id; absent for the demo's simulated payment. */
export interface TopupProof {
  readonly orderId: string;
  readonly signature: string;
}

/** What the server credited for a top-up: rupees and bonus coins. */
export interface TopupCredit {
  readonly amount: number;
  readonly bonus: number;
}

export interface WalletProviderOptions {
  /** The app's download address at the end of the referral share text. */
  readonly downloadLink?: string;
  /** The gateway checkout that top-ups are paid through; the app's configured one by default. */
  readonly checkout?: () => Promise<AppCheckout>;
  /** Where paid top-ups wait for their credit; the device's preference store by default. */
  readonly pendingTopups?: PendingTopups;
  /** How a credit whose answer was lost is tried again; the shared defaults unless given. */
  readonly retry?: RetryOptions;
}

/**
 * How a top-up ended: credited (what the server credited); paid but not yet answered by the
 * server ("pending": its proof is kept and credited on a later load); or nothing credited and why.
 */
export type TopupResult =
  | { readonly kind: 'credited'; readonly amount: number; readonly bonus: number }
  | { readonly kind: 'pending' | 'cancelled' | 'failed' | 'noWallet' };

/**
 * The signed-in shopper's wallet and the reward rules. Balances, coins, bookings and referrals
 * change only through server functions, which check and write them together; the holder reads
 * the results live.
 */
export class WalletProvider extends ChangeNotifier {
  private readonly authService: AuthService;
  private readonly db: DatabasePort;
  private readonly functions: FunctionsPort;
  private readonly downloadLink: string;
  private readonly checkout: () => Promise<AppCheckout>;
  private readonly pendingTopups: PendingTopups;
  private readonly retry: RetryOptions | undefined;
  private crediting: Promise<void> | undefined;
  private readonly stopFollowingUser: Unsubscribe;
  private held: WalletModel | undefined;
  private walletLoad: Promise<void> | undefined;
  private rules: WalletConfigModel = WalletConfigModel.defaults();
  private bookings: WalletTransactionModel[] = [];
  private readonly status = new OperationStatus(this);
  private loadingTransactions = false;
  private transactionsAnswered = false;
  private transactionLimit = DEFAULT_TRANSACTION_LIMIT;
  private readonly transactionLoad = new OperationStatus(this, () =>
    this.loadTransactions({ limit: this.transactionLimit }),
  );
  private _walletSubscription: Unsubscribe | undefined;

  constructor(
    authService: AuthService = AuthService.instance,
    db: DatabasePort = defaultApp().database,
    functions: FunctionsPort = defaultApp().functions,
    options: WalletProviderOptions = {},
  ) {
    super();
    this.authService = authService;
    this.db = db;
    this.functions = functions;
    this.downloadLink = options.downloadLink ?? globalThis.location?.origin ?? '';
    this.checkout = options.checkout ?? appCheckout;
    this.pendingTopups = options.pendingTopups ?? new PendingTopups();
    this.retry = options.retry;
    this.stopFollowingUser = authService.onUserChanged(() => this.followNewShopper());
    void this._init();
  }

  get wallet(): WalletModel | undefined {
    return this.held;
  }

  get config(): WalletConfigModel {
    return this.rules;
  }

  get transactions(): WalletTransactionModel[] {
    return [...this.bookings];
  }

  get isLoading(): boolean {
    return this.status.isLoading;
  }

  get isLoadingTransactions(): boolean {
    return this.loadingTransactions;
  }

  /**
   * Whether a transaction load for this shopper has answered (or failed): before that, an empty
   * `transactions` says nothing about the shopper's bookings.
   */
  get hasLoadedTransactions(): boolean {
    return this.transactionsAnswered;
  }

  get error(): string | undefined {
    return this.status.error;
  }

  /** The last transaction load's failure, kept until one succeeds, and its retry. */
  get transactionStatus(): RetryableLoad {
    return this.transactionLoad;
  }

  private async _init(): Promise<void> {
    await this.loadConfig();
    this._startWalletListener();
    void this.creditPendingTopups();
  }

  /** The settings are the back office's: when the document is missing the defaults apply, unsaved. */
  async loadConfig(): Promise<void> {
    try {
      this.rules = (await getRecord(this.db, Documents.walletConfig)) ?? WalletConfigModel.defaults();
      this.notifyListeners();
    } catch (error) {
      logLine(`Error loading wallet config: ${errorText(error)}`);
    }
  }

  private _startWalletListener(): void {
    const userId = this.authService.currentUserId;
    if (!userId) return;
    this._walletSubscription?.();
    this._walletSubscription = undefined;
    try {
      this._walletSubscription = followRecord(this.db, Collections.wallets.doc(userId), {
        next: (wallet) => {
          if (wallet === undefined || this.authService.currentUserId !== userId) return;
          this.held = wallet;
          this.notifyListeners();
        },
        error: (error) => logLine(`Wallet listener error: ${errorText(error)}`),
      });
    } catch (error) {
      logLine(`Wallet listener error: ${errorText(error)}`);
    }
  }

  /** Another shopper's wallet is never shown or booked on: the state goes and the listener follows. */
  private followNewShopper(): void {
    this._walletSubscription?.();
    this._walletSubscription = undefined;
    this.held = undefined;
    this.bookings = [];
    this.transactionsAnswered = false;
    this.status.error = undefined;
    this.transactionLoad.reset();
    this.notifyListeners();
    this._startWalletListener();
    void this.creditPendingTopups();
  }

  override dispose(): void {
    this.stopFollowingUser();
    this._walletSubscription?.();
    super.dispose();
  }

  /**
   * Loads the caller's wallet, making it on the server for a new shopper. A top-up tapped while a
   * load is under way waits for it.
   */
  async loadWallet(): Promise<void> {
    const load = this.readWallet();
    this.walletLoad = load;
    try {
      await load;
    } finally {
      if (this.walletLoad === load) this.walletLoad = undefined;
    }
  }

  private async readWallet(): Promise<void> {
    const userId = this.authService.currentUserId;
    if (!userId) {
      this.status.refuse('Not logged in');
      return;
    }
    const loading = {
      failureLine: 'Failed to load wallet: ',
      failureText: (error: unknown) => `Failed to load wallet: ${errorText(error)}`,
    };
    const loaded = await this.status.run(loading, async () => {
      this.held = await this.readOrCreateWallet(userId);
      this._startWalletListener();
    });
    if (loaded) void this.creditPendingTopups();
  }

  /**
   * Sends the kept proofs of the shopper's paid top-ups that the server has not answered yet:
   * after a lost answer, a restart of the app or of the server. The server credits each payment
   * once, so a proof that it credited already just gets its first answer again.
   */
  creditPendingTopups(): Promise<void> {
    const userId = this.authService.currentUserId;
    if (!userId) return Promise.resolve();
    this.crediting ??= (async () => {
      try {
        for (const topup of await this.pendingTopups.of(userId)) {
          if (this.authService.currentUserId !== userId) return;
          const result = await this.creditTopup(topup);
          if (result.kind === 'credited')
            logLine(`✅ A paid top-up of ₹${Math.round(result.amount)} was credited on a later try`);
        }
      } catch (error) {
        logLine(`⚠️ Pending top-ups could not be read: ${errorText(error)}`);
      } finally {
        this.crediting = undefined;
      }
    })();
    return this.crediting;
  }

  /** One paid top-up's credit; the proof stays kept until the server has answered it either way. */
  private async creditTopup(topup: PendingTopup): Promise<TopupResult> {
    const { paymentId, orderId, signature, amount } = topup;
    try {
      const answer = await callIdempotent(
        this.functions,
        CREDIT_TOPUP,
        { paymentId, orderId, signature, amount },
        this.retry,
      );
      await this.pendingTopups.drop(paymentId);
      await this.loadTransactions();
      return {
        kind: 'credited',
        amount: typeof answer.amount === 'number' ? answer.amount : amount,
        bonus: typeof answer.bonus === 'number' ? answer.bonus : 0,
      };
    } catch (error) {
      if (isFinalRefusal(error)) {
        await this.pendingTopups.drop(paymentId);
        logLine(`❌ Top-up payment ${paymentId} was refused: ${errorText(error)}`);
        return { kind: 'failed' };
      }
      logLine(`⚠️ Top-up payment ${paymentId} is paid and not yet credited: ${errorText(error)}`);
      return { kind: 'pending' };
    }
  }

  /** A missing wallet is made by the server, which grants the sign-up bonus once. */
  private async readOrCreateWallet(userId: string): Promise<WalletModel> {
    const wallet = Collections.wallets.doc(userId);
    const stored = await getRecord(this.db, wallet);
    if (stored) return stored;
    const displayName = this.authService.currentUser?.displayName ?? undefined;
    // The server makes a wallet once and answers a repeat with it, so a lost answer is asked again.
    await callIdempotent(this.functions, 'createWallet', displayName ? { displayName } : {}, this.retry);
    const created = await getRecord(this.db, wallet);
    if (!created) throw new Error(`Document ${wallet.path} has no data`);
    return created;
  }

  async loadTransactions(options: { limit?: number } = {}): Promise<void> {
    const userId = this.authService.currentUserId;
    if (!userId) return;
    const limit = options.limit ?? DEFAULT_TRANSACTION_LIMIT;
    this.transactionLimit = limit;
    this.loadingTransactions = true;
    await this.transactionLoad.run({ failureLine: 'Error loading transactions: ', busy: false }, async () => {
      this.bookings = await queryRecords(this.db, Collections.walletTransactions, {
        where: [{ field: 'userId', value: userId }],
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit,
      });
    });
    this.loadingTransactions = false;
    this.transactionsAnswered = true;
    this.notifyListeners();
  }

  getBonusForTopup(amount: number): number {
    return this.rules.getBonusForAmount(amount);
  }

  /**
   * Credits a top-up once the server has checked its payment: a gateway payment with its proof,
   * or the demo's simulated "pay_demo_" payment where the backend accepts it. Gives what the
   * server credited; nothing when there is no wallet to credit.
   */
  async addMoney(
    paymentReference: string,
    amount: number,
    proof?: TopupProof,
  ): Promise<TopupCredit | undefined> {
    if (!this.held) return undefined;
    try {
      const answer = await callIdempotent(
        this.functions,
        CREDIT_TOPUP,
        { paymentId: paymentReference, amount, ...proof },
        this.retry,
      );
      await this.loadTransactions();
      return {
        amount: typeof answer.amount === 'number' ? answer.amount : amount,
        bonus: typeof answer.bonus === 'number' ? answer.bonus : 0,
      };
    } catch (error) {
      logLine(`Error adding money: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Pays a top-up through the gateway checkout and has the server credit it once it has verified
   * the payment. A top-up tapped while the wallet still loads waits for it; nothing is paid for a
   * shopper whose wallet could not be had, since nothing could be credited.
   * The payment's proof is kept on the device before it is sent, until the server has answered.
   */
  async topUp(amount: number, payer: Payer): Promise<TopupResult> {
    const userId = this.authService.currentUserId;
    if (!this.held) await this.walletLoad;
    if (!this.held || !userId) return { kind: 'noWallet' };
    if (!isTopupAmountAllowed(amount)) {
      logLine(`❌ Top-up of ₹${amount} is outside ₹${MIN_TOPUP_RUPEES}–₹${MAX_TOPUP_RUPEES}`);
      return { kind: 'failed' };
    }
    try {
      const { checkout, image } = await this.checkout();
      const payment = await payWalletTopup(
        { functions: this.functions, checkout, settings: { checkoutImage: image } },
        amount,
        payer,
      );
      if (payment.kind === 'failed') logLine(`❌ Top-up payment failed: ${payment.message}`);
      if (payment.kind !== 'paid') return { kind: payment.kind };
      const { paymentId, orderId, signature } = payment;
      const topup = { uid: userId, paymentId, orderId, signature, amount };
      await this.pendingTopups.keep(topup);
      return await this.creditTopup(topup);
    } catch (error) {
      logLine(`❌ Top-up error: ${errorText(error)}`);
      return { kind: 'failed' };
    }
  }

  /** The coins an order of this amount after coupon may use; the server allows the same. */
  maxCoinsUsableForOrder(total: number): number {
    return maxCoinsForOrder(this.rules, this.held?.coins ?? 0, total);
  }

  get referralCode(): string {
    if (this.held && this.held.referralCode !== '') return this.held.referralCode;
    const userId = this.authService.currentUserId;
    if (!userId) return '';
    return WalletModel.generateReferralCode(userId, this.authService.currentUser?.displayName ?? undefined);
  }

  async validateReferralCode(code: string): Promise<boolean> {
    if (code === '') return false;
    try {
      return (await this.functions.call('validateReferralCode', { code })).valid === true;
    } catch (error) {
      logLine(`Error validating referral: ${errorText(error)}`);
      return false;
    }
  }

  /** True when the server redeemed the code; false when it did not apply (nothing was written). */
  async applyReferralCode(code: string): Promise<boolean> {
    if (!this.held || !this.rules.isReferralEnabled || this.held.referredBy) return false;
    try {
      const { applied } = await this.functions.call('applyReferralCode', { code });
      if (applied !== true) return false;
      await this.loadWallet();
      return true;
    } catch (error) {
      logLine(`Error applying referral: ${errorText(error)}`);
      throw error;
    }
  }

  generateShareText(): string {
    return `Hey! Use my referral code ${this.referralCode} to sign up on Harvelix and get ${this.rules.referredBonus} coins free! Download now: ${this.downloadLink}`;
  }
}
