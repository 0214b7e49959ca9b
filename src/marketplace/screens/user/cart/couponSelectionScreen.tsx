/*
 * Shows a sheet-like page on which a coupon is typed or picked, and closes it with that coupon as
 * the route's result. The cart's lines are first brought to current product prices, and that one
 * set of lines feeds the displayed cart value, the check for typed codes, the minimum-order test
 * and each coupon's saving, so these figures cannot disagree. Typed codes go through the hook
 * shared with the coupon sheet, while a picked entry is applied directly to the coupon provider.
 * Both ways end in the same close function, and leaving by the close button returns no coupon.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardOutlined from '@mui/icons-material/KeyboardOutlined';
import QrCodeRounded from '@mui/icons-material/QrCodeRounded';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SellOutlined from '@mui/icons-material/SellOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { keyframes } from '@mui/system';
import { useEffect, useMemo, useState } from 'react';

import type { CouponModel } from '../../../../core/models/couponModel';
import { couponSaving, linesAtCurrentPrices, subtotalOf } from '../../../../core/pricing/orderPricing';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { CartProvider } from '../../../providers/cartProvider';
import { CouponProvider } from '../../../providers/couponProvider';
import { ListError } from '../../../widgets/common/listStates';
import { ProductProvider } from '../../../providers/productProvider';
import { shortDate, useTypedCoupon } from './couponSheet';
import { formatRupees, formatWholeRupees } from '../../../../core/formats/moneyFormat';

/**
 * Entrance of a list entry: it fades in while moving up by 20 pixels.
 */
const rise = keyframes`from { opacity: 0; transform: translateY(20px) } to { opacity: 1; transform: none }`;
/**
 * Entrance of the whole sheet, which starts one full height of its own below its place.
 */
const slideUp = keyframes`from { transform: translateY(100%) } to { transform: none }`;
/**
 * Spread beside an animation to switch it off for people who ask for less motion. The hidden
 * starting state exists only inside the keyframes, so without the animation the element simply
 * stands in its final place.
 */
const still = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } };

