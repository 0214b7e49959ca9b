/*
 * Draws the building blocks of the profile page: the banner card, the quick actions, the
 * appearance switch, the titled menu lists and the footer. The components keep no state; data
 * arrives as props and taps go back through callbacks, so the page that renders them decides what
 * a tap does. Colours come from the theme, mostly as palette paths. Counts are optional in both
 * kinds of entry, but the rules differ: a quick action hides a zero, while a menu row shows it.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import WbTwilightRounded from '@mui/icons-material/WbTwilightRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme, type Palette, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';

import type { UserModel } from '../../../../core/models/userModel';
import { IconTile } from '../../../widgets/common/iconTile';
import { RINGS_INSIDE } from '../../../../ui/a11y/ringsInside';

const DANGER = 'error.main';
/** Shown in the card until the shopper's record has loaded. */
const PLACEHOLDER_NAME = 'User';
const PLACEHOLDER_EMAIL = 'user@example.com';
/** The translucent well of the photo and the edit button on the card's banner. */
const onBanner = ({ palette }: Theme) => alpha(palette.hero.contrastText, 0.2);

/**
 * The placeholders stand in only while there is no user at all. A loaded user with an empty name
 * gets an empty heading, not "User".
 */
export function UserCard({
  user,
  onEdit,
}: {
  readonly user: UserModel | undefined;
  readonly onEdit: () => void;
}) {
  // An empty address counts as no photo: Avatar then draws the person icon, and the alt text is
  // left out with the picture it would describe.
  const photo = user?.photoUrl ? user.photoUrl : undefined;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2.5,
        borderRadius: '20px',
        color: 'hero.contrastText',
        // A gradient is a CSS image, which a background colour cannot hold, so this sets
        // background and reads both ends from the theme.
        background: ({ palette }) => `linear-gradient(135deg, ${palette.hero.start}, ${palette.hero.end})`,
      }}
    >
      <Avatar
        src={photo}
        alt={photo ? 'Profile photo' : undefined}
        sx={{
          width: 60,
          height: 60,
          border: '2px solid',
          borderColor: 'hero.contrastText',
          bgcolor: onBanner,
        }}
      >
        <PersonRounded sx={{ color: 'hero.contrastText', fontSize: 34 }} />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }} noWrap>
          {user ? user.name : PLACEHOLDER_NAME}
        </Typography>
        <Typography sx={{ fontSize: 14, opacity: 0.85 }} noWrap>
          {user ? user.email : PLACEHOLDER_EMAIL}
        </Typography>
      </Box>
      <IconButton
        aria-label="Edit profile"
        onClick={onEdit}
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          color: 'inherit',
          bgcolor: onBanner,
        }}
      >
        <EditRounded />
      </IconButton>
    </Box>
  );
}

/**
 * The label is also the React key, so labels must be unique within one list.
 */
export interface QuickAction {
  readonly label: string;
  readonly icon: ReactNode;
  /** The hue of the icon, drawn on a tint of itself. */
  readonly hue: keyof Palette['iconHues'];
  readonly onTap: () => void;
  /**
   * A missing count and a count of 0 both draw no badge. The explicit undefined lets a caller pass
   * a value that is still loading, such as stats?.orders, under strict optional property checks
   * too.
   */
  readonly count?: number | undefined;
}

/**
 * Gives each action an equal column, so three actions yield repeat(3, 1fr). The badge is
 * positioned against the whole button, not the icon's box: its right edge lies 34px right of the
 * centre, which in a button 120px wide is 60 - 34 = 26px from the right side.
 */
