/*
 * Draws the home's header: brand and address row, wallet and profile buttons, search bar and
 * category chips. `HomeAppBar` owns what must outlast a switch between compact and full, namely
 * the device's place, and passes it down with the theme's classes; the parts below watch the
 * address, wallet and category holders themselves. The address line prefers a saved address, then
 * the device's place, then a progress or prompt text. Apart from the address line, which opens a
 * sheet, taps lead to pushed routes.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import AppsRounded from '@mui/icons-material/AppsRounded';
import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import CookieRounded from '@mui/icons-material/CookieRounded';
import EggRounded from '@mui/icons-material/EggRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import FastfoodRounded from '@mui/icons-material/FastfoodRounded';
import GrainRounded from '@mui/icons-material/GrainRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import IcecreamRounded from '@mui/icons-material/IcecreamRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import RamenDiningRounded from '@mui/icons-material/RamenDiningRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SoapRounded from '@mui/icons-material/SoapRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, type Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';

import { errorText } from '../../../core/error/appException';
import { HapticFeedback } from '../../../platform/device/haptics';
import { currentPosition } from '../../../platform/device/geolocation';
import { logLine } from '../../../platform/log/logger';
import { useRead, useWatch } from '../../../platform/state/holderHooks';
import { useNavigator } from '../../../platform/ui/routeContext';
import { lookUpPlaces } from '../../../services/location/placeLookup';
import { themeSheet } from '../../../ui/themes/themeSheet';
import { AddressProvider } from '../../providers/addressProvider';
import { CategoryProvider } from '../../providers/categoryProvider';
import { WalletProvider } from '../../providers/walletProvider';
import { pushRoute } from '../../services/appNavigation';
import { AddressBottomSheet } from './addressBottomSheet';
import { FIRST_SCREEN_CHIPS, useFirstScreenOnly } from './firstScreen';
import {
  categoryChipIcon,
  headerAddressText,
  headerPlaceText,
  shownAddress,
  walletChipLabel,
  type ChipIconName,
} from './headerRules';

/** The header asks for the device's position once, and waits this long for it. */
export const HEADER_POSITION_TIMEOUT_MS = 5000;
/** The header's height: compact (search and chips) and full (with the brand and address row). */
export const HEADER_HEIGHT = { compact: 100, full: 170 } as const;

/**
 * The record type demands an entry for every `ChipIconName`, so a name added to the rules without
 * an icon here fails the type check rather than drawing nothing.
 */
const CHIP_ICONS: Readonly<Record<ChipIconName, ComponentType<{ className?: string }>>> = {
  soap: SoapRounded,
  cookie: CookieRounded,
  fastfood: FastfoodRounded,
  cake: CakeRounded,
  cleaning_services: CleaningServicesRounded,
  water_drop: WaterDropRounded,
  face: FaceRounded,
  icecream: IcecreamRounded,
  local_fire_department: LocalFireDepartmentRounded,
  egg: EggRounded,
  ramen_dining: RamenDiningRounded,
  auto_fix_high: AutoFixHighRounded,
  grain: GrainRounded,
  coffee: CoffeeRounded,
  category: CategoryRounded,
};

/** The device's place name, looked up once per header; empty when none could be had. */
function useDevicePlace(): DevicePlace {
  // Starts as locating, so the first render can show the progress text before the effect has run.
  const [state, setState] = useState({ place: '', locating: true });
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, and a position or place that
    // arrives later is then dropped.
    let alive = true;
    // The single way out of the lookup: it ends `locating` whatever the result, so success,
    // refusal and error all stop the spinner.
    const settle = (place: string) => {
      if (alive) setState({ place, locating: false });
    };
    // Wrapped in a function of its own, since an effect may return only a cleanup and not a
    // promise.
    void (async () => {
      try {
        const position = await currentPosition(HEADER_POSITION_TIMEOUT_MS);
        // A header removed during the wait skips the place lookup altogether.
        if (!alive) return;
        // Any other kind of answer carries no coordinates to look up, and settles as no place.
        if (position.kind !== 'position') return settle('');
        const places = await lookUpPlaces({ latitude: position.latitude, longitude: position.longitude });
        // Only the first place found is used; an empty list settles as the empty string.
        settle(places[0] ? headerPlaceText(places[0]) : '');
      } catch (error) {
        // Failures of the position and of the lookup both end here. They are logged and not shown,
        // and the address line falls back to its prompt.
        logLine(`⚠️ Location error: ${errorText(error)}`);
        settle('');
      }
    })();
    return () => {
      alive = false;
    };
  }, []);
  return state;
}

