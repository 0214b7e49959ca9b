/*
 * Draws the floating five-tab navigation bar and holds no state of its own: the selected tab,
 * visibility, cart units and tap counts come in as props, and taps, likely next tabs and focus
 * changes go out through callbacks. `items` fixes the order, and an item's place in it is the
 * index used in both directions. The centre place is drawn as a raised circle and the others as
 * icon-and-label buttons, of which the Cart one also carries the unit badge. Hiding the bar fades
 * and slides it but leaves it mounted and focusable.
 */
import { keyframes } from '@emotion/react';
import type { FocusEvent } from 'react';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';

import { CartBadge, cartBadgeText } from './cartBadge';
import { SNACK_BAR_CLEARS } from '../../platform/ui/snackBar';

/**
 * Also the distance a hidden bar slides down. The main screen adds this, the gap and the raise to
 * lift its exit hint clear of a visible bar: 68 + 10 + 24 = 102 px.
 */
export const BAR_HEIGHT = 68;
/** The floating bar's distance from the bottom edge (above the system inset). */
export const BAR_BOTTOM_GAP_PX = 10;
/** How far the Category circle rises above the bar. */
export const CENTRE_RAISE_PX = 24;
const STYLE_CHANGE_MS = 280;
const CENTRE_GLOW_MS = 400;
/**
 * Shorter than the slide, so a bar being hidden is fully faded 100 ms before it stops moving.
 */
const BAR_FADE_MS = 300;
const BAR_SLIDE_MS = 400;
/**
 * Places in `items`, counted from zero; reordering that list means changing these two as well.
 */
const CATEGORY_TAB = 2;
const CART_TAB = 3;
/** Narrower than the phones the bar is drawn for: the width WCAG's reflow asks pages to fit. */
const NARROW_WINDOW = '@media (max-width: 359.95px)';

/**
 * `label` is the visible text, the start of the accessible name and the React key, so it has to be
 * unique among the items.
 */
interface BarItem {
  readonly label: string;
  readonly selectedIcon: SvgIconComponent;
  readonly icon: SvgIconComponent;
}

/**
 * The main screen's own lists (pages, addresses, tabs without a bar, tap counts) are addressed by
 * the same index, so a new or moved item has to be matched there.
 */
const items: readonly BarItem[] = [
  { label: 'Home', selectedIcon: HomeRounded, icon: HomeOutlined },
  { label: 'Shop', selectedIcon: StorefrontRounded, icon: StorefrontOutlined },
  { label: 'Category', selectedIcon: GridViewRounded, icon: GridViewOutlined },
  { label: 'Cart', selectedIcon: ShoppingCartRounded, icon: ShoppingCartOutlined },
  { label: 'Profile', selectedIcon: PersonRounded, icon: PersonOutlineRounded },
];

// 400 ms up to 1.12 and 400 ms back: the bounce of a tapped item. Two copies, taken in turn, let
// a new tap restart it without remounting the button (which would drop its focus).
const bounceFrames = `0% { transform: scale(1); } 50% { transform: scale(1.12); } 100% { transform: scale(1); }`;
const bounces = [keyframes(bounceFrames), keyframes(bounceFrames)] as const;
/**
 * Names no end state, so the browser animates to the shadow the element itself has: the selected
 * circle's glow grows from nothing into its own shadow.
 */
const glow = keyframes`from { box-shadow: 0 0 0 0 transparent; }`;

export interface MainBottomBarProps {
  readonly currentIndex: number;
  readonly visible: boolean;
  readonly cartUnits: number;
  /** Rises each time an item is tapped, restarting that item's bounce. */
  readonly tapCounts: readonly number[];
  /**
   * Fires for a tap on the current tab too; the bar filters nothing, and the main screen is what
   * ignores such taps.
   */
  readonly onTap: (index: number) => void;
  /** The pointer is on an item or the focus reached it: its tab is likely to be opened next. */
  readonly onIntent?: (index: number) => void;
  /** Focus entering and leaving the bar: a hidden bar stays in the tab order and shows on focus. */
  readonly focusHandlers?: {
    readonly onFocus: () => void;
    readonly onBlur: (event: FocusEvent<HTMLElement>) => void;
  };
}

