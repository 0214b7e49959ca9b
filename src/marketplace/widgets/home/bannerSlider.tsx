import EcoRounded from '@mui/icons-material/EnergySavingsLeaf';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FlashOnRounded from '@mui/icons-material/FlashOn';
import InfoRounded from '@mui/icons-material/Info';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalOfferRounded from '@mui/icons-material/LocalOffer';
import LocalShippingRounded from '@mui/icons-material/LocalShipping';
import NewReleasesRounded from '@mui/icons-material/NewReleases';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBag';
import SpaRounded from '@mui/icons-material/Spa';
import StarRounded from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';

import type { BannerModel } from '../../../core/models/homeContentModels';
import { useWatch } from '../../../platform/state/holderHooks';
import { useNavigator } from '../../../platform/ui/routeContext';
import { BannerProvider } from '../../providers/bannerProvider';
import { NetworkImage } from '../common/networkImage';
import { useBannerCarousel } from './bannerCarousel';
import { bannerColor, followBannerLink, resolveBannerLink } from './bannerLinks';
import { useFirstScreenOnly } from './firstScreen';

export const BANNER_HEIGHT_PX = 240;

const BANNER_ICONS: Readonly<Record<string, ComponentType<{ sx?: object }>>> = {
  eco: EcoRounded,
  local_shipping: LocalShippingRounded,
  local_offer: LocalOfferRounded,
  spa: SpaRounded,
  flash_on: FlashOnRounded,
  new_releases: NewReleasesRounded,
  star: StarRounded,
  shopping_bag: ShoppingBagRounded,
  info: InfoRounded,
};

/** The icon of a banner by its exact name; any other name the outlined information icon. */
export function bannerIcon(name: string): ComponentType<{ sx?: object }> {
  return BANNER_ICONS[name] ?? InfoOutlined;
}

function BannerCard({ banner, first, onOpen }: { banner: BannerModel; first: boolean; onOpen: () => void }) {
  const theme = useTheme();
  const colour = bannerColor(banner.colorHex) ?? theme.palette.grey[500];
  const Icon = banner.iconName === '' ? undefined : bannerIcon(banner.iconName);
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={banner.title === '' ? 'Banner' : undefined}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: '100%',
        textAlign: 'left',
        overflow: 'hidden',
        boxShadow: `0 4px 12px color-mix(in srgb, ${colour} 20%, transparent)`,
      }}
    >
      <NetworkImage
        src={banner.imageUrl}
        alt=""
        eager={first}
        loading={
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              background: `linear-gradient(135deg, color-mix(in srgb, ${colour} 20%, transparent), color-mix(in srgb, ${colour} 40%, transparent))`,
            }}
          >
            <CircularProgress size={20} disableShrink sx={{ color: 'common.white' }} />
          </Box>
        }
        fallback={
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              background: `linear-gradient(135deg, ${colour}, color-mix(in srgb, ${colour} 70%, transparent))`,
              color: 'common.white',
            }}
          >
            <ErrorOutlineRounded />
          </Box>
        }
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to top, ${theme.palette.scrim}, transparent)`,
        }}
      />
      <Box sx={{ position: 'absolute', left: 20, right: 20, bottom: 36, color: 'common.white' }}>
        {Icon && (
          <Box
            sx={{
              width: 36,
              height: 36,
              mb: 1,
              display: 'grid',
              placeItems: 'center',
              borderRadius: '10px',
              bgcolor: alpha(theme.palette.common.white, 0.2),
            }}
          >
            <Icon sx={{ fontSize: 20 }} />
          </Box>
        )}
        <Typography
          sx={{
            fontWeight: 800,
            fontSize: 22,
            textShadow: `0 1px 4px ${alpha(theme.palette.common.black, 0.4)}`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {banner.title}
        </Typography>
        <Typography
          sx={{
            fontSize: 14,
            color: alpha(theme.palette.common.white, 0.92),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {banner.subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

export interface PageDotsProps {
  readonly count: number;
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly activeWidth: number;
  readonly size: number;
  readonly idle: string;
  readonly durationMs: number;
}

/** A dot per page, the shown one a brand-green pill; each dot moves the carousel to its page. */
export function PageDots({ count, selected, onSelect, activeWidth, size, idle, durationMs }: PageDotsProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 0 }}>
      {Array.from({ length: count }, (_, index) => (
        <ButtonBase
          key={index}
          aria-label={`Show banner ${index + 1} of ${count}`}
          aria-current={index === selected ? 'true' : undefined}
          onClick={() => onSelect(index)}
          sx={{ minWidth: 24, height: 24, px: 0.25, display: 'grid', placeItems: 'center' }}
        >
          <Box
            sx={{
              width: index === selected ? activeWidth : size,
              height: size,
              borderRadius: size,
              bgcolor: index === selected ? 'brand.main' : idle,
              transition: `width ${durationMs}ms, background-color ${durationMs}ms`,
            }}
          />
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The home banner carousel: the active banners by priority, looping every 4 s when there are two or more. */
export function BannerSlider() {
  const holder = useWatch(BannerProvider);
  const navigator = useNavigator();
  const banners = holder.activeBanners;
  // The later pages lie off screen to the right until the carousel turns.
  const built = useFirstScreenOnly() ? banners.slice(0, 1) : banners;
  const { setViewport, selected, showPage, onKeyDown } = useBannerCarousel({
    count: banners.length,
    loop: true,
    speed: 20,
  });

  if (holder.isLoading && banners.length === 0) {
    return (
      <Box
        role="status"
        aria-label="Loading banners"
        sx={{
          height: BANNER_HEIGHT_PX,
          bgcolor: 'grey.300',
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CircularProgress size={24} />
      </Box>
    );
  }
  if (banners.length === 0) return null;
  return (
    // eslint-disable-next-line jsx-a11y-x/no-noninteractive-element-interactions -- a carousel region takes the arrow keys
    <Box
      component="section"
      aria-roledescription="carousel"
      aria-label="Offers"
      onKeyDown={onKeyDown}
      sx={{ position: 'relative', height: BANNER_HEIGHT_PX }}
    >
      <Box ref={setViewport} sx={{ overflow: 'hidden', height: '100%' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {built.map((banner, index) => (
            <Box
              key={banner.id}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${banners.length}`}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <BannerCard
                banner={banner}
                first={index === 0}
                onOpen={() => followBannerLink(navigator, resolveBannerLink(banner.targetRoute))}
              />
            </Box>
          ))}
        </Box>
      </Box>
      {banners.length > 1 && (
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 4 }}>
          <PageDots
            count={banners.length}
            selected={selected}
            onSelect={showPage}
            activeWidth={24}
            size={8}
            idle="action.disabled"
            durationMs={300}
          />
        </Box>
      )}
    </Box>
  );
}