/** The body text that a MUI `Typography` starts from, for the header's plain text elements. */
function bodyText(theme: Theme): string {
  // The header uses plain elements, so the font settings that `Typography` would bring are written
  // out from the theme.
  const body = theme.typography.body1;
  // Ends with a semicolon so that callers can append to it, and what they append wins: the brand's
  // 24px, for example, comes after the body's font size and replaces it.
  return `margin:0;font-family:${body.fontFamily};font-weight:${body.fontWeight};font-size:${body.fontSize};line-height:${body.lineHeight};letter-spacing:${body.letterSpacing};`;
}

// The header is drawn on every start, before anything else of the home: its look is made once per
// theme, and its elements take classes.
const useHeaderClasses = themeSheet('home-header', (theme) => {
  // All colours come from the theme given here, so another theme gets its own set of rules.
  const { palette } = theme;
  const white = palette.common.white;
  const faintWhite = alpha(white, 0.15);
  const mutedWhite = alpha(white, 0.7);
  // One line cut with an ellipsis. The zero minimum width is needed because a flex item otherwise
  // refuses to shrink below its text, and a long address would push the arrow out. `addressText`
  // appends a full white that replaces the fainter colour set here.
  const lineText = `font-size:11px;color:${alpha(white, 0.8)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0;`;
  const green = palette.brand.main;
  // Some entries are put on an element together with another, as `iconChipLabelled` with
  // `iconChip` and `chipOn` with `chip`. Each stands after the one it changes, because between CSS
  // rules of equal weight the later one wins; keep that order when adding entries.
  return {
    root: `&{padding-top:env(safe-area-inset-top, 0px);padding-bottom:6px;background:${palette.appBar.banner};display:flex;flex-direction:column;gap:6px;box-sizing:border-box;}`,
    spacer: '&{height:2px;}',
    topRow: '&{display:flex;align-items:center;gap:8px;padding:8px 16px 0;}',
    topMain: '&{flex:1;min-width:0;}',
    brandRow: '&{display:flex;align-items:center;gap:8px;}',
    brand: `&{${bodyText(theme)}color:${white};font-size:24px;font-weight:900;letter-spacing:-0.5px;line-height:1.1;}`,
    bolt: `&{display:inline-flex;align-items:center;gap:2px;padding:1px 6px;border-radius:6px;background-color:${alpha(palette.appBar.bolt, 0.12)};border:0.5px solid ${alpha(palette.appBar.bolt, 0.3)};}`,
    boltIcon: `&{font-size:12px;color:${palette.appBar.bolt};}`,
    boltText: `&{${bodyText(theme)}font-size:11px;font-weight:800;color:${palette.appBar.boltText};}`,
    address: `&{margin-top:2px;min-height:24px;max-width:100%;justify-content:flex-start;gap:4px;border-radius:${theme.shape.borderRadius}px;}`,
    addressContent: '&{display:flex;align-items:center;gap:4px;min-width:0;}',
    addressTag: `&{display:inline-flex;align-items:center;gap:2px;padding:0 4px;border-radius:6px;background-color:${faintWhite};flex-shrink:0;}`,
    homeIcon: `&{font-size:11px;color:${palette.appBar.home};}`,
    addressType: `&{font-size:9px;font-weight:800;color:${white};}`,
    lineText: `&{${lineText}}`,
    addressText: `&{${lineText}color:${white};font-weight:500;}`,
    placeIcon: `&{font-size:12px;color:${palette.appBar.place};}`,
    locating: `&{color:${mutedWhite};}`,
    mutedIcon: `&{font-size:12px;color:${mutedWhite};}`,
    arrowIcon: `&{font-size:14px;color:${mutedWhite};flex-shrink:0;}`,
    iconChip: `&{min-width:34px;height:34px;padding:0;gap:4px;border-radius:10px;background-color:${faintWhite};color:${white};}`,
    iconChipLabelled: '&{padding:0 8px;}',
    iconChipText: `&{${bodyText(theme)}font-size:11px;font-weight:600;}`,
    icon18: '&{font-size:18px;}',
    icon14: '&{font-size:14px;}',
    search: `&{margin:0 16px;height:48px;width:calc(100% - 32px);justify-content:flex-start;gap:10px;padding:0 12px;border-radius:14px;background-color:${palette.background.paper};box-shadow:0 2px 8px ${palette.shadow};}`,
    searchIcon: `&{color:${palette.mode === 'dark' ? palette.grey[400] : palette.deepGreen.main};}`,
    searchText: `&{${bodyText(theme)}flex:1;text-align:left;font-size:14px;color:${palette.text.secondary};}`,
    mic: `&{width:32px;height:32px;border-radius:8px;background-color:${alpha(green, 0.12)};color:${green};display:grid;place-items:center;}`,
    // The row scrolls, and so clips: it keeps a band above and below its chips as wide as their
    // focus ring's reach, and takes that band back from its neighbours with its margins.
    chips:
      '&{box-sizing:content-box;height:34px;display:flex;gap:8px;padding:4px 12px;margin:-4px 0;overflow-x:auto;scrollbar-width:none;}',
    chipItem: '&{display:flex;flex-shrink:0;}',
    chip: `&{flex-shrink:0;height:34px;padding:0 12px;gap:4px;border-radius:20px;background-color:${faintWhite};color:${white};font-size:11px;font-weight:500;}`,
    chipOn: `&{background-color:${palette.background.paper};color:${green};font-weight:600;}`,
  };
});

