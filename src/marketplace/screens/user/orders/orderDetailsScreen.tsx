/*
 * Shows a single order, looked up by id, under three tabs, and runs the actions those tabs offer.
 * useOrderOfId supplies the load state, the order and its timeline, from which the screen picks a
 * spinner, the not-found page, an error with retry, or the tabs. The tabs get callbacks, while
 * TabPage holds the work behind them: copying the number, cancelling through OrderProvider and
 * reordering through CartProvider. Results are reported through the top banner, and cancelling and
 * reordering check that the page is still shown before they report. A timer withdraws the cancel
 * offer when its hour ends.
 */
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';

import type { OrderModel } from '../../../../core/models/orderModel';
import { copyText } from '../../../../platform/device/clipboard';
import { useRead } from '../../../../platform/state/holderHooks';
import { useIsShown, useNavigator } from '../../../../platform/ui/routeContext';
import { useTopBanner } from '../../../../platform/ui/topBanner';
import { pushRoute } from '../../../services/appNavigation';
import { CartProvider } from '../../../providers/cartProvider';
import { OrderProvider } from '../../../providers/orderProvider';
import { normaliseOrderStatus } from '../../../services/orderStatusTable';
import { ListError } from '../../../widgets/common/listStates';
import { GradientHeader } from '../../../widgets/orders/gradientHeader';
import { askCancellationReason } from './cancelOrderDialog';
import { entranceSx } from '../../../widgets/orders/entrance';
import { openHelp, openLiveTracking } from './openOrderPages';
import { OrderNotFound } from './orderNotFound';
import { OrderItemsTab } from './orderItemsTab';
import { OrderPaymentTab } from './orderPaymentTab';
import { OrderTrackingTab } from './orderTrackingTab';
import { chooseReorderLines } from './reorderSheet';
import { useOrderOfId } from './useOrderOfId';

/**
 * One hour, 3,600,000 ms. The check in canCancelOrder and the timer in useCancellationWindow both
 * use it, so they agree on the moment of closing.
 */
export const CANCELLATION_WINDOW_MS = 60 * 60 * 1000;
/**
 * Pause between the "Added" banner and the move to the cart, so the message can be seen on this
 * page first.
 */
const CART_AFTER_MS = 500;
/**
 * The position matters: TabPage compares the index with 0 and 1 and treats the rest as Payment.
 * The labels also build the ids that tie each tab to its panel.
 */
const TABS = ['Items', 'Tracking', 'Payment'] as const;

/**
 * Whether the shopper may still cancel: the server takes back only orders that are pending or
 * confirmed and under an hour old, so the button shows exactly then.
 */
export function canCancelOrder(order: OrderModel, now: number = Date.now()): boolean {
  // Stored spellings vary, so the status is normalised before it is compared with the lower-case
  // names.
  const status = normaliseOrderStatus(order.orderStatus);
  if (status !== 'pending' && status !== 'confirmed') return false;
  // The limit itself is excluded: an order aged 59 minutes passes, one aged exactly 60 does not.
  return now - order.createdAt.getTime() < CANCELLATION_WINDOW_MS;
}

/** Re-renders when the cancellation window of `order` closes, so the button goes with it. */
function useCancellationWindow(order: OrderModel | undefined): boolean {
  // The number is not read; changing it is just a way to force a render, in which the line below
  // looks at the clock again.
  const [, setTick] = useState(0);
  const open = order !== undefined && canCancelOrder(order);
  // A plain number, so a live update that brings a new order object with the same creation time
  // does not restart the timer. The 0 is a filler: without an order, open is false and the effect
  // returns early.
  const closesAt = order ? order.createdAt.getTime() + CANCELLATION_WINDOW_MS : 0;
  useEffect(() => {
    if (!open) return;
    // An order 58 minutes old waits about 120,050 ms. The extra 50 ms make the render fall after
    // the limit, and Math.max covers a window that closed between render and effect.
    const timer = setTimeout(() => setTick((tick) => tick + 1), Math.max(0, closesAt - Date.now()) + 50);
    return () => clearTimeout(timer);
  }, [open, closesAt]);
  return open;
}

