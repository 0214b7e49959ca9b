import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { appShellWorkerPlugin } from './scripts/build/appShellWorkerPlugin.ts';
import { compileHintPlugin } from './scripts/build/compileHintPlugin.ts';
import { firstScreenGroups } from './scripts/build/firstScreenChunks.ts';
import { precompressPlugin } from './scripts/build/precompressPlugin.ts';
import { startHintPlugin } from './scripts/build/startHintPlugin.ts';
import { startPreloadPlugin } from './scripts/build/startPreloadPlugin.ts';
import { themeWithoutCssVarsPlugin } from './scripts/build/themeWithoutCssVarsPlugin.ts';
import { AppColors } from './src/ui/themes/appColors.ts';
import { AppTheme, darkScheme } from './src/ui/themes/appTheme.ts';

const BACKEND = 'http://localhost:8080';

/** The module that the page starts. */
const ENTRY = 'src/marketplace/main/main.tsx';

/** What every start runs before its first screen. */
const START_MODULES = ['src/marketplace/main/appStart.tsx'];
/** The backend connection with the embedded server's adapters, which most starts wait for. */
const CONNECTION = [
  'src/marketplace/main/connectBackend.ts',
  'src/platform/backend/local/auth.ts',
  'src/platform/backend/local/database.ts',
];
/**
 * The snack bar's own code, which the login page does without until its first bar. A start that
 * shows the main screen (or may go back to it) has it at once: the home's end of load hides the
 * bar that shows, and a bar hidden before its code came is never seen.
 */
const SNACK_BAR_VIEW = 'src/platform/ui/snackBarView.tsx';
/**
 * The first screen of a start at "/", by the sign-in of the last run: signed in, the Home, which
 * waits for the backend; signed out, the login page, which connects only after its first frame.
 */
const FIRST_SCREENS = {
  signedIn: [
    ...CONNECTION,
    'src/marketplace/screens/mainScreen.tsx',
    'src/marketplace/screens/user/home/homeScreen.tsx',
    SNACK_BAR_VIEW,
  ],
  signedOut: ['src/marketplace/screens/auth/loginScreen.tsx'],
  // A page opened by its address comes through the imports of the pages that no start builds first.
  elsewhere: [...CONNECTION, 'src/marketplace/screens/laterPages.ts', SNACK_BAR_VIEW],
};

// The app is served by the embedded server from dist/; `npm run dev` proxies the backend's paths.
export default defineConfig({
  root: '.',
  define: {
    // Only this one setting reaches the bundle; the server's other settings hold secrets.
    'import.meta.env.HARVELIX_SERVER_URL': JSON.stringify(process.env.HARVELIX_SERVER_URL ?? ''),
  },
  publicDir: 'public',
  // The React plugin gives `npm run dev` fast refresh: an edited component keeps its state.
  plugins: [
    react(),
    themeWithoutCssVarsPlugin(),
    appShellWorkerPlugin(),
    precompressPlugin(),
    startPreloadPlugin(START_MODULES),
    startHintPlugin({
      ...FIRST_SCREENS,
      signedOutBackground: AppColors.authMobileGradientLight,
      signedInBackground: AppTheme.lightTheme.palette.homeGround,
      dark: {
        signedOutBackground: AppColors.authMobileGradientDark,
        signedInBackground: AppTheme.darkTheme.palette.homeGround,
        background: darkScheme.background,
      },
    }),
    compileHintPlugin([...START_MODULES, ...FIRST_SCREENS.signedIn, ...FIRST_SCREENS.signedOut]),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Kept beside the build for reading error reports; no file names them and the server sends none.
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 1500,
    // Every browser the build targets announces modules itself; its polyfill ran on every start.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // Re-exports are resolved by what an importer takes: an index module (MUI's `styles`, say)
      // then brings into the module graph only what is taken from it, which the first screens'
      // chunk groups read.
      experimental: { lazyBarrel: true },
      preserveEntrySignatures: false,
      output: {
        // What a start runs before its first screen comes in a few large chunks; the rest is
        // cut by the pages that share it.
        codeSplitting: {
          groups: firstScreenGroups(import.meta.dirname, {
            entry: ENTRY,
            start: START_MODULES,
            signedOut: FIRST_SCREENS.signedOut,
            signedIn: FIRST_SCREENS.signedIn,
            signInPages: [
              'src/marketplace/screens/auth/signupScreen.tsx',
              'src/marketplace/screens/auth/completeProfileScreen.tsx',
            ],
          }),
        },
      },
      onwarn(warning, warn) {
        // MUI marks its modules "use client" for server rendering, which a browser bundle has no use for.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: BACKEND, ws: true },
      '/ws': { target: BACKEND, ws: true },
      '/auth': BACKEND,
      '/files': BACKEND,
      '/catalogue': BACKEND,
      '/config.json': BACKEND,
    },
  },
});
