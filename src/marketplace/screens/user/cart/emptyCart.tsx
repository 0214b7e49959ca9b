/*
 * Fills the cart page with an invitation to go shopping when there is nothing to list. The
 * component holds no state and reads no cart data: its one link to the rest of the app is the
 * callback it is given, which the button runs after a haptic pulse. The picture is built from
 * nested round boxes, with the entrance, the floating and the blinking on separate elements so
 * that they can run together. Each animated box spreads the reduced-motion override after its own
 * animation, since the later rule wins.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/system';

import { brandBarFill } from '../../../../ui/themes/appColors';
import { HapticFeedback } from '../../../../platform/device/haptics';

const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;
/**
 * Over the 800 ms it is given below, the circle overshoots to 1.12 at 440 ms, dips to 0.95 at 600
 * ms and settles at its true size. The fill mode "both" keeps it at scale 1 after the end.
 */
const bounceIn = keyframes`
  0% { transform: scale(0) } 55% { transform: scale(1.12) } 75% { transform: scale(0.95) } 100% { transform: scale(1) }`;
/**
 * Played with "infinite alternate" at 3 s a pass, so it drifts 20px down and then 20px back up
 * without a jump, 6 s for the full cycle. It sits on a wrapper around the bouncing circle because
 * both animate transform, and on one element one would override the other.
 */
const float = keyframes`from { transform: translateY(-10px) } to { transform: translateY(10px) }`;
/**
 * Runs once for 1500 ms: the dots are gone at 750 ms and then stay visible, since the last
 * keyframe is opacity 1.
 */
const blink = keyframes`0% { opacity: 1 } 50% { opacity: 0 } 100% { opacity: 1 }`;
/**
 * Pixel offsets from the edges of the 220px circle, whose relative position anchors them. An entry
 * needs one vertical and one horizontal edge: top 40 with right 30 puts a dot 40px down and 30px
 * in from the right. The list is fixed, so the index can serve as the React key.
 */
const SPARKLES = [
  { top: 20, left: 20 },
  { top: 40, right: 30 },
  { bottom: 30, left: 40 },
  { bottom: 20, right: 20 },
];
/**
 * The text doubles as the React key, so two tips must not share the same words. The icons take
 * their colour from the tile that wraps them.
 */
const TIPS = [
  { icon: <LocalOfferOutlined fontSize="small" />, text: 'Check out our latest deals' },
  { icon: <FavoriteBorderRounded fontSize="small" />, text: 'Save items to wishlist for later' },
  { icon: <NotificationsNoneRounded fontSize="small" />, text: 'Enable notifications for exclusive offers' },
];
/** Shoppers who ask for less motion get the page without its animations. */
const still = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } };

/** The cart's body when it holds no line: an illustration, "Start Shopping" and three tips. */
export function EmptyCart({ onStartShopping }: { readonly onStartShopping: () => void }) {
  // The content scrolls inside this box on a short window, and flex: 1 fills the leftover height
  // when the parent is a flex container.
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        p: 5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        animation: `${fadeIn} 600ms ease-in both`,
        ...still,
      }}
    >
      <Box sx={{ animation: `${float} 3s ease-in-out infinite alternate`, ...still }}>
        <Box
          sx={{
            position: 'relative',
            width: 220,
            height: 220,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            // The gradient's radius reaches the box's corner, about 156px from the centre, so 70%
            // falls at about 109px. The glow therefore fades out just at the circle's 110px edge.
            background: (theme) =>
              `radial-gradient(circle, ${alpha(theme.palette.brand.main, 0.15)} 0%, transparent 70%)`,
            animation: `${bounceIn} 800ms both`,
            ...still,
          }}
        >
          <Box
            sx={{
              width: 180,
              height: 180,
              borderRadius: '50%',
              border: 2,
              // Names such as 'brand.main' are looked up by sx, but alpha() needs an actual
              // colour, so the theme is read in a callback. The circles are 220, 180 and 160px
              // wide, which leaves 20px and then 10px between them on each side.
              borderColor: (theme) => alpha(theme.palette.brand.main, 0.2),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Box
              sx={{
                width: 160,
                height: 160,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: 'brand.tint',
                boxShadow: (theme) => `0 10px 30px ${alpha(theme.palette.brand.main, 0.2)}`,
              }}
            >
              <ShoppingCartOutlined sx={{ fontSize: 80, color: 'brand.main' }} />
            </Box>
          </Box>
          {SPARKLES.map((place, index) => (
            <Box
              key={index}
              aria-hidden
              sx={{
                position: 'absolute',
                ...place,
                width: 6,
                height: 6,
                borderRadius: '50%',
                bgcolor: 'brand.main',
                boxShadow: (theme) => `0 0 8px ${theme.palette.brand.main}`,
                animation: `${blink} 1500ms 1 both`,
                ...still,
              }}
            />
          ))}
        </Box>
      </Box>
      <Typography component="h1" sx={{ mt: 3, fontSize: 24, fontWeight: 800, color: 'text.primary' }}>
        Your Cart is Empty
      </Typography>
      <Box
        sx={{
          width: 60,
          height: 4,
          borderRadius: '2px',
          mt: 1,
          background: brandBarFill,
        }}
      />
      <Typography sx={{ mt: 2, fontSize: 14, color: 'text.secondary' }}>
        Looks like you haven&apos;t added anything yet
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
        Start exploring and add your favorite products!
      </Typography>
      <Button
        variant="contained"
        startIcon={<ShoppingBagOutlined />}
        endIcon={<ArrowForwardRounded />}
        onClick={() => {
          HapticFeedback.mediumImpact();
          // Where shopping starts is the caller's choice; nothing here navigates.
          onStartShopping();
        }}
        sx={{
          mt: 3,
          px: 4,
          minHeight: 52,
          borderRadius: '16px',
          fontWeight: 800,
          color: 'brand.contrastText',
          bgcolor: 'brand.main',
          boxShadow: (theme) => `0 8px 20px ${alpha(theme.palette.brand.main, 0.33)}`,
        }}
      >
        Start Shopping
      </Button>
      <Box
        component="section"
        aria-label="Pro Tips"
        sx={{
          mt: 4,
          width: '100%',
          maxWidth: 360,
          p: 2,
          borderRadius: '12px',
          bgcolor: 'surfaceVariant',
          border: 1,
          borderColor: 'divider',
          textAlign: 'left',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <LightbulbOutlined sx={{ color: 'brand.main' }} />
          <Typography component="h2" sx={{ fontSize: 14, fontWeight: 800, color: 'text.primary' }}>
            Pro Tips
          </Typography>
        </Box>
        {TIPS.map((tip) => (
          <Box key={tip.text} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
            <Box
              sx={{
                width: 32,
                height: 32,
                borderRadius: '8px',
                bgcolor: 'brand.tint',
                color: 'brand.main',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {tip.icon}
            </Box>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{tip.text}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