export function QuickActions({ actions }: { readonly actions: readonly QuickAction[] }) {
  const { palette } = useTheme();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${actions.length}, 1fr)`, gap: 1.5 }}>
      {actions.map((action) => (
        <ButtonBase
          key={action.label}
          onClick={action.onTap}
          sx={{
            flexDirection: 'column',
            gap: 1,
            py: 2,
            px: 1,
            borderRadius: '16px',
            bgcolor: 'background.paper',
          }}
        >
          <Box sx={{ position: 'relative' }}>
            <IconTile icon={action.icon} color={palette.iconHues[action.hue]} />
          </Box>
          <Typography sx={{ fontSize: 13, fontWeight: 600, textAlign: 'center' }}>{action.label}</Typography>
          {action.count !== undefined && action.count > 0 && (
            <Box
              sx={{
                position: 'absolute',
                top: 10,
                // Over the icon's top right corner; after the label, so the button's name reads "Your orders 1".
                right: 'calc(50% - 34px)',
                minWidth: 20,
                height: 20,
                px: 0.75,
                borderRadius: '10px',
                bgcolor: 'deepGreen.fill',
                color: 'deepGreen.contrastText',
                fontSize: 12,
                fontWeight: 700,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {action.count}
            </Box>
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Takes the mode from the active theme instead of a prop, so the chip cannot disagree with the
 * colours on screen. onToggle only asks for the change; the text follows once the theme has
 * switched.
 */
export function AppearanceToggle({ onToggle }: { readonly onToggle: () => void }) {
  const dark = useTheme().palette.mode === 'dark';
  // Used twice: in capitals as the visible text, and in lower case in the spoken label, for
  // example "Appearance: dark. Switch".
  const mode = dark ? 'DARK' : 'LIGHT';
  return (
    <Box
      sx={{
        display: 'flex',
        // Under large text the switch goes below its title rather than past the card's edge.
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: '16px',
        bgcolor: 'background.paper',
      }}
    >
      <WbTwilightRounded aria-hidden sx={{ color: 'text.secondary' }} />
      <Typography sx={{ flex: 1, fontWeight: 600 }}>Appearance</Typography>
      <ButtonBase
        onClick={onToggle}
        aria-label={`Appearance: ${mode.toLowerCase()}. Switch`}
        sx={{
          ml: 'auto',
          gap: 0.5,
          px: 1.5,
          minHeight: 32,
          borderRadius: '16px',
          bgcolor: 'surfaceVariant',
          // In dark mode the chip is tinted with the brand green and names the mode in it.
          ...(dark && {
            // Replaces the bgcolor above because later keys win in an object literal, so the
            // spread has to stay last. In light mode it spreads false, which adds nothing.
            bgcolor: ({ palette }: Theme) => alpha(palette.brand.main, 0.15),
            color: 'brand.main',
          }),
        }}
      >
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: dark ? 'brand.main' : 'text.primary' }}>
          {mode}
        </Typography>
        <KeyboardArrowDownRounded aria-hidden fontSize="small" />
      </ButtonBase>
    </Box>
  );
}

/** The rounded card of a list of rows, on the profile and settings pages. */
export const MENU_CARD = {
  borderRadius: '16px',
  overflow: 'hidden',
  bgcolor: 'background.paper',
  ...RINGS_INSIDE,
} as const;

/**
 * The title doubles as the React key, so two items of one section must not share a title.
 */
export interface MenuItem {
  readonly icon: ReactNode;
  readonly title: string;
  readonly onTap: () => void;
  /** Shown as a badge when present, "0" included. */
  readonly count?: number | undefined;
  /**
   * Turns the icon and title to the error colour and drops the chevron.
   */
  readonly destructive?: boolean;
}

/**
 * The title is both the visible heading and the accessible name of the section. Dividers go before
 * every row but the first, so three items get two.
 */
export function MenuSection({
  title,
  items,
}: {
  readonly title: string;
  readonly items: readonly MenuItem[];
}) {
  return (
    <Box component="section" aria-label={title}>
      <Typography
        component="h2"
        sx={{ fontSize: 15, fontWeight: 700, color: 'text.secondary', mb: 1, ml: 0.5 }}
      >
        {title}
      </Typography>
      <Box sx={MENU_CARD}>
        {items.map((item, index) => (
          <Fragment key={item.title}>
            {index > 0 && <Divider sx={{ ml: 7 }} />}
            <MenuRow item={item} />
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The right end of the row has three outcomes: a defined count gives a badge, otherwise an
 * ordinary row gets a chevron and a destructive one gets nothing. A row whose count is still
 * loading thus shows the chevron first and swaps it for the badge when the number arrives.
 */
function MenuRow({ item }: { readonly item: MenuItem }) {
  // Left undefined for ordinary rows, so that the icon falls back to the secondary text colour
  // while the title inherits its colour.
  const color = item.destructive ? DANGER : undefined;
  return (
    <ButtonBase
      onClick={item.onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, minHeight: 56 }}
    >
      <Box aria-hidden sx={{ display: 'grid', color: color ?? 'text.secondary' }}>
        {item.icon}
      </Box>
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 500, color }}>{item.title}</Typography>
      {item.count !== undefined ? (
        <Box
          aria-label={`${item.count}`}
          sx={{
            minWidth: 28,
            height: 24,
            px: 1,
            borderRadius: '12px',
            bgcolor: 'deepGreen.fill',
            color: 'deepGreen.contrastText',
            fontSize: 13,
            fontWeight: 700,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {item.count}
        </Box>
      ) : (
        !item.destructive && <ChevronRightRounded aria-hidden sx={{ color: 'text.secondary' }} />
      )}
    </ButtonBase>
  );
}

/**
 * The version is literal text, not read from the build, so it changes only when it is edited here.
 */
export function ProfileFooter() {
  return (
    <Box sx={{ textAlign: 'center', pt: 3, pb: 4 }}>
      <Typography sx={{ fontWeight: 700, letterSpacing: '0.3em', color: 'text.secondary' }}>
        harvelix
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>v1.0.0</Typography>
    </Box>
  );
}
