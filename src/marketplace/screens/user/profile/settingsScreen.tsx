/*
 * Lets the shopper switch dark mode, choose notification kinds, clear the device cache and open
 * the terms. The screen owns the confirmation messages and passes its `snack` helper down to the
 * notification section, whose switches keep their own local state. Actions that wait for storage
 * or a dialog check that the page is still shown before they report. Sections and rows are shared
 * building blocks: a section puts dividers between its rows, and a row is either tappable as a
 * whole or carries a control at its end.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { alpha, type Palette } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, useState, type ReactNode } from 'react';

import { reloadApp } from '../../../../platform/device/appLifecycle';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useNotifiedValue, useWatch } from '../../../../platform/state/holderHooks';
import { showDialog } from '../../../../platform/ui/dialog';
import { useIsShown, useNavigator } from '../../../../platform/ui/routeContext';
import { useSnackBar } from '../../../../platform/ui/snackBar';
import { SharedPreferencesService } from '../../../../services/local/sharedPreferencesService';
import {
  notificationPreference,
  setNotificationPreference,
  type NotificationKind,
} from '../../../../services/notifications/notificationPreferences';
import { ThemeProvider } from '../../../providers/themeProvider';
import { AppTheme } from '../../../../ui/themes/appTheme';
import { pushRoute } from '../../../services/appNavigation';
import { MENU_CARD } from './profileParts';

/**
 * How long a message stays up, in milliseconds: 2000 is two seconds. Clearing the cache waits for
 * its message, so this also delays the reload.
 */
const SNACK_MS = 2000;
/**
 * Used twice, as the id of the dialog's title and as `titleId` in the dialog options. The two must
 * match for the dialog to be named by its title.
 */
const CLEAR_TITLE_ID = 'clear-cache-title';

/** The brand green of the theme the app shows once `dark` is in force. */
function settingsGreen(dark: boolean): string {
  // Reads the green from the theme objects directly, not from the theme in force on the page, so
  // the caller can ask for the green of a mode that is only just being switched on.
  return (dark ? AppTheme.darkTheme : AppTheme.lightTheme).palette.brand.main;
}

/**
 * The shopper's preferences. Each row does what it says: dark mode is stored through the theme
 * holder, the notification switches are stored and honoured, the cache is really cleared (and the
 * app starts again on fresh data), the terms open.
 */
