/*
 * Confirms a placed order with an animated header, a scrolling summary and two buttons for what to
 * do next. The details come from the order passed in, and its amounts are formatted as stored, not
 * added up again. On mount two effects run side by side, a pair of haptic pulses and a confetti
 * burst loaded on demand, and both clean up when the page goes. Cards holding labelled rows make
 * up the summary, with a block of its own for the address. Back and the shopping button leave
 * through one shared function, while tracking asks for this route to be replaced.
 */
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PinDropRounded from '@mui/icons-material/PinDropRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Palette } from '@mui/material/styles';
import { keyframes } from '@mui/system';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';

import type { AddressModel } from '../../../../core/models/addressModel';
import type { OrderModel } from '../../../../core/models/orderModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { logLine } from '../../../../platform/log/logger';
import { useBackHandler, useNavigator } from '../../../../platform/ui/routeContext';
import { clearStackTo, replaceRoute } from '../../../services/appNavigation';
import { formatOrderDateTime } from '../../../../core/formats/dateFormat';
import { formatRupees } from '../../../../core/formats/moneyFormat';

/**
 * Returned for an order number with no digits or with a value past the 64-bit limit, so the chip
 * has text in either case.
 */
const FALLBACK_ORDER_NUMBER = 'ORD00000001';
const SECOND_PULSE_MS = 200;
/**
 * How long new particles are launched; those already in the air fall on past it.
 */
const BURST_MS = 3000;

/** The order number as shown: its digits as a number, at least 8 of them, after "ORD". */
export function formatOrderId(orderNumber: string): string {
  // Letters, dashes and spaces go, wherever they stand: "ORD-2024-17" becomes "202417" and ends up
  // as "ORD00202417".
  const digits = orderNumber.replace(/[^0-9]/g, '');
  // Needed before the conversion, because BigInt('') is 0n and not an error, and the page would
  // show ORD00000000.
  if (digits === '') return FALLBACK_ORDER_NUMBER;
  try {
    // BigInt keeps every digit, where Number would start to round above 2^53. Leading zeros drop
    // out here: "000000000123" becomes 123 and is padded back to "ORD00000123".
    const value = BigInt(digits);
    // The limit itself is still accepted. The throw goes straight to the catch below, so a larger
    // number is logged and the caller gets the fallback instead of an exception.
    if (value > 9_223_372_036_854_775_807n) throw new RangeError(`${digits} is beyond a 64-bit integer`);
    // Padding only lengthens: 42 becomes "00000042", while a ten-digit number is left whole.
    return `ORD${value.toString().padStart(8, '0')}`;
  } catch (error) {
    logLine(`Error formatting order ID: ${String(error)}`);
    return FALLBACK_ORDER_NUMBER;
  }
}

/** The cart's column width on a wide window (a constant of its own keeps the cart's code out of this page's chunk). */
const PAGE_MAX_WIDTH = 640;

/**
 * Picks the icon and colour of the type chip, ignoring case. A missing type becomes '' and, like
 * an unknown one, gets the pin and the "other" colour.
 */
function addressKind(type: string | undefined, palette: Palette): { icon: ReactElement; color: string } {
  const kind = (type ?? '').toLowerCase();
  if (kind === 'home') return { icon: <HomeRounded fontSize="small" />, color: palette.addressType.home };
  // "Work" looks the same as "office", yet the chip's label still prints the stored word in
  // capitals.
  if (kind === 'office' || kind === 'work')
    return { icon: <BusinessCenterRounded fontSize="small" />, color: palette.addressType.office };
  return { icon: <LocationOnRounded fontSize="small" />, color: palette.addressType.other };
}

/** The burst's colours: the theme's status and accent colours. */
const confettiColours = (palette: Palette) => [
  palette.success.main,
  palette.info.main,
  palette.sale.main,
  palette.warning.main,
  palette.special.main,
  palette.rating,
];

/**
 * The comparison with true covers an environment without matchMedia: the optional call yields
 * undefined, and motion counts as allowed.
 */
const reducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/** One burst from the top centre, on a canvas of its own; none for shoppers who ask for less motion. */
function useConfetti(colours: readonly string[]) {
  useEffect(() => {
    // Returning before the import means this hook does not load the library for these shoppers
    // either.
    if (reducedMotion()) return;
    // Shared by the loader, the frame loop and the cleanup. Leaving the page sets it, and work
    // still pending then ends by itself.
    let stopped = false;
    // Stays undefined until the library has loaded, hence the optional call in the cleanup.
    let reset: (() => void) | undefined;
    // The library is requested when the effect runs, so the page does not wait for it. A failed
    // download is logged, and the page goes on without the burst.
    void import('canvas-confetti')
      .then(({ default: confetti }) => {
        // The import can finish after the page has closed. The cleanup had nothing to reset at
        // that point, so this check is what keeps confetti off the next screen.
        if (stopped) return;
        // Without a canvas argument the library adds a full-window canvas outside React's tree.
        // Unmounting does not remove it, which is why its reset is kept for the cleanup.
        const fire = confetti.create(undefined, { resize: true, disableForReducedMotion: true });
        reset = () => fire.reset();
        const end = Date.now() + BURST_MS;
        const frame = () => {
          // Launches are due at 0, 250, 500 ms and so on up to 3000 ms: at most 13, or 390
          // particles at 30 a launch. Late timers mean fewer, since the end is a clock time and
          // not a count.
          if (stopped || Date.now() > end) return;
          void fire({
            particleCount: 30,
            spread: 360,
            startVelocity: 25,
            gravity: 0.1 * 10,
            origin: { x: 0.5, y: 0 },
            colors: [...colours],
            ticks: 200,
          });
          // The timer's id is not kept: after a cleanup the pending call still comes once, sees
          // that it is stopped and schedules nothing more.
          setTimeout(frame, 250);
        };
        frame();
      })
      .catch((error: unknown) => logLine(`Confetti unavailable: ${String(error)}`));
    return () => {
      stopped = true;
      // Clears particles still in flight, which would otherwise go on falling over the next
      // screen.
      reset?.();
    };
    // One burst when the page opens: a change of theme later does not fire another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Over 800 ms the badge peaks at 1.15 after 480 ms, dips to 0.95 at 640 ms and then rests at full
 * size; the tick inside scales with it.
 */
const scaleIn = keyframes`0% { transform: scale(0) } 60% { transform: scale(1.15) } 80% { transform: scale(0.95) } 100% { transform: scale(1) }`;
const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;
/**
 * Has to be spread after the animation it cancels, because the later of two equal rules wins.
 */
const still = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } };

/**
 * Frame shared by the three sections of the summary. The title serves as both the visible heading
 * and the section's accessible name, so the two cannot drift apart.
 */
function Card({
  title,
  icon,
  children,
  cardColor,
}: {
  title: string;
  icon: ReactElement;
  children: ReactNode;
  /**
   * May be a palette path such as 'background.paper', since it goes to bgcolor, which looks names
   * up in the theme.
   */
  cardColor: string;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        bgcolor: cardColor,
        borderRadius: '16px',
        p: 2,
        mb: 1.5,
        // Palette names inside a longer string are not looked up by sx, so the colour is read from
        // the theme by hand.
        boxShadow: (theme) => `0 2px 10px ${theme.palette.shadow}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        {icon}
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * The value comes in as children, so a row can hold a chip as readily as plain text; space-between
 * pushes it to the right edge.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 0.75, gap: 1 }}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
      {children}
    </Box>
  );
}

/**
 * Lays out contact lines, a divider, the street lines and a wrapping set of chips. An empty second
 * line, a missing landmark and an empty country are left out and leave no gap.
 */
function AddressLines({ address }: { address: AddressModel }) {
  // Text without an icon is indented by 3.5 spacing units, 28px at MUI's default of 8px. That
  // equals a 20px small icon plus the 8px gap, so it lines up with the text of the other lines.
  const line = (icon: ReactElement | null, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25, pl: icon ? 0 : 3.5 }}>
      {icon}
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
  const kind = addressKind(address.addressType, useTheme().palette);
  const chip = (icon: ReactElement, label: string) => (
    <Chip size="small" icon={icon} label={label} variant="outlined" />
  );
  // The country chip is dropped for exactly "India" and shown for any other non-empty name. The
  // type chip does not use the helper above, because its colours depend on the kind of address.
  return (
    <>
      {line(<PersonRounded fontSize="small" color="action" />, address.name)}
      {line(<PhoneRounded fontSize="small" color="action" />, address.phone)}
      <Divider sx={{ my: 1 }} />
      {line(<HomeRounded fontSize="small" color="action" />, address.addressLine1)}
      {address.addressLine2 !== '' && line(null, address.addressLine2)}
      {address.landmarkLine && line(<PlaceRounded fontSize="small" color="action" />, address.landmarkLine)}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
        {chip(<LocationCityRounded />, address.city)}
        {chip(<MapRounded />, address.state)}
        {chip(<PinDropRounded />, address.zipcode)}
        {address.country !== '' && address.country !== 'India' && chip(<FlagRounded />, address.country)}
        {address.addressType && (
          <Chip
            size="small"
            icon={kind.icon}
            label={address.addressType.toUpperCase()}
            sx={{
              color: kind.color,
              // A pale tint: the warning amber reads on it at 4.5:1 too.
              bgcolor: alpha(kind.color, 0.06),
              fontWeight: 800,
              '& .MuiChip-icon': { color: kind.color },
            }}
          />
        )}
      </Box>
    </>
  );
}

/** The page after an order was written: what was placed, and the ways on (track it, or shop on). */
export function OrderSuccessScreen({ order }: { readonly order: OrderModel }) {
  const navigator = useNavigator();
  const { palette } = useTheme();
  // An actual colour, whereas cardColor below is a palette path that the card resolves.
  const accent = palette.brand.main;
  const cardColor = 'background.paper';
  // A ref and not state, since changing it must not render the page again.
  const shown = useRef(true);
  // A new array is built at every render, but the hook's effect runs on mount alone and keeps the
  // colours of that first render.
  useConfetti(confettiColours(palette));

  useEffect(() => {
    // In development, React's Strict Mode runs mount, cleanup and mount again with the same ref.
    // Without this line the ref would stay false and the second pulse would be skipped.
    shown.current = true;
    HapticFeedback.heavyImpact();
    // The pulses are heavy at once and medium 200 ms later; leaving before then cancels the
    // second.
    const timer = setTimeout(() => shown.current && HapticFeedback.mediumImpact(), SECOND_PULSE_MS);
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, []);

  const toShop = () => {
    HapticFeedback.mediumImpact();
    void clearStackTo(navigator, '/shop');
  };
  // Back never returns to the placed cart: it goes on to the shop, as "Continue Shopping" does.
  useBackHandler(() => {
    toShop();
    return true;
  });

  // Case does not matter, so "COD" counts. Any other method, an empty one included, is labelled as
  // an online payment.
  const cod = order.paymentMethod.toLowerCase() === 'cod';
  // The middle part has flex: 1 and scrolls, so the buttons stay in view under a long summary.
  // Rows for discount, delivery, tip, coins and wallet appear when their amount is above zero,
  // while the subtotal and total appear even at 0. Coins and wallet money get a literal minus
  // before the positive figure, so they read as deductions.
  return (
    <Box
      sx={{
        // The window's height, not more: the details scroll between the header and the buttons.
        height: '100%',
        maxHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'ground',
        // The cart's centred column on a wide window.
        width: '100%',
        maxWidth: PAGE_MAX_WIDTH,
        mx: 'auto',
        boxShadow: { sm: `0 0 24px ${alpha(palette.common.black, 0.08)}` },
      }}
    >
      <Box
        sx={{ textAlign: 'center', pt: 6, pb: 3, px: 2, animation: `${fadeIn} 800ms ease-in both`, ...still }}
      >
        <Box
          sx={{
            width: 120,
            height: 120,
            mx: 'auto',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${palette.successFill.start}, ${palette.successFill.end})`,
            boxShadow: `0 12px 30px ${alpha(palette.successFill.end, 0.35)}`,
            animation: `${scaleIn} 800ms both`,
            ...still,
          }}
        >
          <CheckRounded sx={{ fontSize: 64, color: 'successFill.contrastText' }} />
        </Box>
        <Typography component="h1" sx={{ mt: 3, fontSize: 22, fontWeight: 800 }}>
          Order Placed Successfully!
        </Typography>
        <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>Thank you for your order</Typography>
      </Box>
      {/* A region that scrolls takes the focus, so the keyboard can scroll it too. */}
      <Box
        role="region"
        aria-label="Order summary"
        tabIndex={0}
        sx={{ flex: 1, overflowY: 'auto', px: 2, animation: `${fadeIn} 800ms ease-in both`, ...still }}
      >
        <Card
          title="Order Details"
          icon={<ReceiptLongRounded sx={{ color: accent }} />}
          cardColor={cardColor}
        >
          <Row label="Order ID">
            <Chip
              label={formatOrderId(order.orderNumber)}
              sx={{ bgcolor: 'brand.tint', color: accent, fontWeight: 800 }}
            />
          </Row>
          <Row label="Order Date">
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
              {formatOrderDateTime(order.createdAt, '-')}
            </Typography>
          </Row>
          <Row label="Payment Method">
            <Chip
              size="small"
              label={cod ? 'Cash on Delivery' : 'Online Payment'}
              sx={{
                fontWeight: 700,
                color: cod ? 'warning.main' : 'info.main',
                // The text colour can be a palette path, but the 6% tint needs the real colour for
                // alpha().
                bgcolor: (theme) => alpha(cod ? theme.palette.warning.main : theme.palette.info.main, 0.06),
              }}
            />
          </Row>
        </Card>
        <Card
          title="Delivery Address"
          icon={<LocationOnRounded sx={{ color: accent }} />}
          cardColor={cardColor}
        >
          <AddressLines address={order.deliveryAddress} />
        </Card>
        <Card
          title="Order Summary"
          icon={<ShoppingBagOutlined sx={{ color: accent }} />}
          cardColor={cardColor}
        >
          <Row label="Subtotal">
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
              {formatRupees(Math.abs(order.subtotal))}
            </Typography>
          </Row>
          {order.discount > 0 && (
            <Row label="Discount">
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'success.main' }}>
                {formatRupees(Math.abs(order.discount))}
              </Typography>
            </Row>
          )}
          {order.deliveryCharge > 0 && (
            <Row label="Delivery charge">
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
                {formatRupees(Math.abs(order.deliveryCharge))}
              </Typography>
            </Row>
          )}
          {order.tip > 0 && (
            <Row label="Delivery partner tip">
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
                {formatRupees(Math.abs(order.tip))}
              </Typography>
            </Row>
          )}
          {order.coinsUsed > 0 && (
            <Row label="Coins used">
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'success.main' }}>
                -{formatRupees(Math.abs(order.coinsUsed))}
              </Typography>
            </Row>
          )}
          {order.walletMoneyUsed > 0 && (
            <Row label="Wallet credits used">
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'success.main' }}>
                -{formatRupees(Math.abs(order.walletMoneyUsed))}
              </Typography>
            </Row>
          )}
          <Divider sx={{ my: 1 }} />
          <Row label="Total Amount">
            <Typography sx={{ fontSize: 18, fontWeight: 900, color: accent }}>
              {formatRupees(Math.abs(order.total))}
            </Typography>
          </Row>
        </Card>
      </Box>
      <Box sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))', display: 'grid', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<LocalShippingRounded />}
          onClick={() => {
            HapticFeedback.mediumImpact();
            // The order's id is what tracking receives; the padded number in the chip is for
            // display and is not passed on.
            void replaceRoute(navigator, '/order/:id', order.id);
          }}
          sx={{ minHeight: 52, borderRadius: '12px', bgcolor: accent, fontWeight: 800 }}
        >
          Track Order
        </Button>
        <Button
          variant="outlined"
          startIcon={<ShoppingBagOutlined />}
          onClick={toShop}
          sx={{ minHeight: 52, borderRadius: '12px', color: accent, borderColor: accent, fontWeight: 800 }}
        >
          Continue Shopping
        </Button>
      </Box>
    </Box>
  );
}
