/*
 * Shows one product page on top of a product holder whose single selection is shared between
 * pages. The hook loads this page's id when the page is on top, takes the holder's selection only
 * while the ids match, and otherwise falls back on the product and variant it kept last. The
 * screen turns the resulting status into the content, a spinner or the unavailable view. A unit
 * choice goes to the holder by name, and the new selection comes back along the same path to the
 * card and the price bar.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';

import type { ProductModel, ProductVariant } from '../../../../core/models/productModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useWatch } from '../../../../platform/state/holderHooks';
import { useNavigator, useRoute } from '../../../../platform/ui/routeContext';
import { ProductProvider } from '../../../providers/productProvider';
import { useAddToCart } from '../../../widgets/product/productActions';
import { showProductShareSheet } from '../../../widgets/product/productShareWidget';
import { ProductUnavailable } from './productUnavailable';
import { ProductImageHero } from './productImageHero';
import { ProductInfoCard } from './productInfoCard';
import { PRICE_BAR_CLEARANCE_PX, ProductPriceBar } from './productPriceBar';
import { SimilarProducts } from './similarProducts';
import { canAddToCart, similarProductsOf } from './productDetailsContent';

const PAGE_MAX_WIDTH = 640;
/**
 * Empty space at the end of the scrolling content. The price bar lies over the bottom of the page,
 * so without it the last row could not be scrolled clear of the bar.
 */
const BAR_ROOM_PX = 120;

interface Shown {
  readonly product: ProductModel;
  readonly variant: ProductVariant | undefined;
}

/**
 * Loads its product through the product holder and shows that product only: when a page opened
 * on top selected another one, this page reloads its own on return and keeps showing it meanwhile.
 */
function useOwnProduct(productId: string) {
  const holder = useWatch(ProductProvider);
  const { isCurrent } = useRoute();
  // The last product and variant seen while the holder was on this page's id; shown while the
  // holder is on another one.
  const [kept, setKept] = useState<Shown | undefined>(undefined);
  // The unit last picked on this page, undefined until a chip is pressed. It is a ref because
  // changing it need not render anything.
  const chosenVariant = useRef<string | undefined>(undefined);
  const restoreVariant = useRef(false);
  const loaded = useRef(false);

  useEffect(() => {
    if (!isCurrent) return;
    // The first run loads even if the holder already has this id selected. Later runs load only
    // when the selection has moved to another id.
    if (loaded.current && holder.selectedProductId === productId) return;
    // Has to be read before `loaded` is set: it is false for the first load and true for a reload
    // on return, and only a reload puts the chosen unit back.
    restoreVariant.current = loaded.current;
    loaded.current = true;
    // The load waits for the next frame, and the cleanup cancels it if the page is covered or
    // unmounted before that.
    const frame = requestAnimationFrame(() => void holder.loadProductById(productId));
    return () => cancelAnimationFrame(frame);
  }, [isCurrent, holder, productId]);

  const isMine = holder.selectedProductId === productId;
  const mine = isMine ? holder.selectedProduct : undefined;
  const variant = mine ? holder.selectedVariant : undefined;

  useEffect(() => {
    if (!mine) return;
    // Example: "1 kg" was picked, another product was opened on top, and the reload comes back
    // with "500 g" selected. The names differ, so "1 kg" is selected again, and the run that
    // follows from this change stores the pair in `kept`.
    if (
      restoreVariant.current &&
      chosenVariant.current !== undefined &&
      variant?.name !== chosenVariant.current
    ) {
      // Cleared before selecting, so the choice is tried once per reload; a name the product no
      // longer has cannot make this effect repeat itself.
      restoreVariant.current = false;
      holder.selectVariantByName(chosenVariant.current);
      return;
    }
    restoreVariant.current = false;
    // Returning the same object when nothing changed lets React skip a further render.
    setKept((was) => (was?.product === mine && was.variant === variant ? was : { product: mine, variant }));
  }, [mine, variant, holder]);

  const selectVariant = (name: string) => {
    chosenVariant.current = name;
    holder.selectVariantByName(name);
  };

  const shown: Shown | undefined = mine ? { product: mine, variant } : kept;
  // While the holder is on another id, the answer for this page is still to come, so that counts
  // as loading. Without the check the page could show "not found" before its first load starts, or
  // report an error that belongs to another product.
  const status: 'shown' | 'loading' | 'missing' | 'failed' = shown
    ? 'shown'
    : !isMine || holder.isLoading
      ? 'loading'
      : holder.error !== undefined
        ? 'failed'
        : 'missing';
  return { shown, status, selectVariant, retry: () => void holder.loadProductById(productId), holder };
}

/** One product by its own id: gallery, information, similar products and the price bar. */
export function ProductDetailsScreen({ productId }: { readonly productId: string }) {
  const navigator = useNavigator();
  const { shown, status, selectVariant, retry, holder } = useOwnProduct(productId);
  const cartAction = useAddToCart();
  const similar = useMemo(
    () => (shown ? similarProductsOf(holder.products, shown.product) : []),
    [holder.products, shown],
  );

  const addToCart = () => {
    if (!shown) return;
    const { product, variant } = shown;
    // Checked here as well as in the bar, so the action itself keeps the stock rule.
    if (!canAddToCart(product, variant)) return;
    void cartAction.add(product, { variant, from: 'productPage', bottomInset: PRICE_BAR_CLEARANCE_PX });
  };

  const share = (product: ProductModel) => {
    HapticFeedback.mediumImpact();
    void showProductShareSheet(navigator, product);
  };

  return (
    <Box
      component="main"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'ground',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: PAGE_MAX_WIDTH,
          height: '100%',
          bgcolor: 'background.paper',
        }}
      >
        {shown ? (
          <>
            <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'none' }}>
              <ProductImageHero product={shown.product} onShare={() => share(shown.product)} />
              <ProductInfoCard
                product={shown.product}
                selectedVariant={shown.variant}
                onSelectVariant={selectVariant}
              />
              <SimilarProducts products={similar} />
              <Box sx={{ height: BAR_ROOM_PX }} />
            </Box>
            <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
              <ProductPriceBar
                product={shown.product}
                variant={shown.variant}
                adding={cartAction.isAdding}
                onAdd={addToCart}
              />
            </Box>
          </>
        ) : status === 'loading' ? (
          <LoadingView />
        ) : (
          <ProductUnavailable failed={status === 'failed'} onRetry={retry} />
        )}
      </Box>
    </Box>
  );
}

/**
 * The spinner is hidden from assistive technology, which leaves the text as the status to
 * announce.
 */
function LoadingView() {
  return (
    <Box
      role="status"
      sx={{ height: '100%', display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 2 }}
    >
      <CircularProgress sx={{ color: 'brand.main' }} aria-hidden />
      <Typography color="text.secondary">Loading product...</Typography>
    </Box>
  );
}
