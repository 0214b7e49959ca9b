/*
 * Shows the cart's coupons and lets a shopper apply one, by typing its code or by tapping its
 * card. The subtotal is worked out from the cart lines at current product prices, and the same
 * figure drives the code check and each card's eligibility and shortfall, while the lines
 * themselves go into the saving. Both ways set the coupon on the shared coupon holder first and
 * then hand it to the close callback; a failed code leaves the sheet open with an error. The list
 * is fetched after the sheet mounts.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CurrencyRupeeRounded from '@mui/icons-material/CurrencyRupeeRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PercentRounded from '@mui/icons-material/PercentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Palette } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactElement } from 'react';

import type { CouponModel, CouponType } from '../../../../core/models/couponModel';
import type { ProductModel } from '../../../../core/models/productModel';
import { couponSaving, linesAtCurrentPrices, subtotalOf } from '../../../../core/pricing/orderPricing';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useFormSubmit } from '../../../../platform/ui/formSubmit';
import { useSnackBar } from '../../../../platform/ui/snackBar';
import { CartProvider } from '../../../providers/cartProvider';
import { CouponProvider } from '../../../providers/couponProvider';
import { IconTile } from '../../../widgets/common/iconTile';
import { ListError } from '../../../widgets/common/listStates';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';

type CouponTone = 'info' | 'success' | 'special';

/**
 * The Record type makes the compiler demand an entry for each CouponType, so a new type cannot
 * reach the sheet without a tone, an icon and a group. The special flag picks the group a coupon
 * is listed in; the tone affects colours and nothing else.
 */
export const COUPON_KINDS: Record<CouponType, { tone: CouponTone; icon: ReactElement; special: boolean }> = {
  flat: { tone: 'info', icon: <CurrencyRupeeRounded />, special: false },
  percentage: { tone: 'success', icon: <PercentRounded />, special: false },
  buyOneGetOne: { tone: 'special', icon: <CardGiftcardRounded />, special: true },
};

/** The colour of a coupon kind's card, mark and button, and the text drawn on that colour. */
function toneColors(tone: CouponTone, palette: Palette): { main: string; contrastText: string } {
  const main = tone === 'special' ? palette.special.main : palette[tone].main;
  return { main, contrastText: palette.getContrastText(main) };
}

