/*
 * Builds the checkout page around one page state object from useCartPage, which is read once at
 * the top and handed down, so the lines, the bill and the order bar agree with each other.
 * CartScreen picks a single body from the cart's load state, and the filled body spreads the
 * page's values over its cards. Changes travel back up through the setters passed to those cards,
 * such as the tip and the payment method. A downward pull and the button on the price warning both
 * lead to the same page refresh, while placing an order reports its problem through a snack bar.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type TouchEvent } from 'react';

import { HapticFeedback } from '../../../../platform/device/haptics';
import { useWatch } from '../../../../platform/state/holderHooks';
import { showModalBottomSheet } from '../../../../platform/ui/bottomSheet';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { useSnackBar } from '../../../../platform/ui/snackBar';
import { WishlistProvider } from '../../../providers/wishlistProvider';
import { replaceRoute } from '../../../services/appNavigation';
import { ListError } from '../../../widgets/common/listStates';
import { BillDetails, FreeDeliveryCard } from './billDetails';
import { CartBottomBar } from './cartBottomBar';
import { CartLineRows } from './cartLineRows';
import { useCartPage, type CartPage } from './cartPageState';
import { CartSuggestions } from './cartSuggestions';
import { CouponSheet } from './couponSheet';
import { DeliveryInstructionsCard } from './deliveryInstructions';
import { EmptyCart } from './emptyCart';
import { TipCard, WalletCard } from './tipAndWallet';

/**
 * Finger travel, in CSS pixels, at which letting go starts a refresh. It is also the 100% mark of
 * the progress ring, and the pull is capped at 1.5 times this value, which is 105.
 */
const PULL_TO_REFRESH_PX = 70;
/**
 * Widest the page column grows. On a narrower window the column fills the width, since this is
 * applied as a maxWidth beside a width of 100%.
 */
export const PAGE_MAX_WIDTH = 640;

function TopBar({ cardColor, onBack }: { cardColor: string; onBack: () => void }) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        minHeight: 56,
        bgcolor: cardColor,
        borderBottom: '1px solid',
        borderColor: 'divider',
      }}
    >
      <IconButton aria-label="Back" onClick={onBack}>
        <ArrowBackRounded />
      </IconButton>
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
        Checkout
      </Typography>
    </Box>
  );
}

/**
 * The count is the number of entries in the cart's own items, not of the priced lines the rows
 * below are drawn from. One entry reads "1 item" and two read "2 items".
 */
function DeliveryHeader({ lineCount, cardColor }: { lineCount: number; cardColor: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        bgcolor: cardColor,
        borderBottom: '1px solid',
        borderColor: 'divider',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          // The sx prop resolves palette names for keys such as bgcolor, but not inside a gradient
          // string, so the two colours are read from the theme by hand.
          background: (theme) =>
            `linear-gradient(135deg, ${theme.palette.successFill.start}, ${theme.palette.successFill.end})`,
        }}
      >
        ⏱️
      </Box>
      <Box>
        <Typography sx={{ fontSize: 14, fontWeight: 800 }}>Delivery in 2-3 days</Typography>
        <Typography sx={{ fontSize: 11, color: 'success.main' }}>
          {`Shipment of ${lineCount} item${lineCount >= 2 ? 's' : ''}`}
        </Typography>
      </Box>
    </Box>
  );
}

/** Pulling the list down at its top reloads the cart and its products, for at least half a second. */
function usePullToRefresh(refresh: () => Promise<void>) {
  // Vertical position where the current pull began, or undefined when the touch is not a pull. It
  // is a ref because nothing drawn depends on it, so changing it needs no render.
  const start = useRef<number | undefined>(undefined);
  // Distance drawn for the pull, kept between 0 and 105. It is state because the indicator's
  // height and ring follow it.
  const [pull, setPull] = useState(0);
  // True from the start of a refresh until its promise settles. It keeps the spinner open after
  // the finger is lifted and stops a second pull from starting another refresh.
  const [refreshing, setRefreshing] = useState(false);
  return {
    pull,
    refreshing,
    handlers: {
      onTouchStart: (event: TouchEvent<HTMLElement>) => {
        // A pull can begin only when the list is already at its top. currentTarget is the element
        // that carries the handler, so the handlers must sit on the scrolling box itself. A touch
        // that starts further down stores undefined, which leaves ordinary scrolling alone.
        start.current = event.currentTarget.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
      },
      onTouchMove: (event: TouchEvent<HTMLElement>) => {
        // Without a recorded start this is a plain scroll. Returning here also avoids a state
        // change on each move.
        if (start.current === undefined) return;
        // With a start at 200, a finger at 260 gives a pull of 60, one at 400 gives 200 and is cut
        // to 105, and one at 150 gives -50 and is raised to 0.
        setPull(
          Math.max(0, Math.min((event.touches[0]?.clientY ?? 0) - start.current, PULL_TO_REFRESH_PX * 1.5)),
        );
      },
      onTouchEnd: () => {
        // The limit is inclusive: letting go at 70 refreshes, at 69 it only closes the indicator.
        if (pull >= PULL_TO_REFRESH_PX && !refreshing) {
          setRefreshing(true);
          // Clearing the flag in finally ends the spinner whether the reload succeeds or fails.
          void refresh().finally(() => setRefreshing(false));
        }
        // Both values are reset on every release, so the next touch has to qualify as a pull
        // again. The indicator stays visible during a reload through the refreshing flag, not
        // through the pull.
        start.current = undefined;
        setPull(0);
      },
    },
    // The same reload without the gesture, for a button. The refresh called inside is the hook's
    // parameter, not this property, so it does not call itself. Sharing the flag makes the button
    // show the same spinner as a pull.
    refresh: () => {
      setRefreshing(true);
      void refresh().finally(() => setRefreshing(false));
    },
  };
}

