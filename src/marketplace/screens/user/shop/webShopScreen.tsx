/*
 * Shows the catalogue on wide windows, narrowed by a search text, a category and a price range.
 * The query comes from the shared search hook, while the category and the price range live in this
 * page's state and are changed by the sidebar through callbacks. Those three are bundled into one
 * value, deferred, and run through the listing filter together with the mode flags. The catalogue
 * itself belongs to the product holder, which the page watches and asks to load after its first
 * frame.
 */
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useId, useMemo, useRef, useState } from 'react';

import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useAfterFirstFrame } from '../../../../platform/ui/afterFirstFrame';
import { CategoryProvider } from '../../../providers/categoryProvider';
import { ProductProvider } from '../../../providers/productProvider';
import { ListError } from '../../../widgets/common/listStates';
import { ProductGrid, type GridLayout } from './productGrid';
import { useShopQuery } from './shopSearchBar';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';
import {
  ALL_CATEGORIES,
  FULL_PRICE_RANGE,
  PRICE_MAX,
  PRICE_MIN,
  shopTitle,
  wideListing,
  type PriceRange,
} from './shopFilters';

/**
 * The grid fills what the sidebar leaves of the window. Its layout is fixed at four columns,
 * whatever that width is.
 */
export const WIDE_GRID: GridLayout = { columns: 4, gap: 20, aspectRatio: 0.6, margin: 40, bottomMargin: 40 };
const SIDEBAR_WIDTH = 280;
/**
 * With the slider's ends at 0 and 10000, a step of 100 gives 101 positions for each thumb.
 */
const PRICE_STEP = 100;

export interface WebShopScreenProps {
  readonly categoryId?: string;
  readonly searchQuery?: string;
  readonly showRecentlyViewed: boolean;
  readonly showDeals: boolean;
}

