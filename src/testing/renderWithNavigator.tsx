import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppTheme } from '../ui/themes/appTheme';
import { HolderRegistryProvider } from '../platform/state/holderHooks';
import type { HolderRegistry } from '../platform/state/holderRegistry';
import { Navigator } from '../platform/ui/navigator';
import type { NavigatorState, RouteTable } from '../platform/ui/navigatorState';
import { NavigatorKey } from '../platform/ui/navigatorKey';
import { SnackBarHost } from '../platform/ui/snackBar';
import type { SystemBack } from '../platform/ui/systemBack';

/** A system back that tests press by hand, recording what the address bar would show. */
export class FakeSystemBack implements SystemBack {
  readonly addresses: string[] = [];
  exits = 0;
  private onBack: (() => void) | undefined;

  constructor(private readonly address?: string) {}

  listen(onBack: () => void): () => void {
    this.onBack = onBack;
    return () => {
      this.onBack = undefined;
    };
  }

  expectBackPresses(): void {}

  showAddress(name: string): void {
    this.addresses.push(name);
  }

  initialAddress(): string | undefined {
    return this.address;
  }

  exitApp(): void {
    this.exits += 1;
  }

  pressBack(): void {
    this.onBack?.();
  }
}

export interface NavigatorHarness {
  readonly navigator: () => NavigatorState;
  readonly systemBack: FakeSystemBack;
  readonly key: NavigatorKey;
  readonly unmount: () => void;
}

export interface NavigatorOptions {
  readonly initialRoute?: string;
  /** What the address bar shows at start (the route a reload reopens). */
  readonly address?: string;
  readonly opensAlone?: (address: string) => boolean;
  readonly onUnknownRoute?: RouteTable;
  readonly dark?: boolean;
  /** The holders and services the screens read; without one, a screen that reads any fails. */
  readonly registry?: HolderRegistry;
}

/**
 * Renders the app's navigator over a route table with the app's provider stack: the holder
 * registry (when given), the light or dark theme and the snack bar host. Screen tests start here
 * rather than rebuilding the stack.
 */
export function renderWithNavigator(routes: RouteTable, options: NavigatorOptions = {}): NavigatorHarness {
  const systemBack = new FakeSystemBack(options.address);
  const key = new NavigatorKey();
  const screens: ReactElement = (
    <ThemeProvider theme={options.dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <SnackBarHost>
        <Navigator
          routes={routes}
          onUnknownRoute={options.onUnknownRoute}
          initialRoute={options.initialRoute ?? '/'}
          opensAlone={options.opensAlone}
          navigatorKey={key}
          systemBack={systemBack}
        />
      </SnackBarHost>
    </ThemeProvider>
  );
  const tree = options.registry ? (
    <HolderRegistryProvider registry={options.registry}>{screens}</HolderRegistryProvider>
  ) : (
    screens
  );
  const { unmount } = render(tree);
  return {
    navigator: () => {
      const state = key.currentState;
      if (!state) throw new Error('navigator not attached');
      return state;
    },
    systemBack,
    key,
    unmount,
  };
}

/**
 * What the page's live regions of one role say now. The app keeps its regions in the page while
 * they are empty (the snack bar's, each page's banner's, a form's error box), so a test reads all.
 */
export function liveText(role: 'status' | 'alert'): string {
  return screen
    .queryAllByRole(role)
    .map((region) => region.textContent ?? '')
    .join('');
}
