import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { SharedPreferencesService } from '../../services/local/sharedPreferencesService';

/** Registered with the other holders; it reads the stored search history once and keeps nothing. */
export class SearchProvider extends ChangeNotifier {
  constructor() {
    super();
    this.loadSearchHistory();
  }

  private loadSearchHistory(): void {
    SharedPreferencesService.getSearchHistory();
    this.notifyListeners();
  }
}