/** The listing for wide windows: a title bar, a filter sidebar and a four-column grid. */
export function WebShopScreen(props: WebShopScreenProps) {
  const { categoryId, showRecentlyViewed, showDeals } = props;
  // Products are watched because the page draws their list, loading state and error. The category
  // holder is only read, since this component just starts its load; the sidebar watches it for the
  // names.
  const products = useWatch(ProductProvider);
  const categories = useRead(CategoryProvider);
  const { query, setQuery, openSearch } = useShopQuery(props.searchQuery);
  // The prop only seeds this state on mount; afterwards the sidebar's radios own the selection.
  // Without a category it starts at "All", which the listing filter treats as no restriction.
  const [selectedCategory, setSelectedCategory] = useState(categoryId ?? ALL_CATEGORIES);
  const [priceRange, setPriceRange] = useState<PriceRange>(FULL_PRICE_RANGE);
  // Handed to the grid as its scroll element: the box around the grid scrolls, not the window, so
  // the title bar and the sidebar stay in place.
  const scroller = useRef<HTMLDivElement>(null);

  // Both loads start side by side and neither waits for the other. Each has its own catch, so one
  // failing does not stop the other or leave an unhandled rejection.
  useAfterFirstFrame(() => {
    // The holders log a failed load and keep what they held; the page shows that.
    products.loadProducts().catch(() => undefined);
    categories.loadCategories().catch(() => undefined);
  });

  // The sidebar answers at once; the grid relists in a render that yields to the frames.
  const choice = useMemo(
    () => ({ query, selectedCategory, priceRange }),
    [query, selectedCategory, priceRange],
  );
  // The bundle is memoised because deferring compares by identity: an object built anew on each
  // render would always look changed and schedule another render every time. While a thumb is
  // dragged, the slider follows the current range and the grid may still show the previous one for
  // a moment.
  const shown = useDeferredValue(choice);
  // Only the shopper's choices are deferred; a change of the catalogue or of the mode relists at
  // once. Both range ends count: with 2000 to 5000, products at exactly 2000 and 5000 stay, while
  // one at 5001 goes. In either mode the category and the range are ignored, but the query still
  // applies.
  const listing = useMemo(
    () => wideListing(products.products, { ...shown, mode: { showRecentlyViewed, showDeals } }),
    [products.products, shown, showRecentlyViewed, showDeals],
  );
  // Both modes ignore category and price, so the sidebar is drawn only when neither is on;
  // otherwise its controls would change nothing.
  const plain = !showRecentlyViewed && !showDeals;

  // The main area takes the first state that fits. The spinner and the error both require an empty
  // catalogue, so a refresh, or a failed one, leaves the products already held on screen. "No
  // products found" is reached only after those two, which keeps it from flashing before the first
  // load has finished.
  return (
    <Box
      component="main"
      aria-label="Shop"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'ground',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 5,
          minHeight: 72,
          bgcolor: 'background.paper',
          borderBottom: '1px solid',
          borderColor: 'divider',
        }}
      >
        <Typography component="h1" sx={{ flex: 1, fontSize: 24, fontWeight: 800 }}>
          {shopTitle(props)}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          startIcon={<Search />}
          aria-label={query === '' ? undefined : `Search: ${query}`}
          onClick={() => void openSearch()}
          sx={{
            bgcolor: 'brand.main',
            color: 'brand.contrastText',
            borderRadius: '12px',
            textTransform: 'none',
            fontWeight: 700,
            minHeight: 44,
          }}
        >
          {query === '' ? 'Search Products' : query}
        </Button>
        {query !== '' && (
          <IconButton aria-label="Clear search" onClick={() => setQuery('')} sx={{ width: 44, height: 44 }}>
            <Close />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {plain ? (
          <Sidebar
            selectedCategory={selectedCategory}
            priceRange={priceRange}
            onCategory={setSelectedCategory}
            onPriceRange={setPriceRange}
          />
        ) : null}
        <Box ref={scroller} sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
          {(products.isLoading || !products.hasLoaded) && products.products.length === 0 ? (
            <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
              <CircularProgress sx={{ color: 'brand.main' }} aria-label="Loading products" />
            </Box>
          ) : products.products.length === 0 && products.catalogueStatus.error !== undefined ? (
            <ListError
              detail={products.catalogueStatus.error}
              onRetry={() => void products.catalogueStatus.retry()}
            />
          ) : listing.length === 0 ? (
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                height: '100%',
                gap: 2,
                color: 'text.secondary',
              }}
            >
              <ShoppingBagOutlined sx={{ fontSize: 96 }} aria-hidden />
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
                {query !== '' ? `No results for "${query}"` : 'No products found'}
              </Typography>
            </Box>
          ) : (
            <ProductGrid products={listing} layout={WIDE_GRID} scrollElement={scroller} label="Products" />
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The sidebar is fully controlled: it keeps no copy of either value, so what it shows is always
 * the page's current choice.
 */
interface SidebarProps {
  readonly selectedCategory: string;
  readonly priceRange: PriceRange;
  readonly onCategory: (id: string) => void;
  readonly onPriceRange: (range: PriceRange) => void;
}

function Sidebar({ selectedCategory, priceRange, onCategory, onPriceRange }: SidebarProps) {
  // Until categories arrive the list is empty and the group offers just "All", which is written
  // separately from the loaded ones.
  const categories = useWatch(CategoryProvider).categories;
  // Ties the radio group to its visible heading for assistive technology.
  const categoriesId = useId();
  return (
    <Box
      component="aside"
      aria-label="Filters"
      sx={{
        width: SIDEBAR_WIDTH,
        flexShrink: 0,
        overflowY: 'auto',
        p: 3,
        bgcolor: 'background.paper',
        borderRight: '1px solid',
        borderColor: 'divider',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, mb: 2 }}>
        Filters
      </Typography>
      <Typography id={categoriesId} component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        Categories
      </Typography>
      <RadioGroup
        aria-labelledby={categoriesId}
        value={selectedCategory}
        onChange={(_event, value) => onCategory(value)}
      >
        <FormControlLabel
          value={ALL_CATEGORIES}
          control={<Radio size="small" sx={{ '&.Mui-checked': { color: 'brand.main' } }} />}
          label="All"
        />
        {categories.map((category) => (
          <FormControlLabel
            key={category.id}
            value={category.id}
            control={<Radio size="small" sx={{ '&.Mui-checked': { color: 'brand.main' } }} />}
            label={category.name}
          />
        ))}
      </RadioGroup>
      <Typography component="h3" sx={{ fontWeight: 700, mt: 3, mb: 4 }}>
        Price Range
      </Typography>
      {/* Room for the value label of a thumb at either end ("₹10000"), which centres on the thumb. */}
      <Box sx={{ px: 3 }}>
        <Slider
          value={[priceRange.start, priceRange.end]}
          min={PRICE_MIN}
          max={PRICE_MAX}
          step={PRICE_STEP}
          disableSwap
          valueLabelDisplay="on"
          valueLabelFormat={formatWholeRupees}
          getAriaLabel={(thumb) => (thumb === 0 ? 'Minimum price' : 'Maximum price')}
          getAriaValueText={formatWholeRupees}
          onChange={(_event, value) => {
            // The slider's value type also allows a single number, hence the cast; a two-thumb
            // slider reports a pair. As disableSwap stops the thumbs from passing each other,
            // start never exceeds end. Dragging the lower thumb from 0 to 300 reports [300, 10000]
            // and becomes { start: 300, end: 10000 }.
            const [start, end] = value as number[];
            onPriceRange({ start: start!, end: end! });
          }}
          sx={{ color: 'brand.main' }}
        />
      </Box>
    </Box>
  );
}