/**
 * Taken from the hook's result, so the parts' `classes` prop follows the sheet's keys without a
 * second list.
 */
type HeaderClasses = ReturnType<typeof useHeaderClasses>;

/**
 * A small button of the top row: a square with only an icon, or a wider one when a label stands
 * beside it.
 */
function IconChip({
  icon,
  label,
  name,
  onTap,
  classes,
}: {
  icon: ReactNode;
  /**
   * Visible text; without it the chip stays a 34px square and gets no side padding.
   */
  label?: string;
  /**
   * The name read out for the button. It is needed in both forms, since an icon alone says nothing
   * and a bare amount does not say that it is the wallet.
   */
  name: string;
  onTap: () => void;
  classes: HeaderClasses;
}) {
  return (
    <ButtonBase
      aria-label={name}
      onClick={() => {
        // The haptic is given here, so callers pass only the action itself.
        HapticFeedback.lightImpact();
        onTap();
      }}
      className={label ? `${classes.iconChip} ${classes.iconChipLabelled}` : classes.iconChip}
    >
      {icon}
      {label && <span className={classes.iconChipText}>{label}</span>}
    </ButtonBase>
  );
}

/**
 * The two fields give three states: an empty place while locating, a name once found, and an empty
 * place with locating over when none could be had.
 */
interface DevicePlace {
  readonly place: string;
  readonly locating: boolean;
}

/**
 * The line under the brand that tells where the delivery goes. It takes the first of four contents
 * that applies, and a tap opens the address sheet whichever is shown.
 */
function AddressLine({
  device: { place, locating },
  classes,
}: {
  device: DevicePlace;
  classes: HeaderClasses;
}) {
  const addresses = useWatch(AddressProvider).addresses;
  const navigator = useNavigator();
  // Undefined while no address is held, which lets the device's place stand in until one arrives.
  const address = shownAddress(addresses);
  let content: ReactNode;
  if (address) {
    // A saved address wins even over a place already found. The tag keeps its house icon when the
    // address has no type, and only the word beside it is left out.
    content = (
      <>
        <span className={classes.addressTag}>
          <HomeRounded className={classes.homeIcon} />
          {address.addressType && (
            <span className={classes.addressType}>{address.addressType.toUpperCase()}</span>
          )}
        </span>
        <span className={classes.addressText}>{headerAddressText(address)}</span>
      </>
    );
  } else if (place !== '') {
    // A place found by the device, shown only while there is no saved address.
    content = (
      <>
        <MyLocationRounded className={classes.placeIcon} />
        <span className={classes.lineText}>{place}</span>
      </>
    );
  } else if (locating) {
    // Reached only before the lookup has settled, so this spinner ends with it.
    content = (
      <>
        <CircularProgress size={10} thickness={4} className={classes.locating} />
        <span className={classes.lineText}>Detecting location...</span>
      </>
    );
  } else {
    // The lookup has ended without a name, so the line asks the user to choose.
    content = (
      <>
        <AddLocationAltRounded className={classes.mutedIcon} />
        <span className={classes.lineText}>Set delivery location</span>
      </>
    );
  }
  // The arrow stands outside the content span and does not shrink, so it stays in sight however
  // long the address is.
  return (
    <ButtonBase
      aria-haspopup="dialog"
      onClick={() => void AddressBottomSheet.show(navigator)}
      className={classes.address}
    >
      <span data-testid="delivery-address" className={classes.addressContent}>
        {content}
      </span>
      <KeyboardArrowDownRounded className={classes.arrowIcon} />
    </ButtonBase>
  );
}

/**
 * Present only in the full header. The device's place comes in from above, so mounting this row
 * again does not ask for the position again.
 */
function TopRow({ device, classes }: { device: DevicePlace; classes: HeaderClasses }) {
  // May be absent, in which case both the chip's label and its spoken name use a balance of 0 and
  // read ₹0.
  const wallet = useWatch(WalletProvider).wallet;
  const navigator = useNavigator();
  return (
    <div className={classes.topRow}>
      <div className={classes.topMain}>
        <div className={classes.brandRow}>
          <h1 className={classes.brand}>Harvelix</h1>
          <span className={classes.bolt}>
            <BoltRounded className={classes.boltIcon} />
            <span className={classes.boltText}>30 min</span>
          </span>
        </div>
        <AddressLine device={device} classes={classes} />
      </div>
      <IconChip
        name={`Wallet, ${walletChipLabel(wallet?.balance ?? 0)}`}
        icon={<AccountBalanceWalletRounded className={classes.icon18} />}
        label={walletChipLabel(wallet?.balance ?? 0)}
        onTap={() => void pushRoute(navigator, '/wallet')}
        classes={classes}
      />
      <IconChip
        name="Profile"
        icon={<PersonOutlineRounded className={classes.icon18} />}
        onTap={() => void pushRoute(navigator, '/profile')}
        classes={classes}
      />
    </div>
  );
}

