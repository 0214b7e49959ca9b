import type { SystemBack } from '../systemBack';

const MARK = 'harvelixNavigator';
type Mark = 'base' | 'top';

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'base' || mark === 'top' ? mark : undefined;
}

/** Only same-origin paths go into the address bar; anything else could point the bar elsewhere. */
function isAddressable(name: string): boolean {
  if (!name.startsWith('/') || name.startsWith('//') || name.includes('\\')) return false;
  return ![...name].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
}

/**
 * The browser's back button as the app's system back. The history keeps two entries of its own, a
 * base and a top one: a back press lands on the base, the top entry is restored at once and the
 * navigator decides what back means. The address bar shows the top route's name.
 */
export class BrowserSystemBack implements SystemBack {
  private leaving = false;

  constructor(private readonly window: Window) {}

  listen(onBack: () => void): () => void {
    const { history } = this.window;
    const address = this.currentAddress();
    if (markOf(history.state) !== 'top') {
      history.replaceState({ [MARK]: 'base' }, '', address);
      history.pushState({ [MARK]: 'top' }, '', address);
    }
    const onPopState = (event: PopStateEvent) => {
      if (this.leaving || markOf(event.state) !== 'base') return;
      history.pushState({ [MARK]: 'top' }, '', this.shownAddress ?? address);
      onBack();
    };
    this.window.addEventListener('popstate', onPopState);
    return () => this.window.removeEventListener('popstate', onPopState);
  }

  private shownAddress: string | undefined;

  showAddress(name: string): void {
    if (!isAddressable(name)) return;
    try {
      this.window.history.replaceState(this.window.history.state, '', name);
      this.shownAddress = name;
    } catch {
      // A name the browser refuses as an address keeps the previous one; navigation is unaffected.
    }
  }

  initialAddress(): string | undefined {
    return this.currentAddress();
  }

  exitApp(): void {
    this.leaving = true;
    this.window.history.go(-2);
    // Where nothing precedes the app the browser stays; back presses are the app's again.
    this.window.setTimeout(() => {
      this.leaving = false;
    }, 500);
  }

  private currentAddress(): string {
    const { pathname, search, hash } = this.window.location;
    return `${pathname}${search}${hash}`;
  }
}