export function SettingsScreen() {
  // Watched, so the page is drawn again with the new icon, subtitle and switch position when the
  // theme holder reports a change.
  const theme = useWatch(ThemeProvider);
  const darkMode = theme.isDarkMode;
  const navigator = useNavigator();
  const isShown = useIsShown();
  const snackBar = useSnackBar();

  // Shows a short message in the page's style. `dark` is a parameter because a handler still holds
  // the `darkMode` of the render it was created in: after switching from light to dark that value
  // is still false, and the message would get the light theme's green. An error passes no
  // background and leaves the colour to the snack bar's error tone. The promise is returned so
  // that a caller can wait for it.
  const snack = (message: string, dark: boolean, tone: 'success' | 'error' = 'success') =>
    snackBar.showSnackBar({
      message,
      backgroundColor: tone === 'success' ? settingsGreen(dark) : undefined,
      tone,
      icon: <CheckCircleRounded fontSize="small" sx={{ color: 'inherit' }} />,
      durationMs: SNACK_MS,
    });

  // The switch shows the holder's value, so it is not moved here by hand. The message comes after
  // the holder has finished, and only if the page is still shown.
  const switchDarkMode = async (dark: boolean) => {
    HapticFeedback.mediumImpact();
    await theme.setDarkMode(dark);
    if (isShown()) void snack(dark ? '🌙 Dark mode enabled' : '☀️ Light mode enabled', dark);
  };

  // Runs in a strict order: ask, clear, tell, reload. A "no", a failed clearing or having left the
  // page each stop it before the reload.
  const clearCache = async () => {
    HapticFeedback.mediumImpact();
    const confirmed = await confirmClearCache(navigator);
    // The page may have been left while the dialog was open, so nothing is cleared unless the
    // shopper both agreed and is still here.
    if (!confirmed || !isShown()) return;
    // A false result means the clearing failed. The function then returns without reloading,
    // whether or not the error message can still be shown.
    if (!(await SharedPreferencesService.clearDeviceCaches())) {
      if (isShown()) void snack('Could not clear the cache', darkMode, 'error');
      return;
    }
    if (!isShown()) return;
    // The app starts again once the shopper has read the message, so nothing shows stale data.
    await snack('Cache cleared successfully', darkMode);
    // Reached only after a successful clearing and after the message's promise has resolved. The
    // page is not checked again between the two, so the restart no longer depends on it being
    // shown.
    reloadApp();
  };

  // The push is not awaited, because nothing here depends on how the terms page is closed.
  const openTerms = () => {
    HapticFeedback.lightImpact();
    void pushRoute(navigator, '/terms');
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'ground' }}>
      <Box
        component="header"
        sx={(muiTheme) => ({
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'env(safe-area-inset-top, 0px)',
          minHeight: 56,
          color: 'brand.contrastText',
          bgcolor: 'brand.main',
          // A plain bar in dark mode, where the dark brand green is too light under white.
          ...muiTheme.applyStyles('dark', { bgcolor: 'background.paper', color: 'text.primary' }),
        })}
      >
        <IconButton
          aria-label="Back"
          onClick={() => navigator.pop()}
          sx={{ color: 'inherit', width: 44, height: 44 }}
        >
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
          Settings
        </Typography>
      </Box>
      <Box component="main" sx={{ maxWidth: 720, mx: 'auto', px: 2, py: 2 }}>
        <SettingsSection title="Appearance">
          <SettingRow
            icon={darkMode ? <DarkModeRounded /> : <LightModeRounded />}
            iconColor={(palette) => palette.iconHues.purple}
            title="Dark Mode"
            subtitle={darkMode ? 'Dark theme enabled' : 'Light theme enabled'}
            end={
              <SettingSwitch
                label="Dark Mode"
                checked={darkMode}
                onChange={(checked) => void switchDarkMode(checked)}
              />
            }
          />
        </SettingsSection>
        <NotificationSettings darkMode={darkMode} snack={snack} />
        <SettingsSection title="Data & Storage">
          <SettingRow
            icon={<DeleteOutlineRounded />}
            iconColor={(palette) => palette.iconHues.red}
            title="Clear Cache"
            subtitle="Free up storage space"
            onTap={() => void clearCache()}
          />
        </SettingsSection>
        <SettingsSection title="About">
          <SettingRow
            icon={<InfoOutlined />}
            iconColor={(palette) => palette.brand.main}
            title="App Version"
            subtitle="Version 1.0.0"
            end={
              <Box
                sx={{
                  px: 1.25,
                  py: 0.25,
                  borderRadius: '10px',
                  color: 'brandGradient.contrastText',
                  fontSize: 12,
                  fontWeight: 700,
                  // The gradient is one CSS string, in which palette paths are not resolved, so
                  // the two colours are taken from the palette by a function.
                  background: ({ palette }) =>
                    `linear-gradient(135deg, ${palette.brandGradient.start}, ${palette.brandGradient.end})`,
                }}
              >
                Latest
              </Box>
            }
          />
          <SettingRow
            icon={<DescriptionOutlined />}
            iconColor={(palette) => palette.iconHues.grey}
            title="Terms & Conditions"
            subtitle="Read our terms"
            onTap={openTerms}
          />
        </SettingsSection>
      </Box>
    </Box>
  );
}

/**
 * The single list behind the notification section: it supplies the starting values and also the
 * rows, in this order. A new kind added here gets both, as long as its `kind` and `hue` exist in
 * their types.
 */
const NOTIFICATION_ROWS: readonly {
  /**
   * Serves as the key of the stored preference, of the local state and of the React row, so it
   * must be unique in the list.
   */
  readonly kind: NotificationKind;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  /**
   * Names a colour in the theme's `iconHues` instead of giving a value, so the icon takes the
   * right shade in light and dark mode. The type rejects names the palette does not have.
   */
  readonly hue: keyof Palette['iconHues'];
}[] = [
  {
    kind: 'push',
    title: 'Push Notifications',
    subtitle: 'Receive notifications on your device',
    icon: <NotificationsActiveRounded />,
    hue: 'orange',
  },
  {
    kind: 'orderUpdates',
    title: 'Order Updates',
    subtitle: 'Get notified about your order status',
    icon: <ShoppingBagRounded />,
    hue: 'green',
  },
  {
    kind: 'promotions',
    title: 'Promotions & Offers',
    subtitle: 'Get exclusive deals and discounts',
    icon: <LocalOfferRounded />,
    hue: 'red',
  },
];

