import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import type { SectionBannerModel } from '../../core/models/homeContentModels';
import type { DatabasePort } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { Collections, queryRecords } from '../../services/database/documentPaths';

const byPosition = (a: SectionBannerModel, b: SectionBannerModel) => a.position - b.position;

/** The in-feed banner carousels of the home page ("section_banners"), read on every load. */
export class SectionBannerProvider extends ChangeNotifier {
  private readonly database: DatabasePort;
  private list: SectionBannerModel[] = [];
  private running: Promise<boolean> | undefined;

  constructor(database: DatabasePort = defaultApp().database) {
    super();
    this.database = database;
  }

  /** The active section banners, by position. */
  get banners(): readonly SectionBannerModel[] {
    return this.list;
  }

  get isLoading(): boolean {
    return this.running !== undefined;
  }

  /**
   * Reads the collection again; a call during a load joins it rather than reading twice, so that
   * its caller learns when the banners are there. True when the read succeeded.
   */
  loadBanners(): Promise<boolean> {
    if (this.running) return this.running;
    const load = this.read().finally(() => {
      this.running = undefined;
      this.notifyListeners();
    });
    this.running = load;
    this.notifyListeners();
    return load;
  }

  getBannersAfterSection(section: number): SectionBannerModel[] {
    return this.list
      .filter((banner) => banner.isActive && banner.displayAfterSection === section)
      .sort(byPosition);
  }

  private async read(): Promise<boolean> {
    try {
      const banners = await queryRecords(this.database, Collections.sectionBanners);
      this.list = banners.filter((banner) => banner.isActive).sort(byPosition);
      logLine(`📢 Loaded ${this.list.length} section banners`);
      return true;
    } catch (error) {
      logLine(`Error loading section banners: ${errorText(error)}`);
      return false;
    }
  }
}
