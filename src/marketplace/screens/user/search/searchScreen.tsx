/*
 * Searches the held products while the shopper types, and shows recent products, categories and a
 * product row while the query is empty. The field's text and the query behind the lists are
 * separate states: typing updates the text at once and the query after a short pause, and the
 * matches and suggestions are computed from the query on each render. Opening a product may put
 * its id at the front of the recent list, which lives both in state and in the device's
 * preferences. Submitting closes the page and passes the text back, without showing results of its
 * own.
 */
import Apple from '@mui/icons-material/Apple';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BakeryDining from '@mui/icons-material/BakeryDining';
import Bathtub from '@mui/icons-material/Bathtub';
import Cake from '@mui/icons-material/Cake';
import ChildCare from '@mui/icons-material/ChildCare';
import CleaningServices from '@mui/icons-material/CleaningServices';
import Cookie from '@mui/icons-material/Cookie';
import EmojiFoodBeverage from '@mui/icons-material/EmojiFoodBeverage';
import Face from '@mui/icons-material/Face';
import Grain from '@mui/icons-material/Grain';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Opacity from '@mui/icons-material/Opacity';
import Restaurant from '@mui/icons-material/Restaurant';
import SearchIcon from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import SetMeal from '@mui/icons-material/SetMeal';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import Spa from '@mui/icons-material/Spa';
import AcUnit from '@mui/icons-material/AcUnit';
import EnergySavingsLeaf from '@mui/icons-material/EnergySavingsLeaf';
import Mic from '@mui/icons-material/Mic';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import type { ProductModel } from '../../../../core/models/productModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { logLine } from '../../../../platform/log/logger';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useIsShown, useNavigator } from '../../../../platform/ui/routeContext';
import {
  PreferenceKeys,
  SharedPreferencesService,
} from '../../../../services/local/sharedPreferencesService';
import { CategoryProvider } from '../../../providers/categoryProvider';
import { ProductProvider } from '../../../providers/productProvider';
import { VISUALLY_HIDDEN } from '../../../../ui/a11y/visuallyHidden';
import { ClearSearchButton, SEARCH_BOX_FOCUS, SearchInput } from '../../../widgets/common/searchInput';
import { ProductImage } from '../../../widgets/product/productImage';
import { pushRoute } from '../../../services/appNavigation';
import {
  categoryTileIcon,
  highlightName,
  liveMatches,
  recordRecent,
  resolveRecent,
  suggestionsFor,
  type CategoryTileIcon,
} from './searchMatching';
import { BagPlaceholder, SearchTile } from './searchTiles';

/** Typing settles for this long before the list is filtered again; clearing shows the idle page at once. */
export const SEARCH_DEBOUNCE_MS = 150;
/**
 * Six tiles fill two full rows of the three-column grid.
 */
const TRENDING_LIMIT = 6;
const POPULAR_LIMIT = 8;

/**
 * The Record type asks for an entry for each icon name, so adding a name to CategoryTileIcon
 * without an icon here fails the type check. The elements set no colour and take the one of the
 * box they are placed in.
 */
const TILE_ICONS: Readonly<Record<CategoryTileIcon, ReactNode>> = {
  leaf: <EnergySavingsLeaf />,
  apple: <Apple />,
  waterDrop: <WaterDrop />,
  cookie: <Cookie />,
  restaurant: <Restaurant />,
  cake: <Cake />,
  cleaning: <CleaningServices />,
  opacity: <Opacity />,
  grain: <Grain />,
  spa: <Spa />,
  cup: <EmojiFoodBeverage />,
  bakery: <BakeryDining />,
  setMeal: <SetMeal />,
  snowflake: <AcUnit />,
  childCare: <ChildCare />,
  face: <Face />,
  health: <HealthAndSafety />,
  bathtub: <Bathtub />,
  basket: <ShoppingBasket />,
};

/**
 * Runs while the screen first renders, so a failed read must not throw: it is logged and the page
 * opens as if nothing had been viewed. A missing key gives the same empty list.
 */
function readRecentIds(): string[] {
  try {
    return SharedPreferencesService.getStringList(PreferenceKeys.recentViewedProducts) ?? [];
  } catch (error) {
    logLine(`Error loading recent products: ${String(error)}`);
    return [];
  }
}

/**
 * The full-page search over the products the holder holds. Submitting hands the text back to the
 * page that opened this one.
 */
