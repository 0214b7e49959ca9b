import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import { useRef, useState } from 'react';

import type { ProductModel, ProductVariant } from '../../../core/models/productModel';
import { HapticFeedback } from '../../../platform/device/haptics';
import { useRead } from '../../../platform/state/holderHooks';
import { useIsShown, useNavigator } from '../../../platform/ui/routeContext';
import { useSnackBar, type SnackBarAction, type SnackBarMessenger } from '../../../platform/ui/snackBar';
import { CartProvider } from '../../providers/cartProvider';
import { WishlistProvider } from '../../providers/wishlistProvider';
import { pushRoute } from '../../services/appNavigation';

/** A card's product with options opens its page this long after saying so, so the words are read. */
const VARIANT_DETAILS_DELAY_MS = 600;
const MESSAGE_MS = 2000;

export const ADD_TO_CART_TEXTS = {
  outOfStock: 'This product is out of stock',
  chooseVariant: 'Please select a variant',
  failed: 'Failed to add item to cart',
  added: 'Added to cart successfully!',
  addedVariant: (variant: string) => `Added ${variant} to cart!`,
  options: (count: number) => `${count} options available. Please select one.`,
} as const;

export const WISHLIST_TEXTS = {
  added: 'Added to wishlist',
  removed: 'Removed from wishlist',
  failed: 'Could not update your wishlist',
} as const;

type Tone = 'success' | 'warning' | 'error';

interface MessagePlace {
  /** Room below the bar, over a page's own bottom bar. */
  readonly bottomInset?: number;
}

function showProductMessage(
  snackBar: SnackBarMessenger,
  text: string,
  tone: Tone,
  place: MessagePlace,
  action?: SnackBarAction,
): void {
  const icon = tone === 'error' ? <ErrorOutline /> : tone === 'warning' ? <InfoOutlined /> : <CheckCircle />;
  void snackBar.showSnackBar({
    message: <Box sx={{ fontWeight: 600 }}>{text}</Box>,
    tone,
    icon: <Box sx={{ display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>,
    durationMs: MESSAGE_MS,
    bottomInset: place.bottomInset,
    action,
  });
}

export interface AddToCartOptions extends MessagePlace {
  /** The variant the shopper chose on the product's page. */
  readonly variant?: ProductVariant;
  /**
   * Where the add was asked: a card sends a product with options to its page to choose one; the
   * product's own page asks for the choice.
   */
  readonly from?: 'card' | 'productPage';
}

export interface AddToCartAction {
  /** Whether this button's write is under way (a second tap meanwhile does nothing). */
  readonly isAdding: boolean;
  /** Adds one unit; true when the cart holds it. */
  add(product: ProductModel, options?: AddToCartOptions): Promise<boolean>;
}

/**
 * The shopper's "add to cart", the one every card and page calls: a sold-out product and one whose
 * option is not chosen are not added, the write goes through the cart holder (which refuses more
 * than the stock), and the shopper reads one message after the write, with a medium haptic tap.
 */
export function useAddToCart(): AddToCartAction {
  const cart = useRead(CartProvider);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isShown = useIsShown();
  const running = useRef(false);
  const [isAdding, setIsAdding] = useState(false);

  const add = async (product: ProductModel, options: AddToCartOptions = {}): Promise<boolean> => {
    if (running.current) return false;
    HapticFeedback.mediumImpact();
    const { variant, from = 'card' } = options;
    if (product.variants.length > 0 && variant === undefined) {
      if (from === 'productPage') {
        showProductMessage(snackBar, ADD_TO_CART_TEXTS.chooseVariant, 'warning', options);
        return false;
      }
      showProductMessage(snackBar, ADD_TO_CART_TEXTS.options(product.variants.length), 'warning', options);
      setTimeout(() => {
        if (isShown()) void pushRoute(navigator, '/product/:id', product.id);
      }, VARIANT_DETAILS_DELAY_MS);
      return false;
    }
    if ((variant?.stock ?? product.stock) <= 0) {
      showProductMessage(snackBar, ADD_TO_CART_TEXTS.outOfStock, 'error', options);
      return false;
    }
    running.current = true;
    setIsAdding(true);
    const added = await cart.addItem(
      product,
      variant
        ? {
            variant: variant.name,
            variantPrice: variant.salePrice,
            variantOriginalPrice: variant.originalPrice,
          }
        : {},
    );
    running.current = false;
    if (!isShown()) return added;
    setIsAdding(false);
    if (!added) {
      showProductMessage(snackBar, cart.error ?? ADD_TO_CART_TEXTS.failed, 'error', options);
      return false;
    }
    showProductMessage(
      snackBar,
      variant ? ADD_TO_CART_TEXTS.addedVariant(variant.name) : ADD_TO_CART_TEXTS.added,
      'success',
      options,
      { label: 'View Cart', onPressed: () => void pushRoute(navigator, '/cart') },
    );
    return true;
  };
  return { isAdding, add };
}

/**
 * The shopper's wishlist heart, the one every card and page calls: a medium haptic tap, the
 * change through the wishlist holder (shown at once, undone if the write fails), and one message
 * after the write; a tap while the change is under way does nothing.
 */
export function useWishlistHeart(): (product: ProductModel, place?: MessagePlace) => Promise<boolean> {
  const wishlist = useRead(WishlistProvider);
  const snackBar = useSnackBar();
  const isShown = useIsShown();
  const running = useRef(false);
  return async (product, place = {}) => {
    if (running.current) return false;
    running.current = true;
    HapticFeedback.mediumImpact();
    const wasSaved = wishlist.isInWishlist(product.id);
    const done = await wishlist.toggleItem(product);
    running.current = false;
    if (!isShown()) return done;
    if (!done) showProductMessage(snackBar, WISHLIST_TEXTS.failed, 'error', place);
    else
      showProductMessage(
        snackBar,
        wasSaved ? WISHLIST_TEXTS.removed : WISHLIST_TEXTS.added,
        'success',
        place,
      );
    return done;
  };
}
