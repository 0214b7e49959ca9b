// The benchmark's page: the real listings over the real holders and the embedded server, with a
// query field that feeds the phone listing's search text one keystroke at a time, and the search
// page's matching over the holder's products.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import { AppRoutes } from '../../src/marketplace/app/appRoutes';
import { connectBackend } from '../../src/marketplace/main/connectBackend';
import { buildHolderRegistry } from '../../src/marketplace/main/holderRegistrations';
import { ProductProvider } from '../../src/marketplace/providers/productProvider';
import { liveMatches, suggestionsFor } from '../../src/marketplace/screens/user/search/searchMatching';
import { MobileShopScreen } from '../../src/marketplace/screens/user/shop/mobileShopScreen';
import { WebShopScreen } from '../../src/marketplace/screens/user/shop/webShopScreen';
import { HolderRegistryProvider } from '../../src/platform/state/holderHooks';
import { Navigator } from '../../src/platform/ui/navigator';
import { SnackBarHost } from '../../src/platform/ui/snackBar';
import { TABLET_MIN_WIDTH, useWindowWidth } from '../../src/ui/responsive/responsive';
import { AppTheme } from '../../src/ui/themes/appTheme';

function BenchListing() {
  const [query, setQuery] = useState('');
  const wide = useWindowWidth() >= TABLET_MIN_WIDTH;
  return (
    <>
      {wide ? (
        <WebShopScreen showRecentlyViewed={false} showDeals={false} />
      ) : (
        <MobileShopScreen searchQuery={query} showRecentlyViewed={false} showDeals={false} />
      )}
      <input
        aria-label="Bench query"
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        style={{ position: 'fixed', left: 0, bottom: 0, width: 60, height: 24, zIndex: 2000 }}
      />
    </>
  );
}

await connectBackend();
const registry = buildHolderRegistry();
// One keystroke of the search page: its results and its suggestions for the text, in milliseconds.
Object.assign(window, {
  benchSearchKeystroke(text: string): number {
    const start = performance.now();
    const products = registry.read(ProductProvider).products;
    liveMatches(products, text);
    suggestionsFor(products, text);
    return performance.now() - start;
  },
});
createRoot(document.getElementById('root')!).render(
  <HolderRegistryProvider registry={registry}>
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <SnackBarHost>
        <Navigator
          routes={(settings) =>
            settings.name === '/' ? <BenchListing /> : AppRoutes.onGenerateRoute(settings)
          }
          initialRoute="/"
        />
      </SnackBarHost>
    </ThemeProvider>
  </HolderRegistryProvider>,
);
