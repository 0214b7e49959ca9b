/*
 * Draws the picture area of the details page, with a looping carousel below a strip of floating
 * buttons. The carousel hook owns the selected position; the pages, the dots and the arrow keys
 * all work through it. The wishlist state is watched from its holder, so the heart follows changes
 * made elsewhere too. Back and search act on the navigator directly, while sharing is handed to
 * the page.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

import type { ProductModel } from '../../../../core/models/productModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useWatch } from '../../../../platform/state/holderHooks';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { useCarouselPages } from '../../../../ui/carousel/carouselPages';
import { WishlistProvider } from '../../../providers/wishlistProvider';
import { useWishlistHeart } from '../../../widgets/product/productActions';
import { ProductImage } from '../../../widgets/product/productImage';
import { pushRoute } from '../../../services/appNavigation';
import { PRICE_BAR_CLEARANCE_PX } from './productPriceBar';

/**
 * Shared by the carousel and the "No picture" box, so both take the same height.
 */
const GALLERY_HEIGHT = 350;

export interface ProductImageHeroProps {
  readonly product: ProductModel;
  /**
   * Called after the button's haptic tick; the page opens the share sheet itself.
   */
  readonly onShare: () => void;
}

/** The top of the details page: a swipeable gallery that wraps around, its dots, and four floating buttons. */
export function ProductImageHero({ product, onShare }: ProductImageHeroProps) {
  const wishlist = useWatch(WishlistProvider);
  const navigator = useNavigator();
  // Read from the watched holder on each render rather than kept in local state, so the icon,
  // label and pressed state cannot drift from the wishlist.
  const listed = wishlist.isInWishlist(product.id);
  const heart = useWishlistHeart();

  // The price bar's clearance goes along as the bottom inset, the same value the page passes when
  // adding to the cart.
  const toggleWishlist = () => void heart(product, { bottomInset: PRICE_BAR_CLEARANCE_PX });

  // The button strip spans the full width above the pictures. It ignores pointer events, and each
  // round button switches them back on for itself; otherwise a swipe that starts between the
  // buttons would not reach the carousel. The safe-area inset counts twice, as padding for the
  // gallery and as an offset for the strip, because the strip is positioned absolutely and the
  // padding does not move it.
  return (
    <Box
      sx={{
        position: 'relative',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Gallery product={product} />
      <Box
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          left: 12,
          right: 12,
          display: 'flex',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        <RoundButton
          label="Back"
          onClick={() => {
            HapticFeedback.lightImpact();
            // If the page below is another details page, it becomes current again by this and
            // reloads its own product.
            navigator.pop();
          }}
        >
          <ArrowBack />
        </RoundButton>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <RoundButton
            label="Search"
            onClick={() => {
              HapticFeedback.lightImpact();
              // The result is not awaited; nothing here depends on how the search page ends.
              void pushRoute(navigator, '/search');
            }}
          >
            <Search />
          </RoundButton>
          <RoundButton
            label={listed ? 'Remove from wishlist' : 'Add to wishlist'}
            pressed={listed}
            onClick={toggleWishlist}
          >
            {listed ? <Favorite sx={{ color: 'error.main' }} /> : <FavoriteBorder />}
          </RoundButton>
          <RoundButton
            label="Share"
            onClick={() => {
              HapticFeedback.lightImpact();
              onShare();
            }}
          >
            <Share />
          </RoundButton>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A 40 px circle that carries its name only in `aria-label`, since its content is just an icon.
 */
function RoundButton({
  label,
  pressed,
  onClick,
  children,
}: {
  readonly label: string;
  /**
   * Given only by the wishlist toggle. When it is undefined React leaves `aria-pressed` out, so
   * the other buttons are not announced as toggles.
   */
  readonly pressed?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
      sx={{
        pointerEvents: 'auto',
        width: 40,
        height: 40,
        borderRadius: '50%',
        // Slightly see-through, so the picture stays visible behind the button while the icon
        // keeps its contrast.
        bgcolor: ({ palette }) => alpha(palette.background.paper, 0.85),
        color: 'text.primary',
        boxShadow: ({ palette }) => `0 2px 8px ${palette.shadow}`,
        '& svg': { fontSize: 22 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Each picture is a page of the full viewport width. The pages that are not selected are hidden
 * from assistive technology, so only the current picture is read out.
 */
function Gallery({ product }: { readonly product: ProductModel }) {
  const images = product.images;
  const count = images.length;
  // Called before the empty check below, because hooks must run in the same order on each render;
  // a product without pictures therefore passes a count of 0.
  const { setViewport, selected, scrollTo, onKeyDown } = useCarouselPages({ count, loop: true });

  // Without pictures there is nothing to swipe, so the carousel region and the dots are both left
  // out.
  if (count === 0) {
    return (
      <Box
        role="img"
        aria-label="No picture"
        sx={{
          height: GALLERY_HEIGHT,
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'surfaceVariant',
        }}
      >
        <HideImageOutlined sx={{ fontSize: 80, color: 'text.disabled' }} />
      </Box>
    );
  }

  // Keys join position and address, because the same picture may be listed twice and the address
  // alone would then clash. Each dot is 8 px high inside a 24 px button, which gives a larger
  // target to press; the selected one widens from 8 to 18 px. With one picture, a single dot is
  // still drawn.
  return (
    <>
      {/* eslint-disable-next-line jsx-a11y-x/no-noninteractive-element-interactions -- a carousel region takes the arrow keys */}
      <Box
        ref={setViewport}
        role="region"
        aria-roledescription="carousel"
        aria-label={`Pictures of ${product.name}`}
        tabIndex={0}
        onKeyDown={onKeyDown}
        sx={{ height: GALLERY_HEIGHT, overflow: 'hidden', outline: 'none', userSelect: 'none' }}
      >
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {/* Every page loads at once, so that a swipe never waits for its picture. */}
          {images.map((src, position) => (
            <Box
              key={`${position}-${src}`}
              aria-hidden={position === selected ? undefined : true}
              sx={{ position: 'relative', flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <ProductImage
                src={src}
                alt={`${product.name}, picture ${position + 1} of ${count}`}
                fit="contain"
                eager
                showProgress
                fallback={<BrokenImage />}
              />
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '2px', mt: '12px', mb: '8px' }}>
        {images.map((src, position) => (
          <ButtonBase
            key={`${position}-${src}`}
            aria-label={`Show picture ${position + 1}`}
            aria-current={position === selected ? 'true' : undefined}
            onClick={() => scrollTo(position)}
            sx={{ width: 24, height: 24, borderRadius: '12px' }}
          >
            <Box
              sx={{
                width: position === selected ? 18 : 8,
                height: 8,
                borderRadius: '4px',
                bgcolor: position === selected ? 'brand.main' : 'grey.400',
                transition: 'width 200ms, background-color 200ms',
              }}
            />
          </ButtonBase>
        ))}
      </Box>
    </>
  );
}

/**
 * Fills its nearest positioned ancestor, so it needs one around it; the carousel pages are
 * positioned for that reason.
 */
function BrokenImage() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        color: 'text.disabled',
      }}
    >
      <BrokenImageOutlined sx={{ fontSize: 64 }} />
    </Box>
  );
}
