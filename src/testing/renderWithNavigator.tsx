import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppTheme } from '../ui/themes/appTheme';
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

/** Renders the app's navigator over a route table, in the light theme, with the snack bar host. */
export function renderWithNavigator(
  routes: RouteTable,
  options: { initialRoute?: string; address?: string; onUnknownRoute?: RouteTable; dark?: boolean } = {},
): NavigatorHarness {
  const systemBack = new FakeSystemBack(options.address);
  const key = new NavigatorKey();
  const tree: ReactElement = (
    <ThemeProvider theme={options.dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <SnackBarHost>
        <Navigator
          routes={routes}
          onUnknownRoute={options.onUnknownRoute}
          initialRoute={options.initialRoute ?? '/'}
          navigatorKey={key}
          systemBack={systemBack}
        />
      </SnackBarHost>
    </ThemeProvider>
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