/** One order of the shopper by its own id: Items, Tracking and Payment, followed live. */
export function OrderDetailsScreen({ orderId }: { readonly orderId: string }) {
  const { state, order, timeline, failure, retry } = useOrderOfId(orderId);
  const navigator = useNavigator();
  const banner = useTopBanner();
  // Shared by all tabs, with success as the default look; failures pass false and may add a detail
  // line.
  const show = (message: string, isSuccess = true, detail?: string) =>
    void banner.showTopBanner({ message, isSuccess, detail });
  // Kept here, above the tab contents, so a live change of the order leaves the chosen tab as it
  // is.
  const [tab, setTab] = useState(0);
  const help = (
    <IconButton
      aria-label="Help"
      onClick={() => openHelp(navigator)}
      sx={{
        width: 40,
        height: 40,
        bgcolor: (theme) => alpha(theme.palette.common.white, 0.2),
        color: 'common.white',
      }}
    >
      <HelpOutlineRounded />
    </IconButton>
  );
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'ground' }}
    >
      <GradientHeader
        title="Order Details"
        subtitle={order ? `Order #${order.orderNumber}` : undefined}
        end={help}
      />
      {state === 'loading' && (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <CircularProgress sx={{ color: 'brand.main' }} aria-label="Loading order" />
          <Typography sx={{ color: 'text.secondary' }}>Loading Order Details...</Typography>
        </Box>
      )}
      {state === 'missing' && <OrderNotFound />}
      {state === 'failed' && <ListError detail={failure} onRetry={retry} />}
      {order && (
        <>
          <Tabs
            value={tab}
            onChange={(_event, value: number) => setTab(value)}
            // The tabs share the row, each as wide as its label at least: with large text the row
            // scrolls, with its buttons, rather than cutting a label.
            variant="scrollable"
            scrollButtons="auto"
            allowScrollButtonsMobile
            aria-label="Order details"
            sx={{
              bgcolor: 'background.paper',
              '& .MuiTab-root': {
                flex: '1 0 auto',
                maxWidth: 'none',
                textTransform: 'none',
                fontWeight: 700,
                color: 'text.secondary',
                minHeight: 48,
              },
              '& .Mui-selected': { color: 'brand.main' },
              '& .MuiTabs-indicator': { bgcolor: 'brand.main', height: 3 },
            }}
          >
            {TABS.map((label) => (
              <Tab
                key={label}
                label={label}
                id={`order-tab-${label}`}
                aria-controls={`order-tabpanel-${label}`}
              />
            ))}
          </Tabs>
          <Box
            role="tabpanel"
            id={`order-tabpanel-${TABS[tab]}`}
            aria-labelledby={`order-tab-${TABS[tab]}`}
            sx={{ ...entranceSx(), flex: 1, p: 1.5, width: '100%', maxWidth: 880, mx: 'auto' }}
          >
            <TabPage tab={tab} order={order} timeline={timeline} show={show} />
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Draws the chosen tab and owns its actions. It is mounted only once an order exists, so the code
 * below needs no check for a missing one, and its hooks run before the tab is chosen, which keeps
 * their order the same on every render.
 */
function TabPage({
  tab,
  order,
  timeline,
  show,
}: {
  readonly tab: number;
  readonly order: OrderModel;
  readonly timeline: ReturnType<typeof useOrderOfId>['timeline'];
  readonly show: (message: string, isSuccess?: boolean, detail?: string) => void;
}) {
  const navigator = useNavigator();
  const orders = useRead(OrderProvider);
  const cart = useRead(CartProvider);
  const isShown = useIsShown();
  const canCancel = useCancellationWindow(order);

  const copyId = async () => {
    try {
      // What gets copied is the order number the shopper sees, not the id used in the address.
      await copyText(order.orderNumber);
      show('✅ Order ID copied to clipboard');
    } catch {
      // Nothing was copied, so nothing is claimed.
    }
  };

  const cancel = async () => {
    const reason = await askCancellationReason(navigator, () => show('⚠️ Please provide a reason', false));
    // undefined means that no reason was given and the dialog was left, so nothing is sent and
    // nothing is reported.
    if (reason === undefined) return;
    const done = await orders.cancelOrder(order.id, reason);
    // The shopper may have left while the request ran; its result should not pop up over another
    // page.
    if (!isShown()) return;
    if (done) show('✅ Order cancelled successfully');
    else show('❌ Failed to cancel order', false, orders.error);
  };

  // Filters the lines, lets the shopper choose, adds the choice to the cart and then opens the
  // cart. Each stage can end the run: with a message when there is nothing to add or a call fails,
  // silently when the sheet returns no choice.
  const reorder = async () => {
    if (order.items.length === 0) return show('No items to reorder', false);
    let lines;
    try {
      lines = await cart.reorderableLines(order.items);
    } catch (error) {
      return show(`❌ Failed: ${String(error instanceof Error ? error.message : error)}`, false);
    }
    if (!isShown()) return;
    // A second check, because an order that has lines can still yield none, for example when they
    // are all free items.
    if (lines.length === 0) return show('No items to reorder', false);
    const chosen = await chooseReorderLines(navigator, lines);
    if (!chosen || chosen.length === 0) return;
    const added = await cart.addOrderItems(chosen);
    if (!isShown()) return;
    if (!added) return show(`❌ Failed: ${cart.error ?? 'Unknown error'}`, false);
    show(`✅ Added ${chosen.length} item${chosen.length >= 2 ? 's' : ''} to cart`);
    setTimeout(() => {
      // Asked again after the pause: a shopper who has moved on within the half second is not
      // pulled to the cart.
      if (isShown()) void pushRoute(navigator, '/cart');
    }, CART_AFTER_MS);
  };

  if (tab === 0)
    return <OrderItemsTab order={order} onCopyId={() => void copyId()} onReorder={() => void reorder()} />;
  if (tab === 1)
    return (
      <OrderTrackingTab
        order={order}
        timeline={timeline}
        onTrack={() => openLiveTracking(navigator, order)}
      />
    );
  return <OrderPaymentTab order={order} canCancel={canCancel} onCancel={() => void cancel()} />;
}
