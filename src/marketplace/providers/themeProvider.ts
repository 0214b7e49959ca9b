import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { SharedPreferencesService } from '../../services/local/sharedPreferencesService';

/**
 * The shopper's light or dark choice. Light until the preference store opens; then the stored
 * choice, loaded once (unless the shopper chose meanwhile: that choice is stored); then each change.
 */
export class ThemeProvider extends ChangeNotifier {
  private dark = false;
  private unsaved: boolean | undefined;

  constructor() {
    super();
    if (SharedPreferencesService.isReady.value) this.loadThemeMode();
    else SharedPreferencesService.isReady.addListener(this.onServiceReady);
  }

  get isDarkMode(): boolean {
    return this.dark;
  }

  toggleTheme(): Promise<void> {
    return this.setDarkMode(!this.dark);
  }

  /** Sets the mode a switch shows, whatever the mode was: two quick taps never cross over. */
  async setDarkMode(dark: boolean): Promise<void> {
    this.dark = dark;
    // The store opens a while after start; a choice made before then is written when it opens,
    // rather than being replaced by the older stored one.
    if (!SharedPreferencesService.isReady.value) this.unsaved = dark;
    await SharedPreferencesService.setThemeMode(dark);
    this.notifyListeners();
  }

  override dispose(): void {
    SharedPreferencesService.isReady.removeListener(this.onServiceReady);
    super.dispose();
  }

  private readonly onServiceReady = (): void => {
    if (!SharedPreferencesService.isReady.value) return;
    SharedPreferencesService.isReady.removeListener(this.onServiceReady);
    this.loadThemeMode();
  };

  private loadThemeMode(): void {
    const chosen = this.unsaved;
    this.unsaved = undefined;
    if (chosen !== undefined) {
      void SharedPreferencesService.setThemeMode(chosen);
      return;
    }
    this.dark = SharedPreferencesService.isDarkMode();
    this.notifyListeners();
  }
}