function FilledCart({ page, accent, cardColor }: { page: CartPage; accent: string; cardColor: string }) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const { palette } = useTheme();
  const wishlist = useWatch(WishlistProvider);
  const { pricing } = page;
  const pulling = usePullToRefresh(page.refresh);
  // The effect below depends on this id instead of the line object, so a new object for the same
  // free line does not announce it again.
  const freeLineId = pricing.freeLine?.id;

  // A buy-one-get-one coupon's free line is announced once, when it first joins the cart.
  useEffect(() => {
    // With no free line there is nothing to say, but the effect still runs when the id goes away.
    // A free line that is removed and later returns is therefore a change of id and is announced
    // again, as is one already present when this component mounts.
    if (freeLineId === undefined) return;
    HapticFeedback.lightImpact();
    void snackBar.showSnackBar({
      message: '🎉 BOGO applied! Free item added to cart',
      tone: 'success',
      icon: <CheckCircleRounded fontSize="small" />,
      durationMs: 2000,
    });
  }, [freeLineId, snackBar]);

  // Colours the bar from the theme's error palette. The promise is dropped because nothing waits
  // for the message to close.
  const showError = (message: string) =>
    void snackBar.showSnackBar({
      message,
      tone: 'error',
      backgroundColor: palette.error.main,
      icon: <ErrorOutlineRounded fontSize="small" />,
    });

  // The sheet's result is not used here: the bill reads the applied coupon from the page's coupon
  // state. The sheet receives its own close function, so it decides when it goes away.
  const openCoupons = () =>
    void showModalBottomSheet(
      navigator,
      (close) => <CouponSheet productsById={page.productCache} close={close} />,
      { isScrollControlled: true, transparent: true, label: 'Coupons' },
    );

  // The scrolling box and the bottom bar are siblings in a flex column, so the bar stays put while
  // the box takes the remaining height and scrolls. Containing the overscroll keeps the browser's
  // own pull-to-refresh from competing with this one. A pull of 60 opens a gap of 40 pixels with
  // the ring at about 86%, and a running refresh holds the gap at 48. The empty box of 120 at the
  // end leaves room after the last card.
  return (
    <>
      <Box
        {...pulling.handlers}
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' }}
      >
        {(pulling.pull > 0 || pulling.refreshing) && (
          <Box
            sx={{
              display: 'grid',
              placeItems: 'center',
              height: pulling.refreshing ? 48 : pulling.pull / 1.5,
            }}
          >
            <CircularProgress
              size={24}
              thickness={5}
              sx={{ color: accent }}
              variant={pulling.refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pulling.pull / PULL_TO_REFRESH_PX) * 100)}
              aria-label="Refreshing"
            />
          </Box>
        )}
        <DeliveryHeader lineCount={page.cart.items.length} cardColor={cardColor} />
        <CartLineRows
          lines={pricing.lines}
          products={page.productCache}
          checkingPrices={pricing.checkingPrices}
          cart={page.cart}
          wishlist={wishlist}
          cardColor={cardColor}
        />
        {/* A read of new lines' prices ends in a moment and is shown on the order button: a notice
            here would come and go above the coupons and the bill and move them under a tap. */}
        {pricing.blocked && !pricing.checkingPrices && (
          <Alert
            severity="warning"
            sx={{ m: 2 }}
            action={
              <IconButton aria-label="Check prices again" size="small" onClick={pulling.refresh}>
                <RefreshRounded fontSize="small" />
              </IconButton>
            }
          >
            {pricing.blocked}
          </Alert>
        )}
        <Box sx={{ height: 8 }} />
        <FreeDeliveryCard
          subtotal={pricing.subtotal}
          checking={pricing.checkingPrices}
          cardColor={cardColor}
          onSeeCoupons={openCoupons}
        />
        <CartSuggestions
          catalogue={page.products.products}
          lines={page.cart.items}
          productCache={page.productCache}
          cart={page.cart}
          accent={accent}
          cardColor={cardColor}
        />
        <BillDetails
          pricing={pricing}
          coupon={page.coupons.appliedCoupon}
          useWallet={page.useWallet}
          accent={accent}
          cardColor={cardColor}
        />
        <DeliveryInstructionsCard accent={accent} cardColor={cardColor} instructions={page.instructions} />
        <TipCard tip={page.tipAmount} onTip={page.setTipAmount} accent={accent} cardColor={cardColor} />
        <WalletCard
          balance={page.wallet.wallet?.balance}
          useWallet={page.useWallet}
          onUseWallet={page.setUseWallet}
          cardColor={cardColor}
          accent={accent}
        />
        <Box sx={{ height: 120 }} />
      </Box>
      <CartBottomBar
        address={page.addresses.defaultAddress}
        amountToPay={pricing.amountToPay}
        paymentMethod={page.selectedPaymentMethod}
        onPaymentMethod={page.setSelectedPaymentMethod}
        isPlacingOrder={page.isPlacingOrder}
        blocked={pricing.blocked !== undefined}
        checkingPrices={pricing.checkingPrices}
        onPlaceOrder={() =>
          void page.placeOrder().then((message) => {
            // The order call resolves with a message when there is something to report. Without
            // one, nothing is shown from here.
            if (message) showError(message);
          })
        }
        accent={accent}
        cardColor={cardColor}
      />
    </>
  );
}

