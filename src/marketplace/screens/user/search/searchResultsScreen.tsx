/*
 * Shows the products that match a submitted text, with a field to search again and sheets for
 * sorting and filtering. A search waits for the product holder to load, matches and sorts its
 * products, and stores the outcome in local state, from which the page draws a spinner, an error,
 * a grid or an empty message. Sorting rearranges the list already found, while filtering starts
 * again from the holder's products. Searches can overlap, so a counter kept in a ref decides whose
 * outcome counts, and clearing the field uses the same counter to drop a running search.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import SearchIcon from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import Sort from '@mui/icons-material/Sort';
import Tune from '@mui/icons-material/Tune';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../../../core/error/appException';
import type { ProductModel } from '../../../../core/models/productModel';
import { onRadioGroupKeyDown } from '../../../../platform/ui/radioGroupKeys';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { logLine } from '../../../../platform/log/logger';
import { useRead } from '../../../../platform/state/holderHooks';
import { showModalBottomSheet } from '../../../../platform/ui/bottomSheet';
import { useIsShown, useNavigator } from '../../../../platform/ui/routeContext';
import { ProductProvider } from '../../../providers/productProvider';
import { ListError } from '../../../widgets/common/listStates';
import { VISUALLY_HIDDEN } from '../../../../ui/a11y/visuallyHidden';
import { ClearSearchButton, SEARCH_BOX_FOCUS, SearchInput } from '../../../widgets/common/searchInput';
import { ProductCardLayout, UnifiedProductCard } from '../../../widgets/product/unifiedProductCard';
import { showSearchFilters } from './searchFilters';
import {
  countFilterEntries,
  filterResults,
  RESULT_SORTS,
  searchResults,
  sortResults,
  type ResultSortKey,
  type SearchFilterMap,
} from './searchMatching';

/** A result: the shared product card in its grid layout. */
export function SearchProductCard({ product }: { readonly product: ProductModel }) {
  // No size is set here. The list item around the card has an aspect ratio of 0.65, so a cell 130
  // pixels wide comes out about 200 pixels tall.
  return (
    <UnifiedProductCard
      product={product}
      layout={ProductCardLayout.grid}
      showWishlist
      showAddToCart
      showRating
    />
  );
}