interface NotificationSettingsProps {
  /** The shopper's dark-mode setting, which picks the green of the confirmations. */
  readonly darkMode: boolean;
  /**
   * The screen's own message helper. It needs the dark flag on each call because it picks its
   * green from that argument.
   */
  readonly snack: (message: string, dark: boolean, tone?: 'success' | 'error') => Promise<unknown>;
}

/**
 * The kinds of notification the shopper lets through, stored on the device and honoured by the
 * notification service. (No e-mail is sent by the app, so there is no switch for e-mail.) Start-up
 * opens the device store after the first frame: until then the switches wait, disabled, and once it
 * is open they are drawn again from what it holds, so a page opened early never shows a choice the
 * shopper did not make, nor loses a tap that could not be stored.
 */
function NotificationSettings(props: NotificationSettingsProps) {
  // Changes the key below from 'waiting' to 'stored' when the store opens. A new key makes React
  // discard the old switches and mount new ones, which is what makes their initial state be read
  // again.
  const ready = useNotifiedValue(SharedPreferencesService.isReady);
  return <NotificationSwitches key={ready ? 'stored' : 'waiting'} ready={ready} {...props} />;
}

/**
 * Holds the on/off values for one mounting. The values are read from the store only at the start,
 * so this component relies on its parent giving it a new key once the store is ready.
 */
function NotificationSwitches({
  ready,
  darkMode,
  snack,
}: NotificationSettingsProps & { readonly ready: boolean }) {
  const isShown = useIsShown();
  // The initialiser function runs on the first render only and turns the rows into one object with
  // a value for each kind, such as `{ push: true, orderUpdates: true, promotions: false }`.
  // Without the key change in the parent, values read before the store opened would stay.
  const [values, setValues] = useState(() =>
    Object.fromEntries(NOTIFICATION_ROWS.map(({ kind }) => [kind, notificationPreference(kind)])),
  );
  // Moves the switch first and stores afterwards, so the tap feels immediate; a failed save is
  // undone and reported.
  const change = async (kind: NotificationKind, on: boolean) => {
    HapticFeedback.selectionClick();
    // Builds on the latest state, not on the values of this render, so quick taps on two different
    // switches do not overwrite each other.
    setValues((current) => ({ ...current, [kind]: on }));
    const stored = await setNotificationPreference(kind, on);
    if (!isShown()) return;
    if (!stored) {
      // Turns back only the kind that failed and keeps what other switches did during the wait. If
      // switching promotions on could not be stored, promotions goes back to false.
      setValues((current) => ({ ...current, [kind]: !on }));
      void snack('Could not save the setting', darkMode, 'error');
    } else if (kind === 'push') {
      // Only the push switch confirms a successful save with a message; for the other kinds the
      // moved switch is the whole answer.
      void snack(on ? 'Push notifications enabled' : 'Push notifications disabled', darkMode);
    }
  };
  return (
    <SettingsSection title="Notifications">
      {NOTIFICATION_ROWS.map(({ kind, title, subtitle, icon, hue }) => (
        <SettingRow
          key={kind}
          icon={icon}
          iconColor={(palette) => palette.iconHues[hue]}
          title={title}
          subtitle={subtitle}
          end={
            <SettingSwitch
              label={title}
              checked={values[kind] === true}
              disabled={!ready}
              onChange={(on) => void change(kind, on)}
            />
          }
        />
      ))}
    </SettingsSection>
  );
}

