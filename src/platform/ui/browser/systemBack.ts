import type { SystemBack } from '../systemBack';

const MARK = 'harvelixNavigator';
/**
 * The app's own history entries are numbered 0 to TOP_DEPTH, the page shown on the top one: the
 * entries below it take back presses that come faster than the app restores the top, so two
 * quick backs stay in the app and each one reaches it.
 */
const TOP_DEPTH = 2;

/** The depth of one of the app's entries; the two-entry layout of older sessions reads as its ends. */
function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  if (mark === 'base') return 0;
  if (mark === 'top') return TOP_DEPTH;
  return typeof mark === 'number' && Number.isInteger(mark) && mark >= 0 && mark < TOP_DEPTH
    ? mark
    : undefined;
}

function entry(depth: number): Record<string, unknown> {
  return { [MARK]: depth === TOP_DEPTH ? 'top' : depth };
}

/** Only same-origin paths go into the address bar; anything else could point the bar elsewhere. */
function isAddressable(name: string): boolean {
  if (!name.startsWith('/') || name.startsWith('//') || name.includes('\\')) return false;
  return ![...name].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
}

/**
 * The browser's back button as the app's system back. The history keeps entries of its own below
 * the top one: a back press lands on one of them, the top entry is restored at once and the
 * navigator decides what back means. Presses are counted from where the history is when the app
 * answers, not from each event, so quick ones that land before the app answers are each counted
 * once and none leaves the app. The address bar shows the top route's name.
 */
export class BrowserSystemBack implements SystemBack {
  private leaving = false;

  constructor(private readonly window: Window) {}

  listen(onBack: () => void): () => void {
    const { history } = this.window;
    const address = this.currentAddress();
    if (depthOf(history.state) !== TOP_DEPTH) {
      history.replaceState(entry(0), '', address);
      for (let depth = 1; depth <= TOP_DEPTH; depth++) history.pushState(entry(depth), '', address);
    }
    const onPopState = () => {
      const landed = depthOf(history.state);
      if (this.leaving || landed === undefined || landed === TOP_DEPTH) return;
      for (let depth = landed + 1; depth <= TOP_DEPTH; depth++)
        history.pushState(entry(depth), '', this.shownAddress ?? address);
      for (let press = landed; press < TOP_DEPTH; press++) onBack();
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
    this.window.history.go(-(TOP_DEPTH + 1));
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
