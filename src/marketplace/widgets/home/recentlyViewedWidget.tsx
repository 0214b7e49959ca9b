/*
 * Shows the recently viewed products from `ProductProvider` as a sideways scrolling row of cards,
 * under a heading with a count badge. The widget reads the list and the accent colour once and
 * hands each card its product and that colour. One limit, `SHOWN`, governs both the number of
 * cards and the point where the badge turns to a plus sign. A tap on a card gives a haptic and
 * pushes the product's route.
 */
import BrokenImageOutlined from '@mui/icons-material/HideImageOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

import type { ProductModel } from '../../../core/models/productModel';
import { HapticFeedback } from '../../../platform/device/haptics';
import { useWatch } from '../../../platform/state/holderHooks';
import { useNavigator } from '../../../platform/ui/routeContext';
import { ProductProvider } from '../../providers/productProvider';
import { pushRoute } from '../../services/appNavigation';
import { NetworkImage } from '../common/networkImage';
import { formatWholeRupees } from '../../../core/formats/moneyFormat';

/**
 * Keep the badge and the row on this one constant; with 12 viewed products the row holds 8 cards
 * and the badge reads "8+".
 */
const SHOWN = 8;

/** The discount of a recently viewed card in whole percent, when the list price is above the sale price. */
export function recentDiscount(product: ProductModel): number | undefined {
  const list = product.originalPrice;
  // Rejecting a list price of zero or less also keeps the division below from dividing by zero. An
  // equal or higher sale price gives no discount rather than a zero or negative one.
  if (list === undefined || list <= 0 || product.salePrice >= list) return undefined;
  // A list price of 200 and a sale price of 150 give 50 / 200, so 25.
  return Math.round(((list - product.salePrice) / list) * 100);
}

/** "8+" above eight, else the count. */
export const recentBadge = (count: number) => (count > SHOWN ? `${SHOWN}+` : String(count));

function RecentCard({ product, accent }: { product: ProductModel; accent: string }) {
  const navigator = useNavigator();
  // One value decides both the percent badge and the struck-through list price, so they appear
  // together. It is defined only when `originalPrice` is, which is what makes the `!` on that
  // price below hold.
  const discount = recentDiscount(product);
  // Handed to `NetworkImage` as its fallback. It is positioned absolutely and fills the 120 by 100
  // picture box, which is its containing block through `position: relative`.
  const failure = (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'grey.300',
        display: 'grid',
        placeItems: 'center',
        color: 'text.secondary',
      }}
    >
      <BrokenImageOutlined />
    </Box>
  );
  // The fixed width with `flexShrink: 0` keeps cards at 120 px so that the row overflows and
  // scrolls instead of squeezing them. The name always reserves two lines (2 * 1.25 = 2.5em) and
  // is cut after the second, which keeps the prices of neighbouring cards level.
  return (
    <ButtonBase
      aria-label={product.name}
      onClick={() => {
        HapticFeedback.lightImpact();
        void pushRoute(navigator, '/product/:id', product.id);
      }}
      sx={{
        width: 120,
        flexShrink: 0,
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: 'surfaceVariant',
        border: 1,
        borderColor: 'outline',
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'relative', width: 120, height: 100 }}>
        <NetworkImage src={product.images[0] ?? ''} alt="" fallback={failure} />
        {discount !== undefined && (
          <Box
            sx={{
              position: 'absolute',
              top: 6,
              left: 6,
              px: 0.5,
              borderRadius: '4px',
              bgcolor: 'sale.main',
              color: 'sale.contrastText',
              fontSize: 10,
              fontWeight: 800,
            }}
          >
            -{discount}%
          </Box>
        )}
      </Box>
      <Box sx={{ p: 1 }}>
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 600,
            lineHeight: 1.25,
            minHeight: '2.5em',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {product.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5 }}>
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 900, color: accent }}>
            {formatWholeRupees(product.salePrice)}
          </Typography>
          {discount !== undefined && (
            <Typography
              component="span"
              sx={{ fontSize: 10, color: 'text.secondary', textDecoration: 'line-through' }}
            >
              {formatWholeRupees(product.originalPrice!)}
            </Typography>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** "Keep Shopping": the products opened in this run, newest first; hidden until one was opened. */
export function RecentlyViewedWidget() {
  const viewed = useWatch(ProductProvider).recentlyViewed;
  const accent = useTheme().palette.brand.main;
  // Placed after both hooks, because the list can go from empty to filled between renders and the
  // hook order must not change with it.
  if (viewed.length === 0) return null;
  // The section takes its accessible name from the heading, so `aria-labelledby` and the heading's
  // `id` must stay equal. The badge's label carries the full count, such as "12 products", where
  // the visible text stops at "8+".
  return (
    <Box
      component="section"
      aria-labelledby="keep-shopping-title"
      sx={{
        mx: 2,
        my: 1.5,
        p: 2,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        // A function, so the shadow is worked out from the theme in force: its black at 6 %
        // opacity.
        boxShadow: ({ palette }) => `0 2px 12px ${alpha(palette.common.black, 0.06)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            bgcolor: alpha(accent, 0.12),
            color: accent,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <HistoryRounded sx={{ fontSize: 20 }} />
        </Box>
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography id="keep-shopping-title" component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
              Keep Shopping
            </Typography>
            <Box
              aria-label={`${viewed.length} products`}
              sx={{
                px: 0.75,
                borderRadius: '8px',
                bgcolor: accent,
                color: 'brand.contrastText',
                fontSize: 11,
                fontWeight: 800,
              }}
            >
              {recentBadge(viewed.length)}
            </Box>
          </Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Continue where you left off</Typography>
        </Box>
      </Box>
      <Box sx={{ height: 180, display: 'flex', gap: 1.25, overflowX: 'auto', alignItems: 'flex-start' }}>
        {viewed.slice(0, SHOWN).map((product) => (
          <RecentCard key={product.id} product={product} accent={accent} />
        ))}
      </Box>
    </Box>
  );
}