/**
 * Looks like a text field but is one button: typing happens on the search route, and the
 * microphone is a picture hidden from assistive tools, not a control of its own.
 */
function SearchBar({ classes }: { classes: HeaderClasses }) {
  const navigator = useNavigator();
  // A ref rather than state, because the tap handler reads it after a wait and must see the value
  // of that moment, not of the render it was made in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, since React's strict mode runs the cleanup and then the effect once
    // more on the same component; the initial value alone would then leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <ButtonBase
      aria-label="Search groceries, dairy, snacks..."
      onClick={async () => {
        HapticFeedback.lightImpact();
        // Waits for the search route to finish and takes what it returns as the query.
        const query = await pushRoute(navigator, '/search');
        // Leaving the search without a query may give something other than a string, so the type
        // is tested as well as emptiness. If the bar has gone in the meantime, no results page is
        // pushed.
        if (typeof query === 'string' && query !== '' && mounted.current) {
          void pushRoute(navigator, '/shop/search?q=', query);
        }
      }}
      className={classes.search}
    >
      <SearchRounded className={classes.searchIcon} />
      <span className={classes.searchText}>Search groceries, dairy, snacks...</span>
      <span aria-hidden className={classes.mic}>
        <MicRounded className={classes.icon18} />
      </span>
    </ButtonBase>
  );
}

/**
 * The scrolling row of chips: "All", which opens the shop, and then one chip for each category
 * shown.
 */
function CategoryChips({ classes }: { classes: HeaderClasses }) {
  const categories = useWatch(CategoryProvider).categories;
  const navigator = useNavigator();
  // A position in the row, not an id; 0 is "All". The rest of the categories join at the end after
  // the first commit, so a chosen position still means the same chip.
  const [selected, setSelected] = useState(0);
  const firstScreenOnly = useFirstScreenOnly();
  // "All" takes one of the eight first-screen places, which leaves seven categories: 8 - 1 = 7.
  const shownCategories = firstScreenOnly ? categories.slice(0, FIRST_SCREEN_CHIPS - 1) : categories;
  // "All" and the categories get the same shape, so one loop below draws them and each chip brings
  // its own action.
  const chips = [
    { key: 'all', name: 'All', Icon: AppsRounded, open: () => void pushRoute(navigator, '/shop') },
    ...shownCategories.map((category) => ({
      key: category.id,
      name: category.name,
      Icon: CHIP_ICONS[categoryChipIcon(category.name)],
      open: () => void pushRoute(navigator, '/category/:id', category.id),
    })),
  ];
  return (
    <div role="list" aria-label="Categories" className={classes.chips}>
      {chips.map(({ key, name, Icon, open }, index) => (
        <div role="listitem" key={key} className={classes.chipItem}>
          <ButtonBase
            aria-label={name}
            onClick={() => {
              HapticFeedback.lightImpact();
              // Marks the chip before its route opens, so it is still highlighted if the user
              // comes back to this same header.
              setSelected(index);
              open();
            }}
            className={index === selected ? `${classes.chip} ${classes.chipOn}` : classes.chip}
          >
            <Icon className={classes.icon14} />
            {name}
          </ButtonBase>
        </div>
      ))}
    </div>
  );
}

/** The green header of the home pages; compact, it leaves out the brand and address row. */
export function HomeAppBar({ compact }: { readonly compact: boolean }) {
  // Taken only to start the load; the address line does its own watching of the addresses.
  const addressHolder = useRead(AddressProvider);
  // Looked up once per header, also while the compact header hides the line.
  const device = useDevicePlace();
  useEffect(() => {
    // Left to the next frame, so the header's mounting commit is not held up by it, and cancelled
    // if the header goes before that. It runs for the compact header too, so the addresses are
    // already asked for if the header turns full.
    const frame = requestAnimationFrame(() => addressHolder.loadAddresses());
    return () => cancelAnimationFrame(frame);
  }, [addressHolder]);
  const classes = useHeaderClasses();
  return (
    <header className={classes.root}>
      {!compact && <TopRow device={device} classes={classes} />}
      {compact && <div className={classes.spacer} />}
      <SearchBar classes={classes} />
      <CategoryChips classes={classes} />
    </header>
  );
}
