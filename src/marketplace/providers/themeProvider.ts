import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { SharedPreferencesService } from '../../services/local/sharedPreferencesService';

/**
 * The shopper's light or dark choice. Light until the preference store opens; then the stored
 * choice, loaded once; then each toggle.
 */
export class ThemeProvider extends ChangeNotifier {
  private dark = false;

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
    this.dark = SharedPreferencesService.isDarkMode();
    this.notifyListeners();
  }
}