/** The floating bar of the main screen, with the raised Category circle in its centre. */
export function MainBottomBar({
  currentIndex,
  visible,
  cartUnits,
  tapCounts,
  onTap,
  onIntent,
  focusHandlers,
}: MainBottomBarProps) {
  const green = useTheme().palette.brand.main;
  // While hidden, the bar lets pointer events through to the page beneath, yet gets no `inert` or
  // `display: none`, so focus can still enter it and reach `focusHandlers`. One visit to an item
  // can call `onIntent` several times (the pointer enters, presses, focus arrives), so the handler
  // must bear repeats.
  return (
    <Box
      component="nav"
      aria-label="Main"
      {...SNACK_BAR_CLEARS}
      {...focusHandlers}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        px: 1.5,
        pb: `calc(env(safe-area-inset-bottom, 0px) + ${BAR_BOTTOM_GAP_PX}px)`,
        pointerEvents: visible ? undefined : 'none',
        opacity: visible ? 1 : 0,
        transform: visible ? 'none' : `translateY(${BAR_HEIGHT}px)`,
        transition: `opacity ${BAR_FADE_MS}ms ease-out, transform ${BAR_SLIDE_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`,
        zIndex: 2,
      }}
    >
      <Box
        sx={{
          maxWidth: 560,
          mx: 'auto',
          height: BAR_HEIGHT,
          display: 'flex',
          alignItems: 'stretch',
          borderRadius: '24px',
          bgcolor: 'background.paper',
          boxShadow: (theme) => `0 4px 20px ${theme.palette.shadow}`,
        }}
      >
        {items.map((item, index) => (
          <Box
            key={item.label}
            onPointerEnter={() => onIntent?.(index)}
            onPointerDown={() => onIntent?.(index)}
            onFocus={() => onIntent?.(index)}
            sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'stretch' }}
          >
            <Box
              sx={{
                display: 'flex',
                animation: tapCounts[index]
                  ? `${bounces[tapCounts[index] % 2]} 800ms ease-in-out`
                  : undefined,
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }}
            >
              {index === CATEGORY_TAB ? (
                <CentreItem
                  item={item}
                  selected={currentIndex === index}
                  green={green}
                  onTap={() => onTap(index)}
                />
              ) : (
                <SideItem
                  item={item}
                  selected={currentIndex === index}
                  green={green}
                  cartUnits={index === CART_TAB ? cartUnits : undefined}
                  onTap={() => onTap(index)}
                />
              )}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

interface ItemProps {
  readonly item: BarItem;
  readonly selected: boolean;
  readonly green: string;
  readonly onTap: () => void;
}

/**
 * `cartUnits` left undefined marks an item that is not the cart; 0 is a cart without units, which
 * still goes through `CartBadge`.
 */
function SideItem({ item, selected, green, cartUnits, onTap }: ItemProps & { readonly cartUnits?: number }) {
  const Icon = selected ? item.selectedIcon : item.icon;
  // 0 units give no text, so the button is named just 'Cart'; 7 give 'Cart, 7 items' and 250 give
  // 'Cart, 99+ items'.
  const badge = cartUnits === undefined ? undefined : cartBadgeText(cartUnits);
  const icon = (
    <Icon
      sx={{
        fontSize: 24,
        color: selected ? green : 'text.primary',
        transition: `color ${STYLE_CHANGE_MS}ms`,
      }}
    />
  );
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={badge ? `${item.label}, ${badge} items` : item.label}
      aria-current={selected ? 'page' : undefined}
      sx={{ flexDirection: 'column', gap: '2px', minWidth: 56, px: 0.5, borderRadius: '12px' }}
    >
      <Box
        sx={{
          px: 2,
          // Five items share a 320 px window only with a narrower pill round the icon.
          [NARROW_WINDOW]: { px: 1.25 },
          py: '3px',
          borderRadius: '16px',
          display: 'flex',
          bgcolor: selected ? alpha(green, 0.15) : 'transparent',
          transition: `background-color ${STYLE_CHANGE_MS}ms`,
        }}
      >
        {cartUnits === undefined ? icon : <CartBadge units={cartUnits}>{icon}</CartBadge>}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 11.5,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          fontWeight: selected ? 700 : 500,
          color: selected ? green : 'text.primary',
          transition: `color ${STYLE_CHANGE_MS}ms`,
        }}
      >
        {item.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * The 66 px circle is pulled up by 24 px, so it stands 24 px above the bar's top edge and ends 42
 * px below it, inside the 68 px bar. Its border takes the bar's own background colour, which sets
 * the circle off as if cut into the bar.
 */
function CentreItem({ item, selected, green, onTap }: ItemProps) {
  const Icon = selected ? item.selectedIcon : item.icon;
  const ink = selected ? 'brand.contrastText' : 'text.primary';
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={item.label}
      aria-current={selected ? 'page' : undefined}
      sx={{
        width: 66,
        height: 66,
        mt: `-${CENTRE_RAISE_PX}px`,
        borderRadius: '50%',
        flexDirection: 'column',
        gap: '1px',
        bgcolor: selected ? green : 'surfaceVariant',
        border: 4,
        borderColor: 'background.paper',
        boxShadow: (theme) =>
          selected
            ? `0 4px 18px ${alpha(green, 0.6)}`
            : `0 2px 6px ${alpha(theme.palette.common.black, 0.15)}`,
        animation: selected ? `${glow} ${CENTRE_GLOW_MS}ms ease-out` : undefined,
        transition: `background-color ${STYLE_CHANGE_MS}ms`,
      }}
    >
      <Icon sx={{ fontSize: 24, color: ink }} />
      <Box
        component="span"
        sx={{ fontSize: 10, lineHeight: 1.1, fontWeight: selected ? 700 : 500, color: ink }}
      >
        {item.label}
      </Box>
    </ButtonBase>
  );
}