export function SearchScreen() {
  const products = useRead(ProductProvider);
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Follows each keystroke so the field never lags; the lists below do not read it.
  const [text, setText] = useState('');
  // The query the results were computed for. Each change cancels the pending one, so only the
  // latest text ever reaches the list.
  const [query, setQuery] = useState('');
  // Kept in a ref because a new timer needs no render, and because the clean-up below must find
  // the latest timer and not the one from the first render.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The function is handed over uncalled, so the preferences are read for the first render and not
  // again on each keystroke.
  const [recentIds, setRecentIds] = useState<readonly string[]>(readRecentIds);
  const field = useRef<HTMLInputElement>(null);

  // Runs once per opening. The clean-up stops both the waiting focus and a waiting query, so
  // neither fires after the page is gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(pending.current);
    };
  }, []);

  // Typing "dal" with keys at 0, 100 and 200 ms starts three timers and cancels two; the query
  // becomes "dal" once, at 350 ms, and "d" and "da" are never searched.
  const changeText = (next: string) => {
    setText(next);
    // Must also happen when the field is emptied, or a waiting "da" would bring the results back
    // after the idle page had appeared.
    clearTimeout(pending.current);
    if (next === '') setQuery('');
    else pending.current = setTimeout(() => setQuery(next), SEARCH_DEBOUNCE_MS);
  };

  // Uses the query and not the text, so the list on screen stays the same while typing goes on.
  // For an empty query both this and the suggestions are empty.
  const matches = liveMatches(products.products, query);
  const suggestions = suggestionsFor(products.products, query);
  // An id whose product is not held is skipped here but stays in the stored list, so it shows
  // again once the product is held.
  const recentProducts = resolveRecent(recentIds, products.products);

  // Shared by suggestions, result tiles, recent chips and the popular row; the last of these
  // passes false for `remember`, so opening from there leaves the recent list alone.
  const openProduct = (product: ProductModel, remember: boolean) => {
    HapticFeedback.lightImpact();
    // An empty id would leave the list unchanged, so the check saves a pointless write.
    if (remember && product.id !== '') {
      // With a, b, c remembered, opening c gives c, a, b; a new id in a full list of ten pushes
      // out the last one.
      const next = recordRecent(recentIds, product.id);
      setRecentIds(next);
      // Not awaited, so the product page opens without waiting for storage. A failed save is
      // logged, and the new order still holds in state while this screen lives.
      SharedPreferencesService.setStringList(PreferenceKeys.recentViewedProducts, next).catch(
        (error: unknown) => logLine(`Error saving recent product: ${String(error)}`),
      );
    }
    void pushRoute(navigator, '/product/:id', product.id);
  };

  const clearRecent = async () => {
    // Storage goes first, so the chips vanish only after the saved list is gone and would not
    // return at the next opening.
    await SharedPreferencesService.remove(PreferenceKeys.recentViewedProducts);
    // The screen may have been left during the wait, hence the check before touching its state.
    if (isShown()) setRecentIds([]);
  };

  // Takes the text and not the query, so pressing Enter within the 150 ms pause still hands over
  // everything typed. The text goes back untrimmed, and one made of spaces alone passes the check.
  const submit = () => {
    if (text === '') return;
    // Stops a late query update from redrawing the lists while the page is closing.
    clearTimeout(pending.current);
    // The Back button pops without a value, so a text reaches the opener only through a submit.
    navigator.pop(text);
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'calc(env(safe-area-inset-top, 0px) + 10px)',
          pb: 1.25,
          // Built in a callback because the two colours sit inside a gradient string, where
          // palette names would not be resolved.
          background: ({ palette }) => `linear-gradient(${palette.hero.start}, ${palette.hero.end})`,
        }}
      >
        <Box component="h1" sx={VISUALLY_HIDDEN}>
          Search products
        </Box>
        <IconButton
          aria-label="Back"
          onClick={() => navigator.pop()}
          sx={{ color: 'hero.contrastText', width: 44, height: 44 }}
        >
          <ArrowBack />
        </IconButton>
        <Box
          component="form"
          role="search"
          onSubmit={(event) => {
            // Keeps the browser from sending the form and reloading, which would lose the page
            // before the text is handed back.
            event.preventDefault();
            submit();
          }}
          sx={[
            {
              flex: 1,
              // The field shrinks to the box, so the box never pushes its end past a narrow window.
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              height: 46,
              borderRadius: '12px',
              bgcolor: 'background.paper',
              pl: 1.5,
              pr: 0.5,
              color: 'text.primary',
            },
            SEARCH_BOX_FOCUS,
          ]}
        >
          <SearchIcon sx={{ color: 'text.secondary', mr: 1 }} />
          <SearchInput
            inputRef={field}
            searchKey
            label="Search products"
            placeholder="Search for atta, dal, coke and more"
            value={text}
            onChange={changeText}
            sx={{ color: 'inherit' }}
          />
          {text === '' ? (
            <Mic aria-hidden sx={{ color: 'deepGreen.main', mx: 0.5 }} />
          ) : (
            <ClearSearchButton onClear={() => changeText('')} />
          )}
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', color: 'text.primary' }}>
        <Box sx={{ maxWidth: 960, mx: 'auto' }}>
          {query === '' ? (
            <IdlePage
              recentProducts={recentProducts}
              onOpen={openProduct}
              onClearRecent={() => void clearRecent()}
            />
          ) : (
            <ResultsView
              query={query}
              suggestions={suggestions}
              matches={matches}
              onOpen={(product) => openProduct(product, true)}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shares its name with an interface in searchMatching, which is not imported here; this one is the
 * component that draws such parts. A long name is cut with an ellipsis, so a match near its end
 * can be out of sight.
 */
function HighlightedName({ name, query }: { readonly name: string; readonly query: string }) {
  // "Toor Dal 1kg" with "dal" splits into "Toor ", "Dal" and " 1kg", keeping the name's own letter
  // case. The parts are undefined when the name cannot be split, for instance with a letter such
  // as "İ" that grows longer in lower case; the name is then shown plain.
  const parts = highlightName(name, query);
  return (
    <Box
      component="span"
      sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {parts === undefined ? (
        name
      ) : (
        <>
          {parts.before}
          <Box component="strong" sx={{ color: 'deepGreen.main', fontWeight: 800 }}>
            {parts.match}
          </Box>
          {parts.after}
        </>
      )}
    </Box>
  );
}

/**
 * A square picture for a suggestion row or a recent chip. The alt text is empty because the button
 * around it already carries the product's name, which a screen reader would otherwise read twice.
 * The placeholder takes 60 percent of the side, so 19.2 pixels in a 32 pixel square.
 */
function Thumb({ product, size }: { readonly product: ProductModel; readonly size: number }) {
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '6px',
        overflow: 'hidden',
        bgcolor: 'surfaceVariant',
      }}
    >
      <ProductImage
        src={product.imageUrl}
        alt=""
        fit="contain"
        fallback={<BagPlaceholder size={size * 0.6} />}
      />
    </Box>
  );
}

