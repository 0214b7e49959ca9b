/*
 * Draws the category tab: a header with search and cart, a sidebar of top-level categories, and a
 * pane with the chosen category's children and products. Categories and products come from the
 * watched providers, while the chosen position, the search text and the search toggle are local
 * state. Each render derives the visible lists anew through the pure functions of
 * categoriesBrowser, so no filtered copy has to be kept in step. Changing category resets the
 * search and the scroll position and replays the cards' entrance. Children and "View All" lead to
 * a listing route instead of changing the selection.
 */
import { keyframes } from '@emotion/react';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Book from '@mui/icons-material/Book';
import Category from '@mui/icons-material/Category';
import Checkroom from '@mui/icons-material/Checkroom';
import ChildCare from '@mui/icons-material/ChildCare';
import Close from '@mui/icons-material/Close';
import Devices from '@mui/icons-material/Devices';
import Face from '@mui/icons-material/Face';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Home from '@mui/icons-material/Home';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalGroceryStore from '@mui/icons-material/LocalGroceryStore';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import type { CategoryModel } from '../../../../core/models/categoryModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useWatch } from '../../../../platform/state/holderHooks';
import { PullToRefresh } from '../../../../platform/ui/pullToRefresh';
import { useAfterFirstFrame } from '../../../../platform/ui/afterFirstFrame';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { CartProvider } from '../../../providers/cartProvider';
import { CategoryProvider } from '../../../providers/categoryProvider';
import { ProductProvider } from '../../../providers/productProvider';
import { ListError } from '../../../widgets/common/listStates';
import { SEARCH_BOX_FOCUS, SearchInput } from '../../../widgets/common/searchInput';
import { RINGS_INSIDE } from '../../../../ui/a11y/ringsInside';
import { VISUALLY_HIDDEN } from '../../../../ui/a11y/visuallyHidden';
import { ProductImage } from '../../../widgets/product/productImage';
import { pushRoute } from '../../../services/appNavigation';
import {
  categoryProducts,
  childCategories,
  sidebarIcon,
  topLevelCategories,
  type SidebarIcon,
} from './categoriesBrowser';
import { CategoryProductCard } from './categoryProductCard';

/**
 * The Record type makes the compiler demand an element for every SidebarIcon, so a new icon name
 * added in categoriesBrowser fails to build until it is mapped here.
 */
const SIDEBAR_ICONS: Readonly<Record<SidebarIcon, ReactNode>> = {
  grocery: <LocalGroceryStore />,
  clothes: <Checkroom />,
  phone: <PhoneAndroid />,
  devices: <Devices />,
  house: <Home />,
  face: <Face />,
  health: <HealthAndSafety />,
  child: <ChildCare />,
  football: <SportsSoccer />,
  book: <Book />,
  category: <Category />,
};

/**
 * Only opacity and transform move, so the grid keeps its layout while the cards enter.
 */
const rise = keyframes`from { opacity: 0; transform: translateY(20px); } to { opacity: 1; transform: none; }`;

/** Card i enters over the part of 600 ms from min(0.05 i, 0.5) to min(0.05 i + 0.5, 1). */
function entrance(index: number): string {
  // Both ends grow by 0.05 for each card, so cards follow one another by 30 ms until index 10,
  // where the start stays at 0.5. Card 4 starts at 0.2, a delay of 120 ms; card 10 and later ones
  // start at 300 ms. The grid below asks for an entrance only up to index 39; later cards appear
  // at once.
  const start = Math.min(0.05 * index, 0.5);
  // The end stays 0.5 after the start, so each card moves for about 300 ms and the whole entrance
  // is over by 600 ms.
  const end = Math.min(0.05 * index + 0.5, 1);
  // The fill mode "both" applies the first keyframe during the delay; without it a waiting card
  // would show at full opacity and then vanish as its animation began.
  return `${rise} ${(end - start) * 600}ms cubic-bezier(0.33, 1, 0.68, 1) ${start * 600}ms both`;
}