function CouponEntry(props: {
  coupon: CouponModel;
  /**
   * Position in the list, used only to stagger the entrance.
   */
  index: number;
  /**
   * Cart value at current prices, which is compared with the coupon's minimum.
   */
  subtotal: number;
  /**
   * Worked out by the parent from the cart's lines. It is shown only when the minimum is met, so
   * an entry that cannot be used never advertises an amount.
   */
  saving: number;
  accent: string;
  /**
   * Called only for an eligible entry, because the button is disabled otherwise. The parent's
   * handler relies on this and does not test the minimum again.
   */
  onPick: () => void;
}) {
  const { coupon, index, subtotal, saving, accent } = props;
  // The limit is inclusive. With a minimum of 500, a cart of 500 qualifies and shows the "Min"
  // chip, while a cart of 450 does not and shows an "Add" chip for the missing 50. A minimum of 0
  // shows neither chip.
  const eligible = subtotal >= coupon.minOrderAmount;
  // One value is a real colour and the other a palette path. Both work here because sx accepts
  // either for the color key, but the alpha helper further down needs the real colour and is
  // therefore given the accent itself.
  const tone = eligible ? accent : 'text.disabled';
  // The entries start together but take longer the lower they stand: the first needs 300 ms, the
  // fifth 300 + 50 * 4 = 500 ms, which makes the list settle from top to bottom. The fill mode
  // "both" holds the final state afterwards. A disabled entry keeps full opacity so that its
  // conditions and the missing amount remain readable, and its muted colours and label carry the
  // message instead.
  return (
    <Box
      component="li"
      sx={{ listStyle: 'none', mb: 1.5, animation: `${rise} ${300 + 50 * index}ms ease-out both`, ...still }}
    >
      <ButtonBase
        disabled={!eligible}
        aria-label={eligible ? `Apply ${coupon.code}` : `${coupon.code}, not yet eligible`}
        onClick={props.onPick}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'left',
          borderRadius: '12px',
          bgcolor: 'background.paper',
          border: eligible ? `2px solid ${alpha(accent, 0.5)}` : '1px solid',
          borderColor: eligible ? alpha(accent, 0.5) : 'divider',
          '&.Mui-disabled': { opacity: 1 },
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            p: 1.5,
            borderBottom: '1px solid',
            borderColor: 'divider',
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '8px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: eligible ? alpha(accent, 0.12) : 'action.hover',
              color: tone,
            }}
          >
            <ConfirmationNumberOutlined />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 800, color: tone }}>{coupon.code}</Typography>
            <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{coupon.title}</Typography>
          </Box>
          {eligible && (
            <Chip
              size="small"
              icon={<SavingsOutlined />}
              label={`${formatRupees(saving)} OFF`}
              sx={{
                bgcolor: 'brand.tint',
                color: 'brand.main',
                fontWeight: 800,
                '& .MuiChip-icon': { color: 'brand.main' },
              }}
            />
          )}
        </Box>
        <Box sx={{ p: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1, p: 1, borderRadius: '8px', bgcolor: 'action.hover' }}>
            <InfoOutlined sx={{ fontSize: 16, color: 'text.secondary' }} />
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{coupon.description}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, flexWrap: 'wrap' }}>
            {coupon.minOrderAmount > 0 &&
              (eligible ? (
                <Chip
                  size="small"
                  icon={<CheckCircleRounded />}
                  label={`Min ${formatWholeRupees(coupon.minOrderAmount)}`}
                  color="success"
                  variant="outlined"
                />
              ) : (
                <Chip
                  size="small"
                  icon={<CancelRounded />}
                  label={`Add ${formatWholeRupees(coupon.minOrderAmount - subtotal)}`}
                  color="error"
                  variant="outlined"
                />
              ))}
            {coupon.validTo && (
              <Chip
                size="small"
                icon={<ScheduleRounded />}
                label={`Exp: ${shortDate(coupon.validTo)}`}
                variant="outlined"
              />
            )}
            <Box sx={{ flex: 1 }} />
            {eligible && <ArrowForwardRounded sx={{ color: accent }} />}
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The coupon page of "/cart/coupons": a typed or picked coupon is applied and handed back. */
export function CouponSelectionScreen() {
  const coupons = useWatch(CouponProvider);
  const cart = useWatch(CartProvider);
  const catalogue = useRead(ProductProvider).products;
  const navigator = useNavigator();
  // The lookup is rebuilt only when the catalogue array itself changes, not on each keystroke in
  // the code field. It serves both the current prices and the savings of the coupons.
  const productsById = useMemo(() => new Map(catalogue.map((product) => [product.id, product])), [catalogue]);
  // The cart as it will be charged: its lines at the products' current prices.
  const lines = linesAtCurrentPrices(cart.items, productsById);
  // Summed from the repriced lines, not from the prices stored with the cart. If a product now
  // costs 120 but its line was saved at 100, it counts as 120 here, and a coupon's minimum is
  // judged on that.
  const subtotal = subtotalOf(lines);
  // Receives the subtotal so that a typed code is judged against the same cart value as the
  // entries in the list. It also reports when a code is being applied, which disables the button
  // and shows its spinner.
  const typed = useTypedCoupon(subtotal);
  // Holds the text in upper case, since the field converts each change before storing it. The
  // converted text is also what gets applied.
  const [code, setCode] = useState('');
  const { palette } = useTheme();
  const accent = palette.brand.main;
  const cardColor = 'background.paper';

  // The fetch waits for the next animation frame instead of running inside the effect. Leaving the
  // page before that frame cancels it, so no request is started for a page already gone. Once the
  // frame has run, the cleanup has nothing left to cancel and the fetch carries on.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void coupons.fetchAvailableCoupons());
    return () => cancelAnimationFrame(frame);
  }, [coupons]);

  // The popped value tells the opener what happened: a coupon means that one was applied,
  // undefined means that the page was closed without a choice.
  const close = (coupon?: CouponModel) => navigator.pop(coupon);
  // Shared by the APPLY button and the Enter key. The page closes only after the hook has returned
  // a coupon. Otherwise it stays open with the typed text untouched, so the code can be corrected.
  const applyTyped = async () => {
    const applied = await typed.apply(code);
    if (applied) close(applied);
  };
  // The list area below tests its states in a fixed order. Loading, or never having loaded, shows
  // the spinner, so an unknown list is not announced as "No Coupons Available". An error matters
  // only while the list is empty: if coupons are already there, they stay visible and usable after
  // a failed reload. Only an empty list without an error gives the empty message.
  const list = coupons.availableCoupons;

  // The outer box darkens the full viewport and pushes its child to the bottom, where a height of
  // 88% leaves a strip of the dark background on top. Inside, the header, the code field and the
  // figures keep their height, and only the list takes the rest and scrolls. The hidden overflow
  // clips those coloured sections to the rounded top corners.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        bgcolor: alpha(palette.common.black, 0.45),
      }}
    >
      <Box
        role="dialog"
        aria-label="Apply Coupon"
        sx={{
          height: '88%',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: '24px 24px 0 0',
          overflow: 'hidden',
          bgcolor: 'ground',
          boxShadow: `0 -8px 24px ${alpha(palette.common.black, 0.15)}`,
          animation: `${slideUp} 400ms cubic-bezier(0.33, 1, 0.68, 1) both`,
          ...still,
        }}
      >
        <Box sx={{ bgcolor: cardColor, px: 2, pt: 1, pb: 1.5 }}>
          <Box
            sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: 'text.secondary', mx: 'auto', mb: 1.5 }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '8px',
                bgcolor: alpha(accent, 0.12),
                color: accent,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <ConfirmationNumberOutlined />
            </Box>
            <Box sx={{ flex: 1 }}>
              <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
                Apply Coupon
              </Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>
                Choose the best deal
              </Typography>
            </Box>
            <IconButton
              aria-label="Close"
              onClick={() => {
                HapticFeedback.selectionClick();
                // Called without an argument, so the opener receives undefined. A coupon applied
                // earlier is not touched by closing.
                close();
              }}
              sx={{ bgcolor: 'action.hover', borderRadius: '8px' }}
            >
              <CloseRounded fontSize="small" />
            </IconButton>
          </Box>
        </Box>
        <Box sx={{ bgcolor: cardColor, px: 2, pb: 1.5 }}>
          <Typography
            sx={{ fontSize: 13, fontWeight: 800, display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 }}
          >
            <KeyboardOutlined fontSize="small" /> Enter Coupon Code
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              fullWidth
              size="small"
              value={code}
              placeholder="ENTER CODE"
              onChange={(event) => setCode(event.target.value.toUpperCase())}
              onKeyDown={(event) => {
                // Lets the keyboard submit the code without a form. Other keys fall through to the
                // field as usual.
                if (event.key === 'Enter') void applyTyped();
              }}
              slotProps={{
                htmlInput: { 'aria-label': 'Coupon code', autoCapitalize: 'characters' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <QrCodeRounded fontSize="small" />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Button
              variant="contained"
              disabled={typed.isApplying}
              onClick={() => void applyTyped()}
              sx={{ bgcolor: accent, minWidth: 88, fontWeight: 800 }}
            >
              {typed.isApplying ? <CircularProgress size={18} aria-label="Applying" /> : 'APPLY'}
            </Button>
          </Box>
        </Box>
        <Box
          sx={{
            bgcolor: cardColor,
            display: 'flex',
            borderTop: '1px solid',
            borderBottom: '1px solid',
            borderColor: 'divider',
          }}
        >
          <Box
            sx={{
              flex: 1,
              p: 1.5,
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              borderRight: '1px solid',
              borderColor: 'divider',
            }}
          >
            <ShoppingCartOutlined sx={{ color: accent }} />
            <Box>
              <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>Cart Value</Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 800 }}>{`${formatRupees(subtotal)}`}</Typography>
            </Box>
          </Box>
          <Box sx={{ flex: 1, p: 1.5, display: 'flex', gap: 1, alignItems: 'center' }}>
            <SellOutlined sx={{ color: accent }} />
            <Box>
              <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>Available</Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 800 }}>{`${list.length} Coupons`}</Typography>
            </Box>
          </Box>
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          {coupons.isLoading || !coupons.hasLoadedCoupons ? (
            <Box sx={{ display: 'grid', placeItems: 'center', gap: 1.5, py: 6 }}>
              <CircularProgress thickness={5} sx={{ color: accent }} aria-label="Loading coupons" />
              <Typography sx={{ fontSize: 15, fontWeight: 600, color: 'text.secondary' }}>
                Loading coupons...
              </Typography>
            </Box>
          ) : list.length === 0 && coupons.loadStatus.error !== undefined ? (
            <ListError detail={coupons.loadStatus.error} onRetry={() => void coupons.loadStatus.retry()} />
          ) : list.length === 0 ? (
            <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', py: 6 }}>
              <Box
                sx={{
                  width: 100,
                  height: 100,
                  borderRadius: '50%',
                  bgcolor: 'action.hover',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <ConfirmationNumberOutlined sx={{ fontSize: 40, color: 'text.disabled' }} />
              </Box>
              <Typography sx={{ mt: 2, fontSize: 18, fontWeight: 800 }}>No Coupons Available</Typography>
              <Typography
                sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary', whiteSpace: 'pre-line' }}
              >
                {'Check back later for exciting offers!\nNew deals are added regularly.'}
              </Typography>
            </Box>
          ) : (
            <Box component="ul" sx={{ m: 0, p: 0 }}>
              {list.map((coupon, index) => (
                <CouponEntry
                  key={coupon.id}
                  coupon={coupon}
                  index={index}
                  subtotal={subtotal}
                  saving={couponSaving(coupon, lines, productsById)}
                  accent={accent}
                  onPick={() => {
                    HapticFeedback.mediumImpact();
                    // Applied before the page is popped, so the provider has already been given
                    // the coupon when the opener receives the result. A typed code needs no such
                    // call here, because its hook does the applying before it returns.
                    coupons.applyCoupon(coupon);
                    // Hands back the same coupon object that was applied, as the typed path does
                    // with the one it gets from the hook.
                    close(coupon);
                  }}
                />
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