interface ResultsViewProps {
  /**
   * The settled query from which both lists were computed, so the heading and the highlights agree
   * with the products shown even while the field is ahead of them.
   */
  readonly query: string;
  readonly suggestions: readonly ProductModel[];
  readonly matches: readonly ProductModel[];
  /**
   * Serves suggestion rows and result tiles alike; the parent binds it to remember the product.
   */
  readonly onOpen: (product: ProductModel) => void;
}

/**
 * Draws suggestions above the grid of matches, each only when it has entries, with a dividing line
 * only when both do. A text found in a description alone gives a grid without suggestions, and a
 * product whose name matches can appear in both places. With no matches, a status message takes
 * the grid's place.
 */
function ResultsView({ query, suggestions, matches, onOpen }: ResultsViewProps) {
  return (
    <>
      {suggestions.length > 0 ? (
        <Box
          component="ul"
          aria-label="Suggestions"
          sx={{ listStyle: 'none', m: 0, p: 0, bgcolor: 'brand.tint' }}
        >
          {suggestions.map((product) => (
            <li key={product.id}>
              <ButtonBase
                aria-label={product.name}
                onClick={() => onOpen(product)}
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  gap: 1.5,
                  px: 2,
                  py: 1,
                  minHeight: 48,
                  fontSize: 14,
                  textAlign: 'left',
                }}
              >
                <Thumb product={product} size={32} />
                <HighlightedName name={product.name} query={query} />
              </ButtonBase>
            </li>
          ))}
        </Box>
      ) : null}
      {suggestions.length > 0 && matches.length > 0 ? (
        <Box component="hr" sx={{ m: 0, border: 0, borderTop: '1px solid', borderColor: 'divider' }} />
      ) : null}
      {matches.length > 0 ? (
        <Box sx={{ p: 1 }}>
          <Box component="h2" sx={{ fontSize: 14, fontWeight: 800, m: 0, mb: 1, mx: 0.5 }}>
            {`Showing results for "${query}"`}
          </Box>
          <Box
            role="list"
            aria-label="Search results"
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fill, minmax(108px, 1fr))',
              rowGap: '8px',
              columnGap: '6px',
            }}
          >
            {matches.map((product) => (
              <Box role="listitem" key={product.id} sx={{ display: 'flex' }}>
                <SearchTile product={product} onOpen={() => onOpen(product)} />
              </Box>
            ))}
          </Box>
        </Box>
      ) : (
        <Box role="status" sx={{ textAlign: 'center', py: 8, px: 3 }}>
          <SearchOff aria-hidden sx={{ fontSize: 72, color: 'text.disabled' }} />
          <Box sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>No products found</Box>
          <Box sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5 }}>
            Try searching with different keywords
          </Box>
        </Box>
      )}
    </>
  );
}

/**
 * The title row of an idle page section. The optional action is pushed to the far end; without one
 * the title stands alone.
 */