/** The Category tab: top-level categories at the side, the chosen one's children and products beside. */
export function CategoriesScreen() {
  // Supplies the whole category list, top-level and nested alike, together with the loading flags
  // that choose the body below.
  const categoryHolder = useWatch(CategoryProvider);
  // Supplies the products of all categories together; the pane narrows them to the chosen one. The
  // pull to refresh is the one place where this component asks for products to be fetched.
  const productHolder = useWatch(ProductProvider);
  // Read here just for the item count on the cart button; the cards look up their own quantities.
  const cart = useWatch(CartProvider);
  const navigator = useNavigator();
  // A position in the top-level list, not a category id. If a reload shortens that list, the
  // position can lie past its end, and the pane then shows the empty notice until another category
  // is tapped.
  const [selected, setSelected] = useState(0);
  const [searchOpen, setSearchOpen] = useState(false);
  // Drives the input, the filter, the result count and the wording of the empty notice, so
  // clearing it restores the full product list in one step.
  const [searchText, setSearchText] = useState('');
  // Bumped at each change of category so the cards enter again.
  const [entry, setEntry] = useState(0);
  // Null while search is closed, because the input is mounted only when searchOpen is true; hence
  // the optional calls on it.
  const field = useRef<HTMLInputElement>(null);
  // Handed to the product pane's PullToRefresh so that a change of category can scroll that pane.
  // It has no target while the loading, error or empty body is shown.
  const scroller = useRef<HTMLDivElement>(null);

  // Categories already held by the provider are reused, so coming back to the tab does not load
  // them again. A rejected load is swallowed here to avoid an unhandled rejection; the error view
  // reads its message from loadStatus instead.
  useAfterFirstFrame(() => {
    if (categoryHolder.categories.length === 0) categoryHolder.loadCategories().catch(() => undefined);
  });

  // The input does not exist until the render with searchOpen true has been committed, so focusing
  // inside toggleSearch would find a null ref. The effect runs after that commit.
  useEffect(() => {
    if (searchOpen) field.current?.focus();
  }, [searchOpen]);

  // Opens or closes the search field from the one header button, whose icon and label follow
  // searchOpen.
  const toggleSearch = () => {
    HapticFeedback.lightImpact();
    // Closing drops the text too; otherwise the products would stay filtered with no field on
    // screen to explain why.
    if (searchOpen) {
      setSearchText('');
      field.current?.blur();
    }
    setSearchOpen(!searchOpen);
  };

  // Makes another top-level category current and brings the pane back to its starting state: no
  // search, scrolled to the top, cards entering again.
  const select = (position: number) => {
    // Tapping the current category again changes nothing, so a typed search and the scroll
    // position survive it.
    if (position === selected) return;
    HapticFeedback.selectionClick();
    setSelected(position);
    // The search covers one category only, so text typed for the last one must not filter the
    // next.
    setSearchText('');
    setSearchOpen(false);
    // The counter is part of the product grid's key, so a new value makes React mount a fresh grid
    // and the CSS animations run from the start. The search text is left out of that key on
    // purpose of identity: cards that still match while typing keep their elements. The updater
    // form counts from the latest value even when updates are batched.
    setEntry((was) => was + 1);
    // The pane has no key of its own, so React keeps the same one across categories, and it would
    // otherwise hold the offset of the previous list.
    scroller.current?.scrollTo({ top: 0 });
  };

  // Serves both "View All" for the current category and the chips of its children. A chip
  // therefore opens a route of its own and leaves the selection here as it was.
  const openListing = (category: CategoryModel) => {
    HapticFeedback.lightImpact();
    void pushRoute(navigator, '/category/:id', category.id);
  };

  // The tab shows categories and their products: a pull reloads both.
  const refresh = async () => {
    // Gives the touch response at once, before either request has been answered.
    HapticFeedback.lightImpact();
    // The two reloads run side by side and the returned promise settles for the pull indicator
    // when both are done, or as soon as one fails.
    await Promise.all([categoryHolder.refreshCategories(), productHolder.refreshProducts()]);
  };
  // Wraps the error and empty bodies, so the user can pull to reload even when there is nothing to
  // list. The normal body does not use it, because there the pull belongs to the product pane
  // alone and needs the scroller ref.
  const pullable = (content: ReactNode) => (
    <PullToRefresh
      enabled
      onRefresh={refresh}
      color="brand.main"
      background="background.paper"
      label="Categories"
    >
      {content}
    </PullToRefresh>
  );

  // The full list is kept beside the top-level one because childCategories has to search all
  // levels for direct children.
  const all = categoryHolder.categories;
  const tops = topLevelCategories(all);
  // Undefined when there are no top-level categories or the position is past the end; every use
  // below has to allow for that.
  const current = tops[selected];

  // The branches run from the emptiest state to the fullest. Each of the first three requires an
  // empty list, so categories already held stay on screen during a reload or after a failed one.
  let body: ReactNode;
  // Not having loaded yet counts as loading, since the load starts only after the first frame;
  // without that test the first frame would claim that there are no categories. The error branch
  // is thus reached only when isLoading is false and hasLoaded is true.
  if ((categoryHolder.isLoading || !categoryHolder.hasLoaded) && all.length === 0) {
    body = (
      <Box
        role="status"
        aria-label="Loading categories"
        sx={{ display: 'grid', placeItems: 'center', flex: 1 }}
      >
        <CircularProgress sx={{ color: 'brand.main' }} />
      </Box>
    );
  } else if (all.length === 0 && categoryHolder.loadStatus.error !== undefined) {
    // Offers two ways out of a failure: the retry of the load status, or a pull that reloads
    // products as well.
    body = pullable(
      <ListError
        detail={categoryHolder.loadStatus.error}
        onRetry={() => void categoryHolder.loadStatus.retry()}
      />,
    );
  } else if (all.length === 0) {
    // Reached with no error and an empty list, so this is a real answer and not a pending one.
    body = pullable(<NoCategories />);
  } else {
    // Without a current category both lists are empty, and the pane shows the notice instead of a
    // header.
    const children = current ? childCategories(all, current.id) : [];
    // Filtered again on each render, so a key typed in the search or a change in the provider's
    // products shows without any further step.
    const products = current ? categoryProducts(productHolder.products, current.id, searchText) : [];
    // The row has minHeight 0 so that it may shrink to the space under the header; the sidebar and
    // the pane then scroll separately instead of stretching the page.
    body = (
      <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <Box
          component="nav"
          aria-label="Categories"
          sx={{
            width: 76,
            flex: 'none',
            overflowY: 'auto',
            bgcolor: 'background.paper',
            pb: 14,
            ...RINGS_INSIDE,
          }}
        >
          {tops.map((category, position) => (
            <SidebarItem
              key={category.id}
              category={category}
              selected={position === selected}
              onTap={() => select(position)}
            />
          ))}
        </Box>
        {current === undefined ? (
          <NoCategories />
        ) : (
          <PullToRefresh
            enabled
            onRefresh={refresh}
            color="brand.main"
            background="background.paper"
            scrollRef={scroller}
          >
            <Box sx={{ p: 1 }}>
              <CategoryHeader category={current} onViewAll={() => openListing(current)} />
              {children.length > 0 ? (
                <Box
                  role="list"
                  aria-label="Subcategories"
                  sx={{
                    display: 'flex',
                    gap: 0.75,
                    overflowX: 'auto',
                    height: 36,
                    my: 1,
                    ...RINGS_INSIDE,
                  }}
                >
                  {children.map((child) => (
                    <Box role="listitem" key={child.id} sx={{ display: 'flex', flex: 'none' }}>
                      <ButtonBase
                        aria-label={child.name}
                        onClick={() => openListing(child)}
                        sx={{
                          flex: 'none',
                          gap: 0.75,
                          px: 1.25,
                          borderRadius: '18px',
                          fontSize: 12.5,
                          fontWeight: 600,
                          bgcolor: 'background.paper',
                          color: 'text.primary',
                          border: 1,
                          borderColor: 'divider',
                          transition: 'transform 100ms',
                          '&:active': { transform: 'scale(0.95)' },
                        }}
                      >
                        {child.iconUrl ? (
                          <Box
                            sx={{
                              position: 'relative',
                              width: 18,
                              height: 18,
                              borderRadius: '50%',
                              overflow: 'hidden',
                              bgcolor: 'surfaceVariant',
                            }}
                          >
                            <ProductImage src={child.iconUrl} alt="" fit="cover" fallback={null} />
                          </Box>
                        ) : null}
                        {child.name}
                      </ButtonBase>
                    </Box>
                  ))}
                </Box>
              ) : null}
              {searchText !== '' ? (
                <Box role="status" sx={{ fontSize: 12.5, color: 'text.secondary', my: 1 }}>
                  {`${products.length} results for "${searchText}"`}
                </Box>
              ) : null}
              {products.length > 0 ? (
                <Box
                  key={`${current.id}-${entry}`}
                  role="list"
                  aria-label="Category products"
                  sx={{
                    display: 'grid',
                    gridTemplateColumns: 'repeat(auto-fill, minmax(92px, 1fr))',
                    rowGap: '8px',
                    columnGap: '6px',
                    pt: 1,
                    pb: '100px',
                  }}
                >
                  {products.map((product, index) => (
                    <Box
                      role="listitem"
                      key={product.id}
                      sx={{
                        aspectRatio: '0.52',
                        minWidth: 0,
                        animation: index < 40 ? entrance(index) : undefined,
                      }}
                    >
                      <CategoryProductCard product={product} />
                    </Box>
                  ))}
                </Box>
              ) : (
                <Box sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
                  <Inventory2Outlined aria-hidden sx={{ fontSize: 56, color: 'text.disabled' }} />
                  <Box sx={{ fontSize: 15, fontWeight: 700, mt: 1, color: 'text.primary' }}>
                    {searchText !== '' ? 'No products found' : 'No products yet'}
                  </Box>
                  {searchText !== '' ? (
                    <ButtonBase
                      onClick={() => setSearchText('')}
                      sx={{ mt: 1, color: 'brand.main', fontWeight: 700, fontSize: 14, minHeight: 32, px: 1 }}
                    >
                      Clear search
                    </ButtonBase>
                  ) : null}
                </Box>
              )}
            </Box>
          </PullToRefresh>
        )}
      </Box>
    );
  }

  // The header stays mounted while the body changes, so search and cart remain within reach during
  // loading and errors. Opening search hides the cart button to make room, and the visible title
  // gives way to a visually hidden h1, so the page keeps its heading. The badge over the cart icon
  // is hidden from screen readers because the button's label already tells the count.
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
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          pl: 2,
          pr: 0.5,
          pt: 'env(safe-area-inset-top, 0px)',
          minHeight: 52,
          bgcolor: 'brand.main',
          color: 'brand.contrastText',
          // A plain bar in dark mode, where the dark brand green is too light under white.
          ...theme.applyStyles('dark', { bgcolor: 'background.paper', color: 'text.primary' }),
        })}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {searchOpen ? (
            <>
              <Box component="h1" sx={VISUALLY_HIDDEN}>
                Categories
              </Box>
              <Box
                sx={[
                  {
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    height: 38,
                    px: 1.25,
                    borderRadius: '10px',
                    // Darker than the bar: the text and its placeholder keep 4.5:1 on it.
                    bgcolor: ({ palette }) => alpha(palette.common.black, 0.2),
                  },
                  SEARCH_BOX_FOCUS,
                ]}
              >
                <SearchIcon sx={{ fontSize: 20 }} />
                <SearchInput
                  inputRef={field}
                  label="Search in category"
                  placeholder="Search in category..."
                  value={searchText}
                  onChange={setSearchText}
                  sx={{ color: 'inherit', '&::placeholder': { color: 'inherit', opacity: 0.85 } }}
                />
              </Box>
            </>
          ) : (
            <Box component="h1" sx={{ m: 0, fontSize: 19, fontWeight: 800 }}>
              Categories
            </Box>
          )}
        </Box>
        <IconButton
          aria-label={searchOpen ? 'Close search' : 'Search in category'}
          onClick={toggleSearch}
          sx={{ color: 'inherit', width: 44, height: 44 }}
        >
          {searchOpen ? <Close /> : <SearchIcon />}
        </IconButton>
        {searchOpen ? null : (
          <IconButton
            aria-label={cart.itemCount > 0 ? `Cart, ${cart.itemCount} items` : 'Cart'}
            onClick={() => void pushRoute(navigator, '/cart')}
            sx={{ color: 'inherit', width: 44, height: 44, position: 'relative' }}
          >
            <ShoppingBagOutlined />
            {cart.itemCount > 0 ? (
              <Box
                aria-hidden
                sx={{
                  position: 'absolute',
                  top: 4,
                  right: 2,
                  minWidth: 18,
                  height: 18,
                  px: 0.5,
                  borderRadius: '9px',
                  bgcolor: 'sale.main',
                  fontSize: 11,
                  fontWeight: 800,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {cart.itemCount}
              </Box>
            ) : null}
          </IconButton>
        )}
      </Box>
      {body}
    </Box>
  );
}

