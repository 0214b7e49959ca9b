/*
 * Lists orders from a shared holder and narrows them with a status chip kept as local state.
 * Filtering runs over the orders loaded so far; contentState then picks one body to show from the
 * loading flag, the error, the held orders and the filtered count. When that body is the list, a
 * marker below the cards asks the holder for more while it is in view, so a narrow filter keeps
 * pulling pages until matches turn up or none are left. Mounting, retrying and pulling to refresh
 * all go through loadOrders.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SearchOff from '@mui/icons-material/SearchOff';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import type { OrderModel } from '../../../../core/models/orderModel';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { PullToRefresh } from '../../../../platform/ui/pullToRefresh';
import { OrderProvider } from '../../../providers/orderProvider';
import { normaliseOrderStatus } from '../../../services/orderStatusTable';
import { GradientHeader } from '../../../widgets/orders/gradientHeader';
import { entranceSx } from '../../../widgets/orders/entrance';
import { OrderCard } from './orderCard';
import { closePage } from './closePage';
import { openOrderDetails } from './openOrderPages';

/**
 * Each entry is the chip's label, the value compared with the order status and part of the "No
 * Shipped Orders" title, so rewording one also changes what it matches. 'All' is special: it is
 * the initial choice and is tested by this exact spelling.
 */
export const ORDER_FILTERS = [
  'All',
  'Pending',
  'Confirmed',
  'Processing',
  'Shipped',
  'Delivered',
  'Cancelled',
];
/**
 * Five cards fill two rows and half of a third in the two-column layout.
 */
const PLACEHOLDERS = 5;

/** Whether an order shows under a chip; statuses are compared as one spelling ("SHIPPED" is shipped). */
export function matchesFilter(order: OrderModel, filter: string): boolean {
  // 'All' is tested first, so it is never normalised as though it were a status.
  return filter === 'All' || normaliseOrderStatus(order.orderStatus) === normaliseOrderStatus(filter);
}