function SectionHeading({ children, action }: { readonly children: ReactNode; readonly action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 2, pb: 1 }}>
      <Box component="h2" sx={{ fontSize: 16, fontWeight: 800, m: 0 }}>
        {children}
      </Box>
      {action}
    </Box>
  );
}

interface IdlePageProps {
  /**
   * Already resolved and cut to five by the parent, in order of the latest opening.
   */
  readonly recentProducts: readonly ProductModel[];
  /**
   * The flag tells the parent whether to put the product into the recent list: the chips pass
   * true, the popular row false.
   */
  readonly onOpen: (product: ProductModel, remember: boolean) => void;
  readonly onClearRecent: () => void;
}

/**
 * Shown while the query is empty. The recent products come from the parent, which owns their state
 * and storage, while categories and products are taken from their holders here.
 */
function IdlePage({ recentProducts, onOpen, onClearRecent }: IdlePageProps) {
  const categories = useWatch(CategoryProvider).categories;
  // The popular row is the first eight of these in the holder's order; no sales or rating figure
  // is consulted.
  const products = useWatch(ProductProvider).products;
  const navigator = useNavigator();
  const tiles = useTheme().palette.categoryTiles;
  // Each section tests its own list, so the page can show any mix of the three, down to nothing
  // when all are empty.
  return (
    <Box sx={{ pb: 5 }}>
      {recentProducts.length > 0 ? (
        <section aria-label="Recent searches">
          <SectionHeading
            action={
              <ButtonBase
                onClick={onClearRecent}
                aria-label="Clear recent searches"
                sx={{ color: 'deepGreen.main', fontWeight: 700, fontSize: 14, minHeight: 32, px: 1 }}
              >
                clear
              </ButtonBase>
            }
          >
            Recent searches
          </SectionHeading>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, pb: 0.5 }}>
            {recentProducts.map((product) => (
              <ButtonBase
                key={product.id}
                aria-label={product.name}
                onClick={() => onOpen(product, true)}
                sx={{
                  flex: 'none',
                  gap: 1,
                  px: 1,
                  py: 0.5,
                  minHeight: 40,
                  borderRadius: '20px',
                  border: '1px solid',
                  borderColor: 'divider',
                  fontSize: 13,
                }}
              >
                <Thumb product={product} size={28} />
                <Box
                  component="span"
                  sx={{ maxWidth: 100, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {product.name}
                </Box>
              </ButtonBase>
            ))}
          </Box>
        </section>
      ) : null}
      {categories.length > 0 ? (
        <section aria-label="Trending in your city">
          <SectionHeading>Trending in your city</SectionHeading>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
              gap: 1,
              px: 2,
              maxWidth: 560,
            }}
          >
            {categories.slice(0, TRENDING_LIMIT).map((category, index) => {
              // The colours repeat when there are fewer of them than tiles: with four, the fifth
              // tile (index 4) gets the first colour again. The remainder stays within the array
              // as long as the theme defines at least one colour; with none the lookup would give
              // undefined despite the assertion. The icon box reuses the colour on white.
              const colour = tiles[index % tiles.length]!;
              return (
                <ButtonBase
                  key={category.id}
                  aria-label={category.name}
                  onClick={() => {
                    HapticFeedback.lightImpact();
                    // Opening a category goes straight to the navigator and not through onOpen, so
                    // the recent list, which holds product ids, is untouched.
                    void pushRoute(navigator, '/category/:id', category.id);
                  }}
                  sx={{
                    aspectRatio: '1.1',
                    flexDirection: 'column',
                    justifyContent: 'space-between',
                    alignItems: 'stretch',
                    p: 1,
                    borderRadius: '12px',
                    bgcolor: colour,
                    color: 'common.white',
                  }}
                >
                  <Box
                    component="span"
                    sx={{
                      fontSize: 13,
                      fontWeight: 700,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      textAlign: 'left',
                    }}
                  >
                    {category.name}
                  </Box>
                  <Box
                    sx={{
                      alignSelf: 'center',
                      display: 'grid',
                      placeItems: 'center',
                      width: 44,
                      height: 44,
                      borderRadius: '10px',
                      bgcolor: 'common.white',
                      color: colour,
                    }}
                  >
                    {TILE_ICONS[categoryTileIcon(category.name)]}
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        </section>
      ) : null}
      {products.length > 0 ? (
        <section aria-label="Popular products">
          <SectionHeading>Popular products</SectionHeading>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, minHeight: 180 }}>
            {products.slice(0, POPULAR_LIMIT).map((product) => (
              <SearchTile
                key={product.id}
                product={product}
                width={120}
                onOpen={() => onOpen(product, false)}
              />
            ))}
          </Box>
        </section>
      ) : null}
    </Box>
  );
}