/** The products matching one text, with sort and filters. */
export function SearchResultsScreen({ query }: { readonly query: string }) {
  const products = useRead(ProductProvider);
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The query seeds the field once. Typing then changes this text alone; the results wait for a
  // submit.
  const [text, setText] = useState(query);
  // A stored list, not one derived on each render: it changes when a search ends, a sort or filter
  // is applied, or the field is cleared.
  const [results, setResults] = useState<readonly ProductModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [sortKey, setSortKey] = useState<ResultSortKey>('relevance');
  const [filters, setFilters] = useState<SearchFilterMap>({});
  // Each search is numbered; only the latest one may show its answer, so a slow earlier load
  // never replaces what a later submit found.
  const latestSearch = useRef(0);
  // Lets performSearch read the present sort key without depending on it. As a dependency, each
  // new key would create a new performSearch, and the effect below would then search for the
  // opening query again.
  const sortRef = useRef(sortKey);
  sortRef.current = sortKey;

  const performSearch = useCallback(
    async (searchText: string) => {
      // Two quick submits take tickets 1 and 2. If the first load ends last, it compares 1 with 2
      // and leaves the page alone.
      const ticket = ++latestSearch.current;
      setLoading(true);
      setFailure(undefined);
      try {
        // During this wait another submit, a clear or a leave can happen, so the ticket and the
        // screen are checked after it and not before.
        await products.fetchProducts();
        if (ticket !== latestSearch.current || !isShown()) return;
        // A catalogue that failed to load has nothing to search: that is a failure, not "No results".
        if (products.products.length === 0) setFailure(products.catalogueStatus.error);
        // The sort key is read after the wait, so an order chosen while the products were loading
        // is the one applied.
        setResults(sortResults(searchResults(products.products, searchText), sortRef.current));
      } catch (error) {
        logLine(`Error searching products: ${errorText(error)}`);
        // A failure is logged whichever search it came from, but an outdated one must not cover
        // the newer search's outcome.
        if (ticket === latestSearch.current && isShown()) setFailure(errorText(error));
      } finally {
        // The early return above also passes through here. An older search must leave the flag
        // alone, since the newer one is still running and its spinner would vanish too soon.
        if (ticket === latestSearch.current) setLoading(false);
      }
    },
    [products, isShown],
  );

  // Runs on opening and again when the query changes. The promise can be dropped because
  // performSearch turns a failed load into state itself.
  useEffect(() => {
    void performSearch(query);
  }, [performSearch, query]);

  const openSort = async () => {
    HapticFeedback.lightImpact();
    const chosen = await showModalBottomSheet<ResultSortKey>(
      navigator,
      (close) => <SortRows current={sortKey} onChoose={close} />,
      { label: 'Sort By' },
    );
    // Undefined means the sheet closed without a choice, so the order stays.
    if (chosen === undefined) return;
    setSortKey(chosen);
    // Sorts the list as it is now, through the updater, because a search may have replaced it
    // while the sheet was open. Choosing Relevance leaves the present order until the next search
    // brings back the holder's order.
    setResults((present) => sortResults(present, chosen));
  };

  const openFilters = async () => {
    HapticFeedback.lightImpact();
    const next = await showSearchFilters(navigator, filters);
    // An empty map is a real answer that removes the filters; undefined alone means nothing was
    // applied.
    if (next === undefined) return;
    setFilters(next);
    // Starts from the holder's products and not from the list on screen, so loosening a filter
    // brings products back: going from a minimum rating of 4 to 3 returns one rated 3.5 that the
    // earlier pass removed. The text is the one in the field, submitted or not.
    setResults(sortResults(filterResults(products.products, text, next), sortKey));
  };

  const clear = () => {
    HapticFeedback.lightImpact();
    // Outdates a search that is still loading, which would otherwise fill the emptied page when it
    // ends.
    latestSearch.current++;
    // Needed here because the outdated search no longer matches the counter and will not switch
    // the spinner off itself.
    setLoading(false);
    setFailure(undefined);
    setText('');
    setResults([]);
  };

  // A price range is two entries, so a range with a minimum rating shows 3. At zero the badge is
  // left out.
  const filterCount = countFilterEntries(filters);

  // The order of the branches below matters. Loading comes before failure and failure before
  // results, because the list of the previous search stays in state during a new load and after a
  // failed one.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'ground',
        color: 'text.primary',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          pt: 'calc(env(safe-area-inset-top, 0px) + 10px)',
          pb: 1.25,
          bgcolor: 'background.paper',
          // A callback is needed because the colour sits inside a longer string, where a palette
          // name would not be resolved.
          boxShadow: ({ palette }) => `0 2px 8px ${palette.shadow}`,
        }}
      >
        <Box component="h1" sx={VISUALLY_HIDDEN}>
          Search products
        </Box>
        <IconButton
          aria-label="Back"
          onClick={() => {
            HapticFeedback.lightImpact();
            navigator.pop();
          }}
          sx={{ width: 44, height: 44, borderRadius: '12px', bgcolor: 'surfaceVariant' }}
        >
          <ArrowBack />
        </IconButton>
        <Box
          component="form"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the state.
            event.preventDefault();
            HapticFeedback.lightImpact();
            // Submitting an empty field is allowed and lists the whole catalogue.
            void performSearch(text);
          }}
          sx={[
            {
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              height: 50,
              borderRadius: '14px',
              bgcolor: 'surfaceVariant',
              color: 'text.primary',
              pl: 1.5,
              pr: 0.5,
            },
            SEARCH_BOX_FOCUS,
          ]}
        >
          <SearchIcon sx={{ color: 'brand.main', mr: 1 }} />
          <SearchInput
            searchKey
            label="Search products"
            placeholder="Search products..."
            value={text}
            onChange={setText}
            sx={{ color: 'text.primary' }}
          />
          {text !== '' ? <ClearSearchButton onClear={clear} /> : null}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25 }}>
        <Box role="status" sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
          {loading ? 'Searching...' : `${results.length} results found`}
        </Box>
        <Button
          variant="outlined"
          startIcon={<Sort />}
          onClick={() => void openSort()}
          sx={{ color: 'text.primary', borderColor: 'divider', textTransform: 'none', fontWeight: 700 }}
        >
          Sort
        </Button>
        <Button
          variant="outlined"
          aria-label={filterCount > 0 ? `Filter, ${filterCount} set` : undefined}
          startIcon={
            filterCount > 0 ? (
              // The count is in the button's name; the badge only shows it.
              <Badge badgeContent={filterCount} color="error" slotProps={{ badge: { 'aria-hidden': true } }}>
                <Tune />
              </Badge>
            ) : (
              <Tune />
            )
          }
          onClick={() => void openFilters()}
          sx={{ color: 'text.primary', borderColor: 'divider', textTransform: 'none', fontWeight: 700 }}
        >
          Filter
        </Button>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress aria-label="Searching" sx={{ color: 'brand.main' }} />
          </Box>
        ) : failure !== undefined ? (
          <ListError detail={failure} onRetry={() => void performSearch(text)} />
        ) : results.length > 0 ? (
          <Box
            role="list"
            aria-label="Search results"
            sx={{
              display: 'grid',
              gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', md: 'repeat(4, minmax(0, 1fr))' },
              gap: '12px',
              p: 2,
            }}
          >
            {results.map((product) => (
              <Box role="listitem" key={product.id} sx={{ aspectRatio: '0.65', minWidth: 0 }}>
                <SearchProductCard product={product} />
              </Box>
            ))}
          </Box>
        ) : (
          <Box sx={{ textAlign: 'center', px: 4, py: 8 }}>
            <Box
              sx={{
                display: 'inline-grid',
                placeItems: 'center',
                width: 120,
                height: 120,
                borderRadius: '50%',
                bgcolor: 'brand.tint',
              }}
            >
              <SearchOff aria-hidden sx={{ fontSize: 64, color: 'brand.main' }} />
            </Box>
            <Box sx={{ fontSize: 20, fontWeight: 800, mt: 2 }}>No results found</Box>
            <Box sx={{ fontSize: 14, color: 'text.secondary', mt: 1 }}>
              Try adjusting your search or filter to find what you&apos;re looking for
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The content of the sort sheet, one radio row for each entry of RESULT_SORTS in that array's
 * order. It keeps no state: a tap reports the key at once, and since openSort passes the sheet's
 * close function as the handler, the tap also ends the sheet. Tapping the row already chosen
 * reports its key as well.
 */
function SortRows({
  current,
  onChoose,
}: {
  readonly current: ResultSortKey;
  readonly onChoose: (key: ResultSortKey) => void;
}) {
  return (
    <Box sx={{ bgcolor: 'background.paper', color: 'text.primary', px: 2, pb: 3 }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: 'divider', mx: 'auto', mt: 1.25, mb: 1 }}
      />
      <Box component="h2" id="search-sort-title" sx={{ fontSize: 18, fontWeight: 800, m: 0, mb: 1 }}>
        Sort By
      </Box>
      <Box
        role="radiogroup"
        aria-labelledby="search-sort-title"
        tabIndex={-1}
        onKeyDown={onRadioGroupKeyDown}
      >
        {RESULT_SORTS.map(([key, label]) => {
          // The keys in RESULT_SORTS differ from one another, so exactly one row is checked, as a
          // radio group requires.
          const selected = key === current;
          return (
            <ButtonBase
              key={key}
              role="radio"
              aria-checked={selected}
              onClick={() => onChoose(key)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                minHeight: 48,
                px: 1,
                borderRadius: '10px',
                color: selected ? 'brand.main' : 'text.primary',
                fontWeight: selected ? 800 : 500,
                fontSize: 15,
              }}
            >
              {selected ? (
                <RadioButtonChecked sx={{ color: 'brand.main' }} />
              ) : (
                <RadioButtonUnchecked sx={{ color: 'text.secondary' }} />
              )}
              {label}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