/**
 * Stands in for the whole body when the list is empty, and for the pane alone when the sidebar has
 * no category at the chosen position; flex 1 lets it fill either place.
 */
function NoCategories() {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'grid',
        placeItems: 'center',
        alignContent: 'center',
        gap: 1,
        color: 'text.secondary',
        py: 6,
      }}
    >
      <Category aria-hidden sx={{ fontSize: 56, color: 'text.disabled' }} />
      <Box sx={{ fontSize: 15, fontWeight: 700 }}>No categories available</Box>
    </Box>
  );
}

/**
 * One sidebar button, without state of its own: the highlight follows the selected flag from the
 * screen. The bar at its left edge is always drawn and merely turns transparent when not selected,
 * so its colour can fade in and out.
 */
function SidebarItem({
  category,
  selected,
  onTap,
}: {
  /**
   * Supplies the label, the picture and, through its name, the icon used when there is no picture.
   */
  readonly category: CategoryModel;
  readonly selected: boolean;
  /**
   * Called on every tap, also on the selected item; the screen's select function ignores that
   * case.
   */
  readonly onTap: () => void;
}) {
  // Chosen by words within the name, and the first matching entry wins: "Baby Food" gets the
  // grocery icon, as "food" is tested before "baby". The icon is shown when there is no iconUrl
  // and also serves as the image's fallback.
  const icon = SIDEBAR_ICONS[sidebarIcon(category.name)];
  // aria-current is left undefined when not selected, which makes React omit the attribute.
  return (
    <ButtonBase
      aria-current={selected ? 'true' : undefined}
      aria-label={category.name}
      onClick={onTap}
      sx={{
        position: 'relative',
        width: '100%',
        flexDirection: 'column',
        gap: 0.5,
        py: 1.25,
        px: 0.5,
        bgcolor: selected ? ({ palette }) => alpha(palette.brand.main, 0.08) : 'transparent',
        transition: 'background-color 200ms, transform 100ms',
        '&:active': { transform: 'scale(0.95)' },
        '&::before': {
          content: '""',
          position: 'absolute',
          left: 0,
          top: 8,
          bottom: 8,
          width: 3,
          borderRadius: '0 3px 3px 0',
          bgcolor: selected ? 'brand.main' : 'transparent',
          transition: 'background-color 200ms',
        },
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 44,
          height: 44,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          color: 'brand.main',
          bgcolor: selected ? ({ palette }) => alpha(palette.brand.main, 0.15) : 'surfaceVariant',
          boxShadow: selected ? ({ palette }) => `0 0 10px ${alpha(palette.brand.main, 0.33)}` : 'none',
          transition: 'background-color 200ms, box-shadow 200ms',
        }}
      >
        {category.iconUrl ? <ProductImage src={category.iconUrl} alt="" fit="cover" fallback={icon} /> : icon}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 10.5,
          lineHeight: 1.2,
          textAlign: 'center',
          fontWeight: selected ? 800 : 500,
          color: selected ? 'brand.main' : 'text.secondary',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {category.name}
      </Box>
    </ButtonBase>
  );
}

