import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { createRoot, type Root } from 'react-dom/client';

import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import { connectingApp, type BackendConnection } from '../../platform/backend/connectingApp';
import { initializeDefaultApp, type DefaultApp } from '../../platform/backend/defaultApp';
import { lockPortraitOrientation, showSystemBarsOf } from '../../platform/device/systemChrome';
import { registerAppShellWorker } from '../../platform/shell/appShellWorker';
import { defaultSystemBack } from '../../platform/ui/systemBack';
import { whenIdle } from '../../platform/ui/whenIdle';
import { SharedPreferencesService } from '../../services/local/sharedPreferencesService';
import { AppTheme } from '../../ui/themes/appTheme';
import { StartFrame, type StartLook } from '../screens/pageLoadingFrames';
import { loadStartPages, prefetchStartPages, startLook } from '../app/startPages';
import { followSignIn, signedInLastRun } from './signInHint';
import { unavailableBackend } from './unavailableBackend';

/**
 * Connects the configured backend, or puts one in its place that reports why it could not. The
 * connection's code comes with it: a start that shows the login page first does not fetch it.
 */
async function startBackend(): Promise<DefaultApp> {
  try {
    const app = await (await import('./connectBackend')).connectBackend();
    logLine('✅ Firebase initialized');
    return app;
  } catch (error) {
    logLine(`❌ Firebase error: ${errorText(error)}`);
    const unavailable = unavailableBackend(errorText(error));
    initializeDefaultApp(unavailable);
    return unavailable;
  }
}

/**
 * Brings the app up without a chain of waits: the start frame is painted at once from this small
 * entry, while the backend connection, the app's code and the first page's code load side by
 * side. The frame and the app take the shopper's stored light or dark choice where the device
 * store reads at once (a browser's); elsewhere they are light until the store opens. The app takes
 * the frame's place once the backend is there, or at once where the shopper was signed out last
 * time and the login page opens: it shows its form without the backend and connects after its
 * first frame. Gives the root the app runs in.
 */
export async function main(): Promise<Root> {
  const element = appRoot();
  if (!element) throw new Error('The page has no #root element to start the app in');
  registerAppShellWorker();
  logLine('🔥 Initializing Firebase...');
  const address = defaultSystemBack().initialAddress();
  const appCode = import('./appStart');
  const signedInBefore = signedInLastRun();
  prefetchStartPages(address, signedInBefore);
  const look = firstLook(address, signedInBefore);
  // Signed out last time, the login page shows without the backend and connects after it.
  const signInFirst = look === 'signIn' && !signedInBefore;
  const connecting = signInFirst ? connectingApp(startBackend) : undefined;
  if (connecting) initializeDefaultApp(connecting.app);
  const backend: BackendConnection = connecting ?? connectedAtOnce(startBackend());
  void lockPortraitOrientation();
  const theme = SharedPreferencesService.isDarkMode() ? AppTheme.darkTheme : AppTheme.lightTheme;
  showSystemBarsOf(theme);
  const root = createRoot(element);
  if (!pagePaintsStart(look)) {
    root.render(
      <MuiThemeProvider theme={theme}>
        <CssBaseline />
        <StartFrame look={look} />
      </MuiThemeProvider>,
    );
  }
  if (signInFirst) {
    const [{ renderApp }] = await Promise.all([appCode, loadStartPages(address, false)]);
    logLine('🚀 Starting Harvelix Marketplace (Fast Start)...');
    renderApp(root, backend);
    const { auth } = await backend.connected;
    followSignIn(auth);
    // Signed in after all (in another tab since, or before the last run was noted): the start
    // that the shopper would have had, in place of the login page.
    if (auth.currentUser !== null) renderApp(root, backend);
    else keepStartStyles();
    return root;
  }
  if (look === 'mainScreen' && signedInBefore) decodeHomeCachesAhead();
  const { auth } = await backend.connected;
  followSignIn(auth);
  const signedIn = auth.currentUser !== null;
  const [{ renderApp }] = await Promise.all([appCode, loadStartPages(address, signedIn)]);
  logLine('🚀 Starting Harvelix Marketplace (Fast Start)...');
  renderApp(root, backend);
  keepStartStyles();
  return root;
}

/**
 * Once the first screen is shown and the page is idle, its styles are kept for the next start;
 * the code that keeps them is no part of the first screen's.
 */
function keepStartStyles(): void {
  whenIdle(() => void import('../../platform/shell/startStyles').then((styles) => styles.keepStartStyles()), {
    patient: true,
  });
}

/**
 * While a signed-in start waits for the backend, the home's largest device caches are decoded,
 * so that its holders take them ready in the first render instead of decoding them inside it.
 * Their code is fetched for this start already.
 */
function decodeHomeCachesAhead(): void {
  whenIdle(() => {
    void import('../providers/productProvider').then((module) => module.decodeProductCacheAhead());
    void import('../providers/categoryProvider').then((module) => module.decodeCategoryCacheAhead());
  });
}

/** A connection started at once. */
function connectedAtOnce(connected: Promise<DefaultApp>): BackendConnection {
  return { connected, connect: () => connected };
}

/** A signed-out start opens the login page where the main screen would open (as the navigator does). */
function firstLook(address: string | undefined, signedIn: boolean): StartLook {
  const look = startLook(address);
  return look === 'mainScreen' && !signedIn ? 'signIn' : look;
}

/** The start that the page's own start script paints a frame for, by the first frame's look. */
const PAGE_PAINTED_STARTS: Partial<Record<StartLook, string>> = {
  signIn: 'signed-out',
  mainScreen: 'signed-in',
};

/**
 * Whether the page's own start script already paints this start's ground, in the stored theme,
 * before any code runs (it marks the page "signed-out" or "signed-in" and leaves its frame in the
 * root). Then the app takes that frame's place directly: a frame rendered by the app would only
 * cost a render, its styles and a paint before the first page's own, and on a signed-in start it
 * held back the backend connection that the home waits for. The frame says what it stands for.
 */
function pagePaintsStart(look: StartLook): boolean {
  const frame = document.getElementById('start-frame');
  const start = PAGE_PAINTED_STARTS[look];
  if (!start || document.documentElement.dataset.start !== start || !frame) return false;
  frame.setAttribute('role', 'status');
  frame.setAttribute('aria-label', 'Loading');
  return true;
}

function appRoot(): HTMLElement | null {
  return document.getElementById('root');
}

// The page that loads this module starts the app; a test that imports it starts it by hand.
if (appRoot()) void main();
