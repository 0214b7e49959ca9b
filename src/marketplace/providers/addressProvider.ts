import { AddressModel } from '../../core/models/addressModel';
import type { Unsubscribe } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import type { FunctionsPort } from '../../platform/backend/functions';
import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { AuthService } from '../../services/auth/authService';
import { DatabaseService } from '../../services/database/databaseService';
import { OperationStatus, type RetryableLoad } from './operationStatus';

const SET_DEFAULT_ADDRESS = 'setDefaultAddress';
const LIST_FAILURE = { failureLine: '❌ Error listening to addresses: ' };

/**
 * The signed-in shopper's saved addresses, followed live. New addresses are written by the
 * add-address screen; this holder switches the default and deletes.
 */
export class AddressProvider extends ChangeNotifier {
  private readonly database: DatabaseService;
  private readonly authService: AuthService;
  private readonly functions: FunctionsPort;
  private readonly stopFollowingUser: Unsubscribe;
  private held: AddressModel[] = [];
  private readonly status = new OperationStatus(this);
  private readonly listStatus = new OperationStatus(this, async () => this.loadAddresses());
  private awaitingList = false;
  /** Whether the list has answered (or failed) for this shopper: until then no list is known, not even an empty one. */
  private listAnswered = false;
  private _addressesSubscription: Unsubscribe | undefined;
  private listeningFor: string | undefined;

  constructor(
    authService: AuthService = AuthService.instance,
    database: DatabaseService = new DatabaseService(),
    functions: FunctionsPort = defaultApp().functions,
  ) {
    super();
    this.authService = authService;
    this.database = database;
    this.functions = functions;
    this.stopFollowingUser = authService.onUserChanged(() => this.forgetShopper());
  }

  get addresses(): AddressModel[] {
    return [...this.held];
  }

  get isLoading(): boolean {
    return this.status.isLoading;
  }

  /**
   * Whether the followed list has not yet given its first answer: true too before anyone asked
   * for it, so that a page opening shows it loading, never as a shopper without addresses.
   */
  get isLoadingList(): boolean {
    return this.awaitingList || !this.listAnswered;
  }

  /** Why the list could not be followed, until it gives an answer, and its retry. */
  get loadStatus(): RetryableLoad {
    return this.listStatus;
  }

  /** The first default address; the first address when none is marked; none without addresses. */
  get defaultAddress(): AddressModel | undefined {
    return this.held.find((address) => address.isDefault) ?? this.held[0];
  }

  /** Follows the shopper's addresses; a second call for the same shopper keeps the one listener. */
  loadAddresses(): void {
    const userId = this.authService.currentUserId;
    if (!userId) return;
    if (this._addressesSubscription && this.listeningFor === userId) return;
    this._addressesSubscription?.();
    this.listeningFor = userId;
    this.awaitingList = true;
    if (this.listStatus.error !== undefined) {
      // A new load shows as loading, not as the last one's failure.
      this.listStatus.error = undefined;
      this.notifyListeners();
    }
    try {
      this._addressesSubscription = this.database.getUserAddresses(userId, {
        next: (addresses) => {
          this.held = addresses;
          this.awaitingList = false;
          this.listAnswered = true;
          this.listStatus.error = undefined;
          this.notifyListeners();
        },
        error: (error) => {
          // A failed listener is gone; the next load starts a new one.
          this.listeningFor = undefined;
          this.awaitingList = false;
          this.listAnswered = true;
          this.listStatus.fail(LIST_FAILURE, error);
        },
      });
    } catch (error) {
      this._addressesSubscription = undefined;
      this.listeningFor = undefined;
      this.awaitingList = false;
      this.listAnswered = true;
      this.listStatus.fail(LIST_FAILURE, error);
    }
  }

  private forgetShopper(): void {
    this._addressesSubscription?.();
    this._addressesSubscription = undefined;
    this.listeningFor = undefined;
    this.held = [];
    this.awaitingList = false;
    this.listAnswered = false;
    this.status.reset();
    this.listStatus.reset();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopFollowingUser();
    this._addressesSubscription?.();
    super.dispose();
  }

  /** The old default and the new one change together on the server; the list follows live. */
  setDefaultAddress(addressId: string): Promise<boolean> {
    return this.busy('setting the default address', () =>
      this.functions.call(SET_DEFAULT_ADDRESS, { addressId }),
    );
  }

  /** An id for the address that the add-address screen is about to save. */
  newAddressId(): string {
    return this.database.newAddressId();
  }

  /**
   * Writes a new address, then, when it is to be the default, switches the default on the
   * server in one transaction. The document is first written as not default, so a failed
   * switch leaves the old default standing instead of two or none. Saving the same id again
   * rewrites that document, so a retry never makes a second address. Fails with the cause.
   */
  async saveNewAddress(address: AddressModel): Promise<void> {
    await this.database.setAddress(new AddressModel({ ...address, isDefault: false }));
    if (address.isDefault) await this.functions.call(SET_DEFAULT_ADDRESS, { addressId: address.id });
  }

  /** The shopper's addresses read once (not followed), for pages that reload them themselves. */
  async readAddresses(): Promise<AddressModel[]> {
    const userId = this.authService.currentUserId;
    if (!userId) return [];
    return this.database.getUserAddressList(userId);
  }

  /** Deleting the default leaves none marked; the getter then falls back to the first address. */
  deleteAddress(addressId: string): Promise<boolean> {
    return this.busy('deleting the address', () => this.database.deleteAddress(addressId));
  }

  private busy(what: string, work: () => Promise<unknown>): Promise<boolean> {
    return this.status.run({ failureLine: `❌ Error ${what}: ` }, async () => {
      await work();
    });
  }
}