/**
 * The card above the products, naming the current category and leading to its full listing.
 */
function CategoryHeader({
  category,
  onViewAll,
}: {
  readonly category: CategoryModel;
  /**
   * The screen binds this to the current category, so the header needs no navigator.
   */
  readonly onViewAll: () => void;
}) {
  // The text column has minWidth 0, without which a long one-line description would push "View
  // All" out of the row instead of ending in an ellipsis. An empty description takes up no line.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        borderRadius: '14px',
        bgcolor: 'background.paper',
        // Taken from the theme in a callback, since sx does not look up palette names inside a
        // composed shadow string.
        boxShadow: ({ palette }) => `0 2px 8px ${palette.shadow}`,
        minHeight: 60,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 42,
          height: 42,
          flex: 'none',
          borderRadius: '10px',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          color: 'brand.main',
          // The tint fades from 13 to 4 percent of the brand colour and serves as the ground for
          // the icon or the picture.
          background: ({ palette }) =>
            `linear-gradient(135deg, ${alpha(palette.brand.main, 0.13)}, ${alpha(palette.brand.main, 0.04)})`,
        }}
      >
        {category.iconUrl ? (
          <ProductImage src={category.iconUrl} alt="" fit="cover" fallback={<Category />} />
        ) : (
          <Category />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 800 }}>
          {category.name}
        </Box>
        {category.description !== '' ? (
          <Box
            sx={{
              fontSize: 12,
              color: 'text.secondary',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {category.description}
          </Box>
        ) : null}
      </Box>
      <ButtonBase
        aria-label={`View all ${category.name}`}
        onClick={onViewAll}
        sx={{
          flex: 'none',
          gap: 0.5,
          px: 1.25,
          minHeight: 30,
          borderRadius: '15px',
          fontSize: 12,
          fontWeight: 700,
          color: 'brandGradient.contrastText',
          // The gradient's ends come from the palette, next to the contrastText used for the
          // label, so the pair changes together with the theme.
          background: ({ palette }) =>
            `linear-gradient(90deg, ${palette.brandGradient.start}, ${palette.brandGradient.end})`,
        }}
      >
        View All
        <ArrowForwardIos sx={{ fontSize: 10 }} />
      </ButtonBase>
    </Box>
  );
}