/** A date as day/month/year in local time, without leading zeros. */
export const shortDate = (date: Date): string =>
  `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;

/** Checks a typed code with the coupon holder; answers the applied coupon or the text to show. */
export function useTypedCoupon(subtotal: number) {
  const coupons = useRead(CouponProvider);
  const snackBar = useSnackBar();
  // Carries the coupon out of the submit handler, which returns nothing itself. A ref is used
  // because apply reads it right after the awaited run, within the same call, where a state value
  // captured by the closure would still be the old one.
  const applied = useRef<CouponModel | undefined>(undefined);

  const showError = (message: string) =>
    void snackBar.showSnackBar({
      message,
      tone: 'error',
      icon: <ErrorOutlineRounded fontSize="small" />,
      durationMs: 3000,
    });

  const submit = useFormSubmit(
    async (code: string, context) => {
      HapticFeedback.selectionClick();
      const done = await coupons.applyCouponByCode(code, subtotal);
      // The sheet may be gone by the time the answer arrives. Leaving here keeps applied
      // undefined, so apply answers undefined and the caller does not close the sheet a second
      // time.
      if (!context.isShown()) return;
      // Success needs both a truthy answer and a coupon in the holder, because the holder's coupon
      // is the one handed on; otherwise the code falls through to the failure below.
      if (done && coupons.appliedCoupon) {
        HapticFeedback.heavyImpact();
        applied.current = coupons.appliedCoupon;
        return;
      }
      HapticFeedback.vibrate();
      throw new Error(coupons.error ?? 'Failed to apply coupon');
    },
    { showError: (text) => text && showError(text) },
  );

  const apply = async (text: string): Promise<CouponModel | undefined> => {
    // Spaces around a pasted code are dropped before the check: " SAVE10 " goes on as "SAVE10",
    // while a field of nothing but spaces counts as empty and never reaches the holder.
    const code = text.trim();
    if (code === '') {
      showError('Please enter a coupon code');
      HapticFeedback.vibrate();
      return undefined;
    }
    // The sheet's Enter key still works during a run, so a second press can arrive here; it
    // answers undefined and leaves the first run alone. The check comes before the reset below so
    // that it cannot wipe the first run's result.
    if (submit.isRunning()) return undefined;
    // Cleared before the run, or a failed code could return the coupon of an earlier successful
    // one.
    applied.current = undefined;
    await submit.run(code);
    return applied.current;
  };
  const isApplying = submit.busy;
  return { apply, isApplying, showError };
}

function CouponCard(props: { coupon: CouponModel; subtotal: number; saving: number; onApply: () => void }) {
  const { coupon, subtotal, saving } = props;
  const [expanded, setExpanded] = useState(false);
  const kind = COUPON_KINDS[coupon.type];
  const { palette } = useTheme();
  const color = toneColors(kind.tone, palette);
  // The limit is inclusive: with a minimum of 500, a subtotal of 500 is eligible and 499 is not.
  const eligible = subtotal >= coupon.minOrderAmount;
  // The missing amount, held between 0 and the minimum. With a minimum of 500, a subtotal of 380
  // gives 120 and a subtotal of 620 gives 0; the outer bound matters for a negative subtotal,
  // where -50 would otherwise ask for 550.
  const shortfall = Math.min(Math.max(coupon.minOrderAmount - subtotal, 0), coupon.minOrderAmount);
  // Builds one bullet line under the card's header. Its color parameter hides the card's color
  // object of the same name and takes a theme path such as 'info.main', falling back to the
  // secondary text colour.
  const condition = (text: string, color?: string) => (
    <Typography sx={{ fontSize: 12, color: color ?? 'text.secondary', mt: 0.5 }}>{text}</Typography>
  );
  return (
    <Box
      component="li"
      aria-label={coupon.title || coupon.code}
      sx={{
        listStyle: 'none',
        p: 1.5,
        mb: 1.5,
        borderRadius: '12px',
        border: `1px solid ${alpha(color.main, 0.33)}`,
        bgcolor: alpha(color.main, 0.03),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <IconTile icon={kind.icon} color={color.main} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 800 }}>{coupon.title}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`Use code ${coupon.code}`}</Typography>
        </Box>
        <Button
          variant="contained"
          size="small"
          disabled={!eligible}
          onClick={props.onApply}
          aria-label={`Apply ${coupon.code}`}
          sx={{ bgcolor: color.main, color: color.contrastText, minHeight: 32 }}
        >
          Apply
        </Button>
      </Box>
      <Box sx={{ mt: 1 }}>
        {!eligible &&
          condition(
            `• Add items worth ${formatWholeRupees(shortfall)} more to apply this offer`,
            'info.main',
          )}
        {eligible &&
          saving > 0 &&
          condition(`• Save ${formatWholeRupees(saving)} on this order`, 'success.main')}
        {condition(`• ${coupon.description}`)}
        {expanded && coupon.validTo && condition(`• Valid until ${shortDate(coupon.validTo)}`)}
        {expanded &&
          coupon.usageLimit > 0 &&
          condition(`• Can be used ${coupon.usageLimit} time${coupon.usageLimit >= 2 ? 's' : ''}`)}
      </Box>
      <ButtonBase
        aria-expanded={expanded}
        onClick={() => {
          HapticFeedback.selectionClick();
          setExpanded((open) => !open);
        }}
        sx={{ mt: 1, minHeight: 24, fontSize: 12, fontWeight: 700, color: color.main }}
      >
        {expanded ? '- Read less' : '+ Read more'}
      </ButtonBase>
    </Box>
  );
}

/** The cart's coupon sheet: a typed code or a listed coupon becomes the applied coupon. */
export function CouponSheet(props: {
  productsById: ReadonlyMap<string, ProductModel>;
  close: (coupon?: CouponModel) => void;
}) {
  const coupons = useWatch(CouponProvider);
  const cart = useWatch(CartProvider);
  // The cart as it will be charged: its lines at the products' current prices.
  const lines = linesAtCurrentPrices(cart.items, props.productsById);
  // Derived again on each render rather than stored, so a change in the cart or in the products
  // reprices the cards and the next typed code.
  const subtotal = subtotalOf(lines);
  const typed = useTypedCoupon(subtotal);
  const [code, setCode] = useState('');

  // The fetch waits for the next animation frame, and closing the sheet before that frame cancels
  // it. A different holder instance cancels a pending frame and fetches again.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void coupons.fetchAvailableCoupons());
    return () => cancelAnimationFrame(frame);
  }, [coupons]);

  const list = coupons.availableCoupons;
  // Empty groups are dropped, so an empty array means that there is no coupon at all; the error
  // and empty views below rely on that. The order here is the order on screen.
  const groups = [
    { title: 'Discount offers', coupons: list.filter((coupon) => !COUPON_KINDS[coupon.type].special) },
    { title: 'Special offers', coupons: list.filter((coupon) => COUPON_KINDS[coupon.type].special) },
  ].filter((group) => group.coupons.length > 0);

  const applyTyped = async () => {
    const applied = await typed.apply(code);
    if (applied) props.close(applied);
  };

  // The list area tests its states in order: loading or not yet loaded, a load error with nothing
  // to list, nothing to list, then the groups. An error while coupons are still held therefore
  // shows those coupons and not the error view.
  return (
    <Box
      sx={{
        height: '92vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        borderRadius: '20px 20px 0 0',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <IconButton
          aria-label="Back"
          onClick={() => {
            HapticFeedback.lightImpact();
            props.close();
          }}
        >
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          Coupons
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 2 }}>
        <TextField
          fullWidth
          size="small"
          value={code}
          onChange={(event) => setCode(event.target.value.toUpperCase())}
          placeholder="Type coupon code here"
          onKeyDown={(event) => {
            if (event.key === 'Enter') void applyTyped();
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Coupon code', autoCapitalize: 'characters' } }}
        />
        <Button
          variant="contained"
          disabled={typed.isApplying}
          onClick={() => void applyTyped()}
          sx={{ minWidth: 88 }}
        >
          {typed.isApplying ? (
            <CircularProgress size={18} sx={{ color: 'primary.contrastText' }} aria-label="Applying" />
          ) : (
            'Apply'
          )}
        </Button>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        {coupons.isLoading || !coupons.hasLoadedCoupons ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress color="primary" aria-label="Loading coupons" />
          </Box>
        ) : groups.length === 0 && coupons.loadStatus.error !== undefined ? (
          <ListError detail={coupons.loadStatus.error} onRetry={() => void coupons.loadStatus.retry()} />
        ) : groups.length === 0 ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6, color: 'text.secondary' }}>
            <LocalOfferOutlined sx={{ fontSize: 48 }} />
            <Typography sx={{ mt: 1 }}>No coupons available</Typography>
          </Box>
        ) : (
          groups.map((group, index) => (
            <Box key={group.title} sx={{ mt: index > 0 ? 2 : 0 }}>
              <Typography component="h3" sx={{ fontSize: 14, fontWeight: 800, mb: 1 }}>
                {group.title}
              </Typography>
              <Box component="ul" sx={{ m: 0, p: 0 }}>
                {group.coupons.map((coupon) => (
                  <CouponCard
                    key={coupon.id}
                    coupon={coupon}
                    subtotal={subtotal}
                    saving={couponSaving(coupon, lines, props.productsById)}
                    onApply={() => {
                      HapticFeedback.mediumImpact();
                      // The holder is told before the sheet closes, the same order as for a typed
                      // code. The minimum was already tested by the card, whose button is disabled
                      // below it.
                      coupons.applyCoupon(coupon);
                      props.close(coupon);
                    }}
                  />
                ))}
              </Box>
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}
