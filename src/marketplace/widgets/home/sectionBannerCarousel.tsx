/*
 * Shows the banners of one feed position as a row of full-width slides with page dots under them.
 * SectionBannerCarousel reads the banners from the watched provider and gives their count to
 * useBannerCarousel, which returns the viewport ref, the selected page and the handlers for dots
 * and keys. BannerItem draws each slide, with text, shop button and ad mark laid over the picture.
 * A tap goes from BannerItem back to the carousel, where the banner's link is resolved and then
 * followed.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

import type { SectionBannerModel } from '../../../core/models/homeContentModels';
import { HapticFeedback } from '../../../platform/device/haptics';
import { useWatch } from '../../../platform/state/holderHooks';
import { useNavigator } from '../../../platform/ui/routeContext';
import { SectionBannerProvider } from '../../providers/sectionBannerProvider';
import { NetworkImage } from '../common/networkImage';
import { useBannerCarousel } from './bannerCarousel';
import { PageDots } from './bannerSlider';
import { followBannerLink, resolveBannerLink } from './bannerLinks';

/**
 * Builds the picture and its overlays once as content, then puts them in a plain box or a button,
 * so both kinds of slide look the same.
 */
function BannerItem({ banner, onTap }: { banner: SectionBannerModel; onTap: () => void }) {
  const surface = 'surfaceVariant';
  // A missing text is treated like an empty one: neither draws a line in the overlay.
  const title = banner.title ?? '';
  const subtitle = banner.subtitle ?? '';
  const content = (
    <>
      <NetworkImage
        src={banner.imageUrl}
        alt=""
        loading={
          <Box
            sx={{ position: 'absolute', inset: 0, bgcolor: surface, display: 'grid', placeItems: 'center' }}
          >
            <CircularProgress size={18} thickness={2} disableShrink />
          </Box>
        }
        fallback={
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: surface,
              display: 'grid',
              placeItems: 'center',
              color: 'text.secondary',
            }}
          >
            <ImageOutlined />
          </Box>
        }
      />
      {banner.hasTextOverlay && (
        <Box sx={{ position: 'absolute', left: 16, right: 120, bottom: 50, color: 'common.white' }}>
          {title !== '' && (
            <Typography
              sx={{
                fontSize: 22,
                fontWeight: 800,
                textShadow: ({ palette }) => `0 1px 4px ${alpha(palette.common.black, 0.5)}`,
              }}
            >
              {title}
            </Typography>
          )}
          {subtitle !== '' && (
            <Typography
              sx={{
                fontSize: 13,
                color: ({ palette }) => alpha(palette.common.white, 0.92),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {subtitle}
            </Typography>
          )}
        </Box>
      )}
      {banner.hasShopButton && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: 16,
            bottom: 14,
            px: 1.5,
            py: 0.5,
            borderRadius: '8px',
            bgcolor: ({ palette }) => alpha(palette.grey[900], 0.9),
            color: 'common.white',
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {banner.buttonText ?? 'Shop now'}
        </Box>
      )}
      {banner.showAdBadge && (
        <Box
          sx={{
            position: 'absolute',
            right: 10,
            bottom: 12,
            px: 0.75,
            borderRadius: '4px',
            // On the picture's veil in full white: a lighter veil let the mark fade into a light picture.
            bgcolor: 'scrim',
            color: 'common.white',
            fontSize: 10,
          }}
        >
          Ad
        </Box>
      )}
    </>
  );
  // The frame shared by both returns. Its relative position anchors the absolutely placed
  // overlays, and as const keeps the literal types that sx needs once the object is spread.
  const box = {
    position: 'relative',
    display: 'block',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
  } as const;
  // Without a shop button the slide is plain content: it takes no focus and onTap is not used.
  if (!banner.hasShopButton) return <Box sx={box}>{content}</Box>;
  // With a shop button the whole slide is the control, so the drawn button is hidden from
  // assistive technology. The name is the button text, else a non-empty title, else 'Shop now': no
  // button text and the title 'Fresh fruit' gives 'Fresh fruit'.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={banner.buttonText ?? (title || 'Shop now')}
      sx={{ ...box, textAlign: 'left' }}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * The in-feed banner carousel after product section `afterSection`: the active section banners
 * placed there, by position; it stops at its ends and turns every 4 s, from the last page back
 * to the first.
 */
export function SectionBannerCarousel({ afterSection }: { readonly afterSection: number }) {
  const holder = useWatch(SectionBannerProvider);
  const navigator = useNavigator();
  const banners = holder.getBannersAfterSection(afterSection);
  // Called before the empty check below, because React needs the same hooks in the same order on
  // each render and the banner count may change between renders.
  const { setViewport, selected, showPage, onKeyDown } = useBannerCarousel({
    count: banners.length,
    loop: false,
    speed: 35,
  });
  // With no banners the whole region is left out, its margin included.
  if (banners.length === 0) return null;

  // The link is resolved first, so a banner that leads nowhere gives no haptic tap; otherwise the
  // tap is triggered before the navigation.
  const onTap = (banner: SectionBannerModel) => {
    const link = resolveBannerLink(banner.shopNowUrl);
    if (link.kind === 'none') return;
    HapticFeedback.lightImpact();
    followBannerLink(navigator, link);
  };

  // The viewport clips the row, and each slide is as wide as the viewport (flex 0 0 100%).
  // Vertical pans and pinches stay with the browser, which leaves sideways drags to the carousel.
  // A single banner gets no dots.
  return (
    // eslint-disable-next-line jsx-a11y-x/no-noninteractive-element-interactions -- a carousel region takes the arrow keys
    <Box
      component="section"
      aria-roledescription="carousel"
      aria-label="Promotions"
      onKeyDown={onKeyDown}
      sx={{ my: 2 }}
    >
      <Box ref={setViewport} sx={{ overflow: 'hidden', height: 240, borderRadius: '14px' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {banners.map((banner, index) => (
            <Box
              key={`${banner.imageUrl}-${index}`}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${banners.length}`}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <BannerItem banner={banner} onTap={() => onTap(banner)} />
            </Box>
          ))}
        </Box>
      </Box>
      {banners.length > 1 && (
        <Box sx={{ mt: '10px' }}>
          <PageDots
            count={banners.length}
            selected={selected}
            onSelect={showPage}
            activeWidth={20}
            size={6}
            durationMs={200}
          />
        </Box>
      )}
    </Box>
  );
}
