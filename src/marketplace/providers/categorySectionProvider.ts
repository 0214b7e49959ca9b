import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import type { CategorySectionSlotModel } from '../../core/models/homeContentModels';
import type { DatabasePort } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { Collections, queryRecords } from '../../services/database/documentPaths';

const isShown = (section: CategorySectionSlotModel) => section.isActive && section.categoryIds.length > 0;

/** The home page's category sections ("category_section_slots"), read on every load. */
export class CategorySectionProvider extends ChangeNotifier {
  private readonly database: DatabasePort;
  private list: CategorySectionSlotModel[] = [];
  private runningLoads = 0;
  /** The newest load whose answer is shown; an older answer arriving later is dropped. */
  private shownLoad = 0;
  private startedLoads = 0;

  constructor(database: DatabasePort = defaultApp().database) {
    super();
    this.database = database;
  }

  /** The active sections that list at least one category, by position. */
  get sections(): readonly CategorySectionSlotModel[] {
    return this.list;
  }

  get isLoading(): boolean {
    return this.runningLoads > 0;
  }

  get activeSections(): CategorySectionSlotModel[] {
    return this.list.filter(isShown);
  }

  /** True when the sections were read. */
  async loadSections(): Promise<boolean> {
    const load = ++this.startedLoads;
    this.runningLoads += 1;
    this.notifyListeners();
    let succeeded = false;
    try {
      // Each section is read on its own: one unreadable section is logged and left out.
      const read = await queryRecords(this.database, Collections.categorySectionSlots, {
        where: [{ field: 'isActive', value: true }],
        orderBy: { field: 'position', direction: 'asc' },
      });
      const sections = read.filter((section) => section.categoryIds.length > 0);
      if (load > this.shownLoad) {
        this.shownLoad = load;
        this.list = sections;
      }
      logLine(`✅ Loaded ${sections.length} active category sections`);
      succeeded = true;
    } catch (error) {
      logLine(`❌ Error loading category sections: ${errorText(error)}`);
    }
    this.runningLoads -= 1;
    this.notifyListeners();
    return succeeded;
  }
}
