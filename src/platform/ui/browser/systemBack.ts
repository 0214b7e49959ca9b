import type { SystemBack } from '../systemBack';

const MARK = 'harvelixNavigator';

/**
 * Where one of the app's history entries stands among them, counted from the first (0). The
 * two-entry layout of older sessions ('base' below 'top') reads as positions 0 and 1.
 */
function positionOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  if (mark === 'base') return 0;
  if (mark === 'top') return 1;
  return typeof mark === 'number' && Number.isInteger(mark) && mark >= 0 ? mark : undefined;
}

function entryAt(position: number): Record<string, number> {
  return { [MARK]: position };
}

/** Only same-origin paths go into the address bar; anything else could point the bar elsewhere. */
function isAddressable(name: string): boolean {
  if (!name.startsWith('/') || name.startsWith('//') || name.includes('\\')) return false;
  return ![...name].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
}

/**
 * The browser's back button as the app's system back. The history holds entries of the app's own
 * below the one shown, at least as many as the back presses the app can answer before the one
 * that leaves it: quick presses that land before the app answers each land on one of them, so
 * however many come, none goes past the app while it has a page to close, and each reaches it.
 *
 * A landing is answered as one press per entry travelled. The browser aims a press at the entry
 * below the one it stands on, and that may be the entry the previous press landed on rather than
 * the one the app pushed since, so the press travelled the shorter of the two ways down. After
 * answering, a fresh entry goes on top, dropping the entries forward of it: the app has no forward.
 * Entries below the landing stay as they are: there are still as many as the presses left.
 */
export class BrowserSystemBack implements SystemBack {
  private listening = false;
  private leaving = false;
  /** The position of the entry the browser stands on. */
  private position = 0;
  /** Where the latest press landed: the next quick one may be aimed from there. */
  private landed: number | undefined;
  private wanted = 1;
  private shownAddress: string | undefined;

  constructor(private readonly window: Window) {}

  listen(onBack: () => void): () => void {
    const { history } = this.window;
    const address = this.currentAddress();
    const position = positionOf(history.state);
    this.position = position ?? 0;
    if (position === undefined) history.replaceState(entryAt(0), '', address);
    this.listening = true;
    this.pushUpTo(this.wanted);
    const onPopState = (event: PopStateEvent) => {
      const landed = positionOf(event.state);
      if (this.leaving || landed === undefined) return;
      if (landed >= this.position) {
        // Forward onto an entry the app has not dropped yet: the page shown stays.
        this.position = landed;
        this.showAddress(this.shownAddress ?? address);
        return;
      }
      const travelled = [this.position, this.landed ?? this.position]
        .map((from) => from - landed)
        .filter((distance) => distance > 0);
      this.position = landed;
      this.landed = landed;
      for (let press = Math.min(...travelled); press > 0 && !this.leaving; press--) onBack();
      if (!this.leaving) this.pushUpTo(landed + 1);
    };
    this.window.addEventListener('popstate', onPopState);
    return () => {
      this.listening = false;
      this.window.removeEventListener('popstate', onPopState);
    };
  }

  expectBackPresses(count: number): void {
    this.wanted = Math.max(1, count);
    if (this.listening && !this.leaving) this.pushUpTo(this.wanted);
  }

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
    this.window.history.go(-(this.position + 1));
    // Where nothing precedes the app the browser stays; back presses are the app's again.
    this.window.setTimeout(() => {
      this.leaving = false;
    }, 500);
  }

  /** Pushes entries showing the page shown until the browser stands at `top`. */
  private pushUpTo(top: number): void {
    const address = this.shownAddress ?? this.currentAddress();
    while (this.position < top) {
      this.position += 1;
      this.window.history.pushState(entryAt(this.position), '', address);
    }
  }

  private currentAddress(): string {
    const { pathname, search, hash } = this.window.location;
    return `${pathname}${search}${hash}`;
  }
}