/** The Cart tab and the reorder's cart page: loading, empty or the filled cart with its bill. */
export function CartScreen() {
  const navigator = useNavigator();
  const page = useCartPage();
  const { palette } = useTheme();
  const accent = palette.brand.main;
  const cardColor = 'background.paper';
  // Replaces the current route instead of popping it, so it does not rely on another page lying
  // beneath this one. The back button and the empty cart's shopping button share it.
  const backToStart = () => {
    HapticFeedback.lightImpact();
    void replaceRoute(navigator, '/');
  };

  const { cart } = page;
  let body;
  // The order of these tests matters. isLoading comes first, so it hides even a cart that has
  // already loaded. Not loaded and no error means still waiting, not loaded with an error falls to
  // the next branch, and isEmpty is read only once the cart has loaded.
  if (cart.isLoading || (!cart.hasLoaded && cart.loadStatus.error === undefined)) {
    // A write under way, or the cart not yet arrived: an unknown cart is never shown as empty.
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2 }}>
        <CircularProgress thickness={5} sx={{ color: accent }} aria-label="Loading your cart" />
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: 'text.secondary' }}>
          Loading your cart...
        </Typography>
      </Box>
    );
  } else if (!cart.hasLoaded) {
    // The first load failed, so the page offers a retry instead of claiming that the cart is
    // empty.
    body = (
      <>
        <TopBar cardColor={cardColor} onBack={backToStart} />
        <ListError detail={cart.loadStatus.error} onRetry={() => void cart.loadStatus.retry()} />
      </>
    );
  } else if (cart.isEmpty) {
    body = (
      <>
        <TopBar cardColor={cardColor} onBack={backToStart} />
        <EmptyCart onStartShopping={backToStart} />
      </>
    );
  } else {
    body = (
      <>
        <TopBar cardColor={cardColor} onBack={backToStart} />
        <FilledCart page={page} accent={accent} cardColor={cardColor} />
      </>
    );
  }
  // Fixing both the minimum and the maximum height to the dynamic viewport gives the column a
  // definite height. Without that bound the list inside would grow with its content and the page
  // would scroll in its place, taking the order bar with it.
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: '100dvh',
        maxHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'ground',
        pt: 'env(safe-area-inset-top)',
        // The phone page on every window: a wide one shows it as a centred column.
        width: '100%',
        maxWidth: PAGE_MAX_WIDTH,
        mx: 'auto',
        boxShadow: { sm: `0 0 24px ${alpha(palette.common.black, 0.08)}` },
      }}
    >
      {body}
    </Box>
  );
}
