/*
 * Draws the cart's free delivery card and its bill from figures passed in as props, keeping no
 * state of its own. While current prices are being read, both replace their amounts with a
 * progress bar and a message. Afterwards the card measures the subtotal against the free delivery
 * threshold, and the bill lists the charges and deductions that apply above the grand total. The
 * amounts in the bill come ready from the pricing object; the only sums done here add the tip, and
 * the discount for the struck-out total.
 */
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import type { CouponModel } from '../../../../core/models/couponModel';
import { FREE_DELIVERY_THRESHOLD } from '../../../../core/pricing/orderPricing';
import { HapticFeedback } from '../../../../platform/device/haptics';
import type { CartPricing } from './cartPageState';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';

/** Whole rupees, as the cart shows amounts. */
export function IconTile({ children, color }: { children: ReactNode; color: string }) {
  // The tile is decoration and hidden from assistive technology, so any meaning it carries must
  // also stand in the text beside it. The colour is thinned with alpha, so callers pass a real
  // colour value and not a palette path such as 'success.main'.
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '10px',
        display: 'grid',
        placeItems: 'center',
        bgcolor: alpha(color, 0.12),
        fontSize: 18,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Shared by the visible title and its unseen longest form. Both need the same font and line height
 * to wrap alike, and the same grid cell to overlap instead of stacking.
 */
const TITLE_TEXT = { gridArea: '1 / 1', fontSize: 13, fontWeight: 700, lineHeight: 1.5 } as const;
/** One form of a card that shares its grid cell with another: it keeps its room while hidden. */
function CellForm({ shown, area, children }: { shown: boolean; area: string; children: ReactNode }) {
  // Hiding by visibility keeps the form's size in the layout, which removing it or using display
  // none would lose. The undefined values leave the attribute and the style out altogether while
  // the form is shown.
  return (
    <Box
      aria-hidden={shown ? undefined : true}
      sx={{ gridArea: area, visibility: shown ? undefined : 'hidden' }}
    >
      {children}
    </Box>
  );
}

/**
 * Builds both the visible title and the hidden one that reserves its room, so a change of wording
 * reaches both. The hidden one is given the whole threshold, the largest amount the title can
 * show.
 */
const addMore = (rupees: number) => `Add ${formatWholeRupees(rupees)} more for FREE delivery`;

/**
 * How far the cart is from free delivery. While the current prices are read (`checking`) it states
 * no amount, as the bill states none: the stored prices may be old. It keeps the shape of its
 * "Add more" form meanwhile, and that form and the unlocked one share their room, so the page
 * below it stays where it is when the prices land, whichever form they bring.
 */
export function FreeDeliveryCard(props: {
  subtotal: number;
  /**
   * While true, the subtotal is not to be shown or judged, even if it already reaches the
   * threshold.
   */
  checking: boolean;
  cardColor: string;
  onSeeCoupons: () => void;
}) {
  const { subtotal, checking, cardColor, onSeeCoupons } = props;
  // Clamped to between 0 and the threshold: a larger subtotal leaves nothing to add, and a
  // negative one could not ask for more than the threshold. Were the threshold 200, a subtotal of
  // 150 would leave 50, and one of 260 would leave 0.
  const remaining = Math.min(Math.max(FREE_DELIVERY_THRESHOLD - subtotal, 0), FREE_DELIVERY_THRESHOLD);
  // A share from 0 to 1, turned into a percentage for the bar and the chip. With a threshold of
  // 200, a subtotal of 150 gives 0.75, shown as 75%; one of 260 is held at 1, so the bar cannot
  // overrun.
  const progress = Math.min(Math.max(subtotal / FREE_DELIVERY_THRESHOLD, 0), 1);
  // Reaching the threshold exactly counts as unlocked. During a price check this stays false even
  // when remaining is 0, so the celebration cannot appear on an old subtotal and then be
  // withdrawn.
  const unlocked = !checking && remaining === 0;
  const { palette } = useTheme();
  // One colour feeds the border, background, icon tile, bar and percentage, so the whole card
  // changes together when delivery is unlocked.
  const tone = unlocked ? palette.success.main : palette.warning.main;
  return (
    <Box component="section" aria-label="Free delivery" sx={{ bgcolor: cardColor, mt: 1, p: 2 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: alpha(tone, 0.08),
          border: `1px solid ${alpha(tone, 0.25)}`,
        }}
      >
        <IconTile color={tone}>🚚</IconTile>
        {/* Both forms share one cell and the shown one takes the room of the taller, so the card
            keeps its height when the prices land or the subtotal crosses the threshold. */}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'grid',
            gridTemplateColumns: 'minmax(0, 1fr) auto',
            alignItems: 'center',
            columnGap: 1.5,
          }}
        >
          <CellForm shown={unlocked} area="1 / 1 / 2 / 3">
            <Chip
              size="small"
              icon={<CheckRounded />}
              label="FREE DELIVERY"
              sx={{
                bgcolor: 'success.main',
                color: 'success.contrastText',
                fontWeight: 800,
                '& .MuiChip-icon': { color: 'success.contrastText' },
              }}
            />
            <Typography sx={{ fontSize: 13, fontWeight: 600, mt: 0.5 }}>
              Yay! You&apos;ve unlocked free delivery 🎉
            </Typography>
          </CellForm>
          <CellForm shown={!unlocked} area="1 / 1">
            {/* The title takes the room of its longest form in either state (drawn unseen in the
                same cell), so its lines do not change when the prices land. */}
            <Box
              sx={{
                display: 'grid',
                '&::before': {
                  ...TITLE_TEXT,
                  content: JSON.stringify(addMore(FREE_DELIVERY_THRESHOLD)),
                  visibility: 'hidden',
                },
              }}
            >
              <Typography sx={TITLE_TEXT}>
                {checking ? 'Checking the latest prices...' : addMore(remaining)}
              </Typography>
            </Box>
            <LinearProgress
              variant={checking ? 'indeterminate' : 'determinate'}
              value={checking ? undefined : progress * 100}
              aria-label="Progress to free delivery"
              sx={{
                height: 8,
                borderRadius: '4px',
                my: 0.75,
                bgcolor: alpha(tone, 0.2),
                '& .MuiLinearProgress-bar': {
                  bgcolor: tone,
                  borderRadius: '4px',
                  transition: 'transform 500ms ease-out',
                },
              }}
            />
            <Typography sx={{ fontSize: 11, color: 'text.secondary' }} aria-hidden={checking || undefined}>
              {checking ? '\u00a0' : `${formatWholeRupees(subtotal)} / ₹${FREE_DELIVERY_THRESHOLD}`}
            </Typography>
          </CellForm>
          {/* As wide as "100%" whatever it holds, and there while the prices are read, so the text
              beside it keeps its width. */}
          <Chip
            size="small"
            label={checking || unlocked ? '' : `${Math.round(progress * 100)}%`}
            aria-hidden={checking || unlocked || undefined}
            sx={{
              gridArea: '1 / 2',
              minWidth: 56,
              fontWeight: 800,
              color: tone,
              bgcolor: 'background.paper',
              visibility: checking || unlocked ? 'hidden' : undefined,
            }}
          />
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <ButtonBase
        onClick={() => {
          HapticFeedback.lightImpact();
          onSeeCoupons();
        }}
        sx={{ width: '100%', minHeight: 36, justifyContent: 'flex-start', gap: 1, borderRadius: '8px' }}
      >
        <LocalOfferOutlined fontSize="small" color="primary" />
        <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 13, fontWeight: 700 }}>
          See all coupons &amp; offers
        </Typography>
        <ArrowForwardIosRounded sx={{ fontSize: 14 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * One line of the bill: emoji, label, optional badge, optional struck-out price, then the value.
 * It does no formatting or sums, so signs and currency come ready in the strings passed in.
 */
function BillRow(props: {
  emoji: string;
  label: string;
  value: ReactNode;
  /**
   * An older or waived price, drawn crossed out before the value; left out when missing or empty.
   */
  struck?: string;
  badge?: ReactNode;
  /**
   * Defaults to the primary text colour; the bill passes green for what is free or deducted.
   */
  color?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <span aria-hidden>{props.emoji}</span>
      <Typography sx={{ flex: 1, fontSize: 13, color: 'text.secondary' }}>{props.label}</Typography>
      {props.badge}
      {props.struck && (
        <Typography component="s" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {props.struck}
        </Typography>
      )}
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: props.color ?? 'text.primary' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The bill's frame. It decides between the waiting state and the amounts, so BillAmounts is never
 * mounted while prices are being checked.
 */
export function BillDetails(props: {
  pricing: CartPricing;
  coupon: CouponModel | undefined;
  useWallet: boolean;
  accent: string;
  cardColor: string;
}) {
  const { pricing, coupon, useWallet, accent, cardColor } = props;
  // Counted as 0 during a price check, which keeps the "Saving" chip in the heading from showing a
  // figure that the body below is still holding back.
  const d = pricing.checkingPrices ? 0 : pricing.couponDiscount;
  return (
    <Box component="section" aria-label="Bill Details" sx={{ bgcolor: cardColor, mt: 2, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
        <IconTile color={accent}>🧾</IconTile>
        <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 800 }}>
          Bill Details
        </Typography>
        {coupon && d > 0 && (
          <Chip
            size="small"
            label={`🎉 Saving ${formatWholeRupees(d)}`}
            sx={{ bgcolor: 'brand.tint', color: 'success.main', fontWeight: 700 }}
          />
        )}
      </Box>
      {pricing.checkingPrices ? (
        // Until every line's current price is read, any figure here would be the wrong one.
        <Box sx={{ py: 2 }}>
          <LinearProgress aria-label="Checking the latest prices" sx={{ borderRadius: '8px' }} />
          <Typography sx={{ mt: 1, fontSize: 13, color: 'text.secondary' }}>
            Checking the latest prices...
          </Typography>
        </Box>
      ) : (
        <BillAmounts pricing={pricing} coupon={coupon} useWallet={useWallet} accent={accent} />
      )}
    </Box>
  );
}

/**
 * Expects settled prices. Handling and delivery always have a row; the free item, coupon, tip and
 * wallet rows appear just when they apply.
 */
function BillAmounts(props: {
  pricing: CartPricing;
  coupon: CouponModel | undefined;
  useWallet: boolean;
  accent: string;
}) {
  const { pricing, coupon, useWallet, accent } = props;
  // The final total does not include the tip, so the tip is added wherever the grand total is
  // shown. With a final total of 450, a tip of 20 and a coupon discount of 50, the chip shows 470
  // and the struck-out figure is 450 + 20 + 50 = 520. The discount is added back there because the
  // final total is already reduced by it. A shipping fee of 0 reads "FREE" in green.
  const { subtotal, couponDiscount: d, shippingFee: s, walletDiscount: w, finalTotal: f, tip: t } = pricing;
  // Resolved to a real colour here because the rows take it as a plain string prop.
  const green = useTheme().palette.success.main;
  return (
    <>
      <BillRow emoji="🛒" label="Items total" value={formatWholeRupees(subtotal)} />
      <BillRow
        emoji="📦"
        label="Handling charge"
        struck="₹2"
        value=""
        badge={
          <Chip
            size="small"
            label="FREE"
            sx={{
              // Uses the theme function because alpha needs an actual colour; the short path
              // 'info.main' is resolved by sx and would mean nothing to alpha.
              bgcolor: (theme) => alpha(theme.palette.info.main, 0.1),
              color: 'info.main',
              fontWeight: 800,
              height: 20,
            }}
          />
        }
      />
      <BillRow
        emoji="🚚"
        label="Delivery charge"
        value={s > 0 ? formatWholeRupees(s) : 'FREE'}
        color={s > 0 ? undefined : green}
      />
      {pricing.freeLine && (
        <BillRow emoji="🎁" label={pricing.freeLine.productName} value="FREE" color={green} />
      )}
      {coupon && d > 0 && (
        <BillRow
          emoji="🏷️"
          label={`Coupon (${coupon.code})`}
          value={`-${formatWholeRupees(d)}`}
          color={green}
        />
      )}
      {t > 0 && <BillRow emoji="💝" label="Delivery partner tip" value={formatWholeRupees(t)} />}
      {useWallet && w > 0 && (
        <BillRow emoji="👛" label="Wallet credits used" value={`-${formatWholeRupees(w)}`} color={green} />
      )}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 800 }}>Grand Total</Typography>
          {t > 0 && (
            <Typography
              sx={{ fontSize: 11, color: 'text.secondary' }}
            >{`Includes ${formatWholeRupees(t)} tip`}</Typography>
          )}
        </Box>
        {d > 0 && (
          <Typography component="s" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {formatWholeRupees(f + t + d)}
          </Typography>
        )}
        <Chip
          label={formatWholeRupees(f + t)}
          aria-label={`Grand total ${formatWholeRupees(f + t)}`}
          sx={{ bgcolor: accent, color: 'brand.contrastText', fontWeight: 800, fontSize: 15 }}
        />
      </Box>
    </>
  );
}