/** A switch in the brand green, the theme's primary colour. */
function SettingSwitch(props: {
  /**
   * The accessible name of the input. The row's visible title is not tied to the switch, so
   * without this a screen reader would announce it unnamed.
   */
  readonly label: string;
  /**
   * The switch is controlled: it shows this value and moves only when the owner passes a new one.
   */
  readonly checked: boolean;
  /**
   * Left out by the dark-mode switch, which is therefore always usable; the notification switches
   * set it until the store is ready.
   */
  readonly disabled?: boolean;
  /**
   * Receives the new position, not the event, so owners need not know which component draws the
   * switch.
   */
  readonly onChange: (checked: boolean) => void;
}) {
  return (
    <Switch
      checked={props.checked}
      disabled={props.disabled}
      onChange={(_event, checked) => props.onChange(checked)}
      slotProps={{ input: { 'aria-label': props.label } }}
    />
  );
}

/**
 * Asks before the cache is cleared and resolves with a plain boolean. The buttons answer true or
 * false, and the final comparison turns a dialog closed without an answer into false, so only
 * "Confirm" counts as consent.
 */
function confirmClearCache(navigator: ReturnType<typeof useNavigator>): Promise<boolean> {
  return showDialog<boolean>(
    navigator,
    (close) => (
      <>
        <DialogTitle id={CLEAR_TITLE_ID}>Clear Cache</DialogTitle>
        <DialogContent>
          <Typography>This will clear all cached data. The app will reload.</Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(false)} sx={{ minHeight: 40 }}>
            Cancel
          </Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{
              minHeight: 40,
              color: 'brand.contrastText',
              bgcolor: 'brand.main',
              '&:hover': { bgcolor: 'brand.main' },
            }}
          >
            Confirm
          </Button>
        </DialogActions>
      </>
    ),
    { titleId: CLEAR_TITLE_ID, maxWidth: 420, paperSx: { borderRadius: '16px' } },
  ).then((answer) => answer === true);
}

/**
 * Draws a titled card and puts a divider before each row except the first, so two rows get one
 * divider and a single row gets none. The title also names the section for assistive technology.
 */
function SettingsSection({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  // React passes one child as it is and several as an array, so both are brought to an array here.
  // The mapped notification rows arrive as an array already. Rows should be given either all
  // written out or all from one map: a nested array would count as a single row, and a null child
  // would still get a divider.
  const rows = Array.isArray(children) ? children : [children];
  return (
    <Box component="section" aria-label={title} sx={{ mb: 3 }}>
      <Typography
        component="h2"
        sx={{ fontSize: 13, fontWeight: 700, color: 'text.secondary', mb: 1, ml: 0.5 }}
      >
        {title}
      </Typography>
      <Box sx={MENU_CARD}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 && <Divider />}
            {row}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Describes a row that either does something when tapped or shows something at its end. The type
 * allows `end` and `onTap` together, but `onTap` then wins.
 */
interface SettingRowProps {
  readonly icon: ReactNode;
  /** The icon's hue, from the theme. */
  readonly iconColor: (palette: Palette) => string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * A switch or badge at the right edge. It is drawn only when `onTap` is absent, because a
   * tappable row shows a chevron in that place.
   */
  readonly end?: ReactNode;
  /**
   * Its presence decides the kind of row: with it the whole row becomes a button, without it a
   * plain box.
   */
  readonly onTap?: () => void;
}

/**
 * Builds the content once and then wraps it according to `onTap`.
 */
function SettingRow({ icon, iconColor, title, subtitle, end, onTap }: SettingRowProps) {
  const content = (
    <>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          // Inside `sx` a function receives the theme, which is how the row's colour picker gets
          // at the palette in force.
          color: ({ palette }) => iconColor(palette),
          // `alpha` needs a real colour to parse, so `iconColor` returns a value from the palette
          // and not a path. The tile behind the icon is the same hue at 10%.
          bgcolor: ({ palette }) => alpha(iconColor(palette), 0.1),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      {onTap ? <ChevronRightRounded aria-hidden sx={{ color: 'text.disabled' }} /> : end}
    </>
  );
  // Shared by both wrappers, so tappable and plain rows have the same height and padding and line
  // up within one card.
  const row = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, width: '100%', minHeight: 64 };
  // Only a row without a control of its own becomes a button, since a switch nested inside a
  // button would be invalid and would make taps ambiguous. `ButtonBase` centres its content by
  // default, so `flex-start` is needed to keep the icon at the left.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ ...row, justifyContent: 'flex-start' }}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={row}>{content}</Box>
  );
}
