import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';

import { showSystemBarsOf } from '../../platform/device/systemChrome';
import { logLine } from '../../platform/log/logger';
import { useRead, useWatch } from '../../platform/state/holderHooks';
import { Navigator } from '../../platform/ui/navigator';
import type { RouteSettings } from '../../platform/ui/navigatorState';
import { navigatorKey } from '../../platform/ui/navigatorKey';
import { SnackBarHost } from '../../platform/ui/snackBar';
import { keepTabbedControlsInView } from '../../platform/ui/tabbedIntoView';
import { AuthService } from '../../services/auth/authService';
import { AppTheme } from '../../ui/themes/appTheme';
import { ThemeProvider } from '../providers/themeProvider';
import type { RouteName } from '../services/appNavigation';
import { NotFoundScreen, TrendingProducts } from '../screens/routeTablePages';
import { AppRoutes } from './appRoutes';

export const APP_TITLE = 'Harvelix - Smart Agriculture E-commerce';
const APP_LANGUAGE = 'en-US';
const THEME_CHANGE_MS = 200;
const INITIAL_ROUTE: RouteName = '/';
/**
 * Where a signed-out start at the initial route opens: its main screen would only hand the
 * shopper on to the login page, so the login page is built in its place, and the main screen
 * with its tabs only once someone signs in.
 */
const SIGNED_OUT_START: RouteName = '/login';

/** The last resort for a name the route table declines; the table builds a page for every name. */
function onUnknownRoute(settings: RouteSettings) {
  logLine(`⚠️ Unknown route: ${String(settings.name ?? null)}`);
  return <NotFoundScreen trendingSlot={<TrendingProducts />} />;
}

/** The root of the screen tree: themes from the theme holder, and the app's one navigator. */
export function HarvelixApp() {
  const isDark = useWatch(ThemeProvider).isDarkMode;
  const auth = useRead(AuthService);
  const [startsAt] = useState(() => (auth.currentUser ? INITIAL_ROUTE : SIGNED_OUT_START));

  useEffect(() => {
    document.title = APP_TITLE;
    // The page already says so: set again, the language would restyle every element of the page.
    if (document.documentElement.lang !== APP_LANGUAGE) document.documentElement.lang = APP_LANGUAGE;
  }, []);
  useEffect(keepTabbedControlsInView, []);
  // The system bars follow the mode: a device's store opens after the start has set them, and the
  // shopper may switch.
  useEffect(() => showSystemBarsOf(isDark ? AppTheme.darkTheme : AppTheme.lightTheme), [isDark]);

  return (
    <MuiThemeProvider theme={isDark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline />
      <ThemeChangeAnimation isDark={isDark} />
      <SnackBarHost>
        <Navigator
          routes={AppRoutes.onGenerateRoute}
          onUnknownRoute={onUnknownRoute}
          initialRoute={INITIAL_ROUTE}
          startsAt={startsAt}
          opensAlone={AppRoutes.opensAlone}
          navigatorKey={navigatorKey}
        />
      </SnackBarHost>
    </MuiThemeProvider>
  );
}

const THEME_CHANGING_CLASS = 'theme-changing';

/** Colours move to the new theme over 200 ms instead of jumping; only while the theme changes. */
function ThemeChangeAnimation({ isDark }: { readonly isDark: boolean }) {
  const previous = useRef(isDark);
  useEffect(() => {
    if (previous.current === isDark) return;
    previous.current = isDark;
    const root = document.documentElement;
    root.classList.add(THEME_CHANGING_CLASS);
    const timer = setTimeout(() => root.classList.remove(THEME_CHANGING_CLASS), THEME_CHANGE_MS);
    return () => {
      clearTimeout(timer);
      root.classList.remove(THEME_CHANGING_CLASS);
    };
  }, [isDark]);
  return (
    <style>{`.${THEME_CHANGING_CLASS} body, .${THEME_CHANGING_CLASS} body * { transition: background-color ${THEME_CHANGE_MS}ms, border-color ${THEME_CHANGE_MS}ms, color ${THEME_CHANGE_MS}ms, fill ${THEME_CHANGE_MS}ms !important; }`}</style>
  );
}
