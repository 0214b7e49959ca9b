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
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';

import { errorText } from '../../../core/error/appException';
import { HapticFeedback } from '../../../platform/device/haptics';
import { currentPosition } from '../../../platform/device/geolocation';
import { logLine } from '../../../platform/log/logger';
import { useRead, useWatch } from '../../../platform/state/holderHooks';
import { useNavigator } from '../../../platform/ui/routeContext';
import { lookUpPlaces } from '../../../services/location/placeLookup';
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

const CHIP_ICONS: Readonly<Record<ChipIconName, ComponentType<{ sx?: object }>>> = {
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
  const [state, setState] = useState({ place: '', locating: true });
  useEffect(() => {
    let alive = true;
    const settle = (place: string) => {
      if (alive) setState({ place, locating: false });
    };
    void (async () => {
      try {
        const position = await currentPosition(HEADER_POSITION_TIMEOUT_MS);
        if (!alive) return;
        if (position.kind !== 'position') return settle('');
        const places = await lookUpPlaces({ latitude: position.latitude, longitude: position.longitude });
        settle(places[0] ? headerPlaceText(places[0]) : '');
      } catch (error) {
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

function IconChip({
  icon,
  label,
  name,
  onTap,
}: {
  icon: ReactNode;
  label?: string;
  name: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-label={name}
      onClick={() => {
        HapticFeedback.lightImpact();
        onTap();
      }}
      sx={{
        minWidth: 34,
        height: 34,
        px: label ? 1 : 0,
        gap: 0.5,
        borderRadius: '10px',
        bgcolor: ({ palette }) => alpha(palette.common.white, 0.15),
        color: 'common.white',
      }}
    >
      {icon}
      {label && (
        <Typography component="span" sx={{ fontSize: 11, fontWeight: 600 }}>
          {label}
        </Typography>
      )}
    </ButtonBase>
  );
}

interface DevicePlace {
  readonly place: string;
  readonly locating: boolean;
}

function AddressLine({ device: { place, locating } }: { device: DevicePlace }) {
  const addresses = useWatch(AddressProvider).addresses;
  const navigator = useNavigator();
  const address = shownAddress(addresses);
  let content: ReactNode;
  if (address) {
    content = (
      <>
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.25,
            px: 0.5,
            borderRadius: '6px',
            bgcolor: ({ palette }) => alpha(palette.common.white, 0.15),
            flexShrink: 0,
          }}
        >
          <HomeRounded sx={{ fontSize: 11, color: 'appBar.home' }} />
          {address.addressType && (
            <Box component="span" sx={{ fontSize: 9, fontWeight: 800, color: 'common.white' }}>
              {address.addressType.toUpperCase()}
            </Box>
          )}
        </Box>
        <Box component="span" sx={{ ...lineText, color: 'common.white', fontWeight: 500 }}>
          {headerAddressText(address)}
        </Box>
      </>
    );
  } else if (place !== '') {
    content = (
      <>
        <MyLocationRounded sx={{ fontSize: 12, color: 'appBar.place' }} />
        <Box component="span" sx={lineText}>
          {place}
        </Box>
      </>
    );
  } else if (locating) {
    content = (
      <>
        <CircularProgress
          size={10}
          thickness={4}
          sx={{ color: ({ palette }) => alpha(palette.common.white, 0.7) }}
        />
        <Box component="span" sx={lineText}>
          Detecting location...
        </Box>
      </>
    );
  } else {
    content = (
      <>
        <AddLocationAltRounded
          sx={{ fontSize: 12, color: ({ palette }) => alpha(palette.common.white, 0.7) }}
        />
        <Box component="span" sx={lineText}>
          Set delivery location
        </Box>
      </>
    );
  }
  return (
    <ButtonBase
      aria-haspopup="dialog"
      onClick={() => void AddressBottomSheet.show(navigator)}
      sx={{
        mt: '2px',
        minHeight: 24,
        maxWidth: '100%',
        justifyContent: 'flex-start',
        gap: 0.5,
        borderRadius: 1,
      }}
    >
      <Box
        component="span"
        data-testid="delivery-address"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}
      >
        {content}
      </Box>
      <KeyboardArrowDownRounded
        sx={{ fontSize: 14, color: ({ palette }) => alpha(palette.common.white, 0.7), flexShrink: 0 }}
      />
    </ButtonBase>
  );
}

const lineText = {
  fontSize: 11,
  color: ({ palette }: Theme) => alpha(palette.common.white, 0.8),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

function TopRow({ device }: { device: DevicePlace }) {
  const wallet = useWatch(WalletProvider).wallet;
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            component="h1"
            sx={{
              color: 'common.white',
              fontSize: 24,
              fontWeight: 900,
              letterSpacing: -0.5,
              lineHeight: 1.1,
            }}
          >
            Harvelix
          </Typography>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.25,
              px: 0.75,
              py: '1px',
              borderRadius: '6px',
              bgcolor: ({ palette }) => alpha(palette.appBar.bolt, 0.12),
              border: '0.5px solid',
              borderColor: ({ palette }) => alpha(palette.appBar.bolt, 0.3),
            }}
          >
            <BoltRounded sx={{ fontSize: 12, color: 'appBar.bolt' }} />
            <Typography component="span" sx={{ fontSize: 11, fontWeight: 800, color: 'appBar.boltText' }}>
              30 min
            </Typography>
          </Box>
        </Box>
        <AddressLine device={device} />
      </Box>
      <IconChip
        name={`Wallet, ${walletChipLabel(wallet?.balance ?? 0)}`}
        icon={<AccountBalanceWalletRounded sx={{ fontSize: 18 }} />}
        label={walletChipLabel(wallet?.balance ?? 0)}
        onTap={() => void pushRoute(navigator, '/wallet')}
      />
      <IconChip
        name="Profile"
        icon={<PersonOutlineRounded sx={{ fontSize: 18 }} />}
        onTap={() => void pushRoute(navigator, '/profile')}
      />
    </Box>
  );
}

function SearchBar() {
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const green = useTheme().palette.brand.main;
  return (
    <ButtonBase
      aria-label="Search groceries, dairy, snacks..."
      onClick={async () => {
        HapticFeedback.lightImpact();
        const query = await pushRoute(navigator, '/search');
        if (typeof query === 'string' && query !== '' && mounted.current) {
          void pushRoute(navigator, '/shop/search?q=', query);
        }
      }}
      sx={{
        mx: 2,
        height: 48,
        width: 'calc(100% - 32px)',
        justifyContent: 'flex-start',
        gap: 1.25,
        px: 1.5,
        borderRadius: '14px',
        bgcolor: 'background.paper',
        boxShadow: ({ palette }) => `0 2px 8px ${palette.shadow}`,
      }}
    >
      <SearchRounded
        sx={{
          color: ({ palette }) => (palette.mode === 'dark' ? palette.grey[400] : palette.deepGreen.main),
        }}
      />
      <Typography component="span" sx={{ flex: 1, textAlign: 'left', fontSize: 14, color: 'text.secondary' }}>
        Search groceries, dairy, snacks...
      </Typography>
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          borderRadius: '8px',
          bgcolor: alpha(green, 0.12),
          color: green,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <MicRounded sx={{ fontSize: 18 }} />
      </Box>
    </ButtonBase>
  );
}

function CategoryChips() {
  const categories = useWatch(CategoryProvider).categories;
  const navigator = useNavigator();
  const [selected, setSelected] = useState(0);
  const firstScreenOnly = useFirstScreenOnly();
  const shownCategories = firstScreenOnly ? categories.slice(0, FIRST_SCREEN_CHIPS - 1) : categories;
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
    <Box
      role="list"
      aria-label="Categories"
      sx={{ height: 34, display: 'flex', gap: 1, px: '12px', overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {chips.map(({ key, name, Icon, open }, index) => {
        const on = index === selected;
        return (
          <Box role="listitem" key={key} sx={{ display: 'flex', flexShrink: 0 }}>
            <ButtonBase
              aria-label={name}
              onClick={() => {
                HapticFeedback.lightImpact();
                setSelected(index);
                open();
              }}
              sx={{
                flexShrink: 0,
                height: 34,
                px: 1.5,
                gap: 0.5,
                borderRadius: '20px',
                bgcolor: on ? 'background.paper' : ({ palette }) => alpha(palette.common.white, 0.15),
                color: on ? 'brand.main' : 'common.white',
                fontSize: 11,
                fontWeight: on ? 600 : 500,
              }}
            >
              <Icon sx={{ fontSize: 14 }} />
              {name}
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
}

/** The green header of the home pages; compact, it leaves out the brand and address row. */
export function HomeAppBar({ compact }: { readonly compact: boolean }) {
  const addressHolder = useRead(AddressProvider);
  // Looked up once per header, also while the compact header hides the line.
  const device = useDevicePlace();
  useEffect(() => {
    const frame = requestAnimationFrame(() => addressHolder.loadAddresses());
    return () => cancelAnimationFrame(frame);
  }, [addressHolder]);
  return (
    <Box
      component="header"
      sx={{
        pt: 'env(safe-area-inset-top, 0px)',
        pb: '6px',
        background: ({ palette }) => palette.appBar.banner,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        boxSizing: 'border-box',
      }}
    >
      {!compact && <TopRow device={device} />}
      {compact && <Box sx={{ height: 2 }} />}
      <SearchBar />
      <CategoryChips />
    </Box>
  );
}
