import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import type { BestsellerSlotModel } from '../../core/models/homeContentModels';
import type { DatabasePort, Unsubscribe } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { followLive } from './followLive';
import { Collections, queryRecords } from '../../services/database/documentPaths';

const isShown = (slot: BestsellerSlotModel) => slot.isActive && slot.categoryId !== '';

/** The tiles of the home page's bestseller grid ("bestseller_slots"): read once per run unless refreshed, and followed live. */
export class BestsellerProvider extends ChangeNotifier {
  private readonly database: DatabasePort;
  private list: BestsellerSlotModel[] = [];
  private runningLoads = 0;
  /** The newest load whose answer is shown; an older answer arriving later is dropped. */
  private shownLoad = 0;
  private startedLoads = 0;
  private isLoaded = false;
  private answered = false;
  private subscription: Unsubscribe | undefined;

  constructor(database: DatabasePort = defaultApp().database) {
    super();
    this.database = database;
    this.subscription = followLive(this.database, Collections.bestsellerSlots, 'bestseller slot', (slots) => {
      this.list = slots.filter(isShown).sort((a, b) => a.position - b.position);
      this.answered = true;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
    super.dispose();
  }

  /** The active slots that name a category, by position. */
  get slots(): readonly BestsellerSlotModel[] {
    return this.list;
  }

  get isLoading(): boolean {
    return this.runningLoads > 0;
  }

  /** True once the slots are known: a read of them ended (or failed) or the live listener answered. */
  get hasAnswered(): boolean {
    return this.answered;
  }

  get activeSlots(): BestsellerSlotModel[] {
    return this.list.filter(isShown);
  }

  /** True when the slots were read (or had been read before). */
  async loadSlots(): Promise<boolean> {
    if (this.isLoaded) return true;
    const load = ++this.startedLoads;
    this.runningLoads += 1;
    this.notifyListeners();
    let succeeded = false;
    try {
      // Each slot is read on its own: one unreadable slot is logged and left out, not the grid.
      const read = await queryRecords(this.database, Collections.bestsellerSlots, {
        orderBy: { field: 'position', direction: 'asc' },
      });
      const slots = read.filter(isShown);
      if (load > this.shownLoad) {
        this.shownLoad = load;
        this.list = slots;
      }
      logLine(`✅ Loaded ${slots.length} active bestseller slots`);
      succeeded = true;
    } catch (error) {
      logLine(`Error loading bestseller slots: ${errorText(error)}`);
    }
    // A failed read also counts as loaded: the grid asks again through `refresh`.
    this.isLoaded = true;
    this.answered = true;
    this.runningLoads -= 1;
    this.notifyListeners();
    return succeeded;
  }

  refresh(): Promise<boolean> {
    this.isLoaded = false;
    return this.loadSlots();
  }
}