/** The shopper's orders, newest first, under the status chips; live, paged as it scrolls. */
export function OrdersScreen() {
  const orders = useWatch(OrderProvider);
  const [filter, setFilter] = useState('All');
  const holder = useRead(OrderProvider);
  // Runs on mount and again only if a different holder is supplied. The short arrow also hands the
  // return value of loadOrders to React, which runs a returned function as cleanup; adding braces
  // without a return would drop it.
  useEffect(() => holder.loadOrders(), [holder]);
  const { palette } = useTheme();
  const list = orders.orders;
  // Worked out on each render from the held orders and kept in their sequence; no sorting happens
  // here.
  const shown = list.filter((order) => matchesFilter(order, filter));
  // Decided once so that the five branches below exclude each other and pulling to refresh can be
  // switched off while the placeholders show. The 'error' value is returned only when an error is
  // set, so the empty-string fallback below merely satisfies the type.
  const content = contentState(orders, shown.length, filter);
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'ground',
      }}
    >
      <GradientHeader title="My Orders" />
      <FilterBar selected={filter} onSelect={setFilter} />
      <PullToRefresh
        enabled={content !== 'placeholders'}
        onRefresh={() => orders.loadOrders()}
        color={palette.brand.main}
        background={palette.mode === 'dark' ? palette.surfaceVariant : palette.background.paper}
        label="Orders"
      >
        <Box sx={{ ...entranceSx(), ...columnSx, py: 2 }}>
          {content === 'placeholders' && <Placeholders />}
          {content === 'error' && (
            <ErrorState message={orders.error ?? ''} onRetry={() => orders.loadOrders()} />
          )}
          {content === 'empty' && <EmptyState />}
          {content === 'noResults' && <NoResults filter={filter} />}
          {content === 'list' && (
            <OrderList orders={shown} more={orders.hasMoreOrders} onMore={() => orders.loadMoreOrders()} />
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The one column of the filter bar and the list on a wide window. Its width is set, not left to
 * its content: in the refresh area's flex column, auto margins shrink a box to what it holds.
 */
const columnSx = { maxWidth: 1200, width: '100%', mx: 'auto', px: 2 } as const;

/**
 * 'empty' means no orders are held at all, while 'noResults' means none fit the chosen chip.
 * 'list' can stand for zero cards when further pages are still to be searched.
 */
type Content = 'placeholders' | 'error' | 'empty' | 'noResults' | 'list';

/**
 * The order of the checks matters. Loading comes before error, so a retry shows placeholders even
 * if the earlier error is still set. Both count only when nothing is held: with 20 orders on
 * screen, a failed refresh still gives 'list' and the cards stay.
 */
function contentState(orders: OrderProvider, shownCount: number, filter: string): Content {
  const empty = orders.orders.length === 0;
  if (orders.isOrdersLoading && empty) return 'placeholders';
  if (orders.error !== undefined && empty) return 'error';
  if (empty) return 'empty';
  // Older pages may still hold orders of this status: keep asking before saying there are none.
  if (shownCount === 0) return orders.hasMoreOrders && filter !== 'All' ? 'list' : 'noResults';
  return 'list';
}

/**
 * Keeps no state; the selection lives in the screen because the list needs it too. The chips do
 * not shrink, so on a narrow window the row scrolls sideways instead of squeezing the labels.
 */
function FilterBar({
  selected,
  onSelect,
}: {
  readonly selected: string;
  readonly onSelect: (filter: string) => void;
}) {
  const green = useTheme().palette.brand.main;
  return (
    <Box
      role="toolbar"
      aria-label="Filter orders by status"
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        ...columnSx,
        py: 1.5,
        flexShrink: 0,
      }}
    >
      {ORDER_FILTERS.map((label) => {
        // The labels are unique, so one chip at a time is pressed. Tapping the pressed chip
        // selects it again and does not clear the filter; 'All' is the way back.
        const on = label === selected;
        return (
          <ButtonBase
            key={label}
            aria-pressed={on}
            onClick={() => onSelect(label)}
            sx={{
              flexShrink: 0,
              px: 2,
              minHeight: 36,
              borderRadius: '20px',
              fontSize: 14,
              fontWeight: 600,
              bgcolor: on ? 'brand.main' : 'action.selected',
              color: on ? 'brand.contrastText' : 'text.primary',
              boxShadow: on ? `0 4px 10px ${alpha(green, 0.3)}` : 'none',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Shared by the cards and the placeholders, so the columns stay put when one replaces the other.
 * The minmax(0, 1fr) lets a column become narrower than its content; a plain 1fr would let a long
 * unbroken text widen it.
 */
const gridSx = {
  display: 'grid',
  gap: 2,
  gridTemplateColumns: { xs: '1fr', md: 'repeat(2, minmax(0, 1fr))' },
} as const;

/**
 * The marker sits outside the grid so that it spans the full width instead of taking a card's
 * cell. It is drawn even when there are no cards, which the search through further pages depends
 * on.
 */
function OrderList({
  orders,
  more,
  onMore,
}: {
  readonly orders: readonly OrderModel[];
  /**
   * When this turns false the marker unmounts, which disconnects its observer and ends the
   * requests.
   */
  readonly more: boolean;
  readonly onMore: () => void;
}) {
  const navigator = useNavigator();
  return (
    <>
      <Box sx={gridSx}>
        {orders.map((order, index) => (
          <OrderCard
            key={order.id}
            order={order}
            index={index}
            onTap={() => openOrderDetails(navigator, order.id)}
          />
        ))}
      </Box>
      {more && <NextPage onVisible={onMore} />}
    </>
  );
}

/** Asks for the next page of orders once the end of the list comes into view. */
function NextPage({ onVisible }: { readonly onVisible: () => void }) {
  const marker = useRef<HTMLDivElement>(null);
  // Holds the newest callback, so an observer created after an earlier render still calls the
  // current one.
  const latest = useRef(onVisible);
  latest.current = onVisible;
  // There is no dependency array on purpose of effect: a fresh observer is made after every
  // render. A new observer reports its target's position once at the start, so a marker still in
  // view after a short page asks again; a lasting observer reports only changes and would stay
  // silent. The callback must therefore tolerate repeated calls.
  useEffect(() => {
    const element = marker.current;
    // Where the browser API does not exist, as in some test environments, the effect does nothing
    // instead of throwing.
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // The observer also reports when the marker leaves view, so only intersecting entries
        // count. Several entries in one batch lead to a single call.
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { rootMargin: '400px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  });
  return (
    <Box ref={marker} sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
      <CircularProgress size={28} sx={{ color: 'brand.main' }} aria-label="Loading more orders" />
    </Box>
  );
}

function Placeholders() {
  return (
    <Box sx={gridSx} aria-busy aria-label="Loading orders">
      {Array.from({ length: PLACEHOLDERS }, (_, index) => (
        <Box key={index} sx={{ height: 240, borderRadius: '16px', bgcolor: 'background.paper' }} />
      ))}
    </Box>
  );
}

/**
 * Common frame of the error, empty and no-results states. The circle prop sets only the tint
 * behind the icon; the caller colours the icon itself, so the two need to be kept in step.
 */
function StateBox({
  circle,
  icon,
  title,
  line,
  children,
}: {
  readonly circle: 'error' | 'brand';
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Leaving this undefined omits the paragraph, whereas an empty string still renders one.
   */
  readonly line?: string;
  readonly children?: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
        py: 8,
        px: 3,
      }}
    >
      <Box
        sx={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          // The error tint is mixed here from the theme's error colour, while the brand palette
          // already carries a tint of its own.
          bgcolor: (theme) =>
            circle === 'error' ? alpha(theme.palette.error.main, 0.12) : theme.palette.brand.tint,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
        {title}
      </Typography>
      {line !== undefined && <Typography sx={{ color: 'text.secondary', maxWidth: 420 }}>{line}</Typography>}
      {children}
    </Box>
  );
}

/**
 * The message is shown exactly as passed in. The hover colour repeats the normal one to keep the
 * button from turning to the primary shade.
 */
function ErrorState({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <StateBox
      circle="error"
      icon={<ErrorOutline sx={{ fontSize: 48, color: 'error.main' }} aria-hidden />}
      title="Unable to Load Orders"
      line={message}
    >
      <Button
        variant="contained"
        startIcon={<Refresh />}
        onClick={onRetry}
        sx={{
          mt: 1,
          bgcolor: 'error.main',
          color: 'error.contrastText',
          borderRadius: '12px',
          textTransform: 'none',
          fontWeight: 700,
          '&:hover': { bgcolor: 'error.main' },
        }}
      >
        Try Again
      </Button>
    </StateBox>
  );
}

/**
 * The button leaves this screen through closePage and opens no shop page by itself.
 */
function EmptyState() {
  const navigator = useNavigator();
  return (
    <StateBox
      circle="brand"
      icon={<ShoppingBagOutlined sx={{ fontSize: 48, color: 'brand.main' }} aria-hidden />}
      title="No Orders Yet"
      line="Start shopping to see your orders here"
    >
      <Button
        variant="contained"
        startIcon={<ShoppingCartOutlined />}
        onClick={() => closePage(navigator)}
        sx={{
          mt: 1,
          bgcolor: 'brand.main',
          color: 'brand.contrastText',
          borderRadius: '12px',
          textTransform: 'none',
          fontWeight: 700,
        }}
      >
        Start Shopping
      </Button>
    </StateBox>
  );
}

/**
 * Reached only under a status chip, since 'All' matches each held order. It offers no button
 * because the chips above remain usable.
 */
function NoResults({ filter }: { readonly filter: string }) {
  return (
    <StateBox
      circle="brand"
      icon={<SearchOff sx={{ fontSize: 48, color: 'brand.main' }} aria-hidden />}
      title={`No ${filter} Orders`}
      line="You don't have any orders with this status"
    />
  );
}
