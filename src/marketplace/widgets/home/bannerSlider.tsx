/*
 * Draws the home page's banner carousel with its cards and page dots. `BannerSlider` takes the
 * active banners from `BannerProvider` and gives their number to `useBannerCarousel`, which
 * returns the viewport ref, the shown page and the handlers that the section and dots are wired
 * to. Tapping a card resolves the banner's stored link and follows it with the current navigator.
 * `PageDots` holds no state and knows nothing of banners' data, so its sizes and timing come from
 * its caller.
 */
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
import { themeSheet } from '../../../ui/themes/themeSheet';

/**
 * Used by both the loading box and the carousel, so the content below does not jump when the
 * banners replace the spinner.
 */
export const BANNER_HEIGHT_PX = 240;

/**
 * The keys are the icon names as banners store them, matched exactly and with case: "star" is
 * found, "Star" is not.
 */
const BANNER_ICONS: Readonly<Record<string, ComponentType<{ className?: string }>>> = {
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
export function bannerIcon(name: string): ComponentType<{ className?: string }> {
  // The two information icons differ: the name "info" gives the filled one, an unlisted name the
  // outlined one.
  return BANNER_ICONS[name] ?? InfoOutlined;
}

// The carousel is the first screen's largest part: its look is made once per theme, and its
// elements take classes; only a banner's own colour is set on its elements.
const useBannerClasses = themeSheet('home-banners', (theme) => {
  const { palette } = theme;
  const white = palette.common.white;
  const body = theme.typography.body1;
  // The captions are plain `<p>` elements, so the theme's body font is copied in by hand and the
  // browser's paragraph margin removed. It must come first in a rule: `title` and `subtitle` then
  // override its size or weight, as the later declaration wins.
  const text = `margin:0;font-family:${body.fontFamily};font-weight:${body.fontWeight};font-size:${body.fontSize};line-height:${body.lineHeight};letter-spacing:${body.letterSpacing};`;
  // The fixed height on `root` is what the 100% heights inside resolve against. `touch-action`
  // leaves vertical scrolling and pinching to the browser and sideways drags to the carousel. The
  // dots sit 4px from the bottom and are 24px tall, reaching 28px, so a caption starting at 36px
  // clears them by 8px.
  return {
    root: `&{position:relative;height:${BANNER_HEIGHT_PX}px;}`,
    viewport: '&{overflow:hidden;height:100%;}',
    track: '&{display:flex;height:100%;touch-action:pan-y pinch-zoom;}',
    slide: '&{flex:0 0 100%;min-width:0;height:100%;}',
    card: '&{position:relative;display:block;width:100%;height:100%;text-align:left;overflow:hidden;}',
    overlay: `&{position:absolute;inset:0;display:grid;place-items:center;color:${white};}`,
    spinner: `&{color:${white};}`,
    scrim: `&{position:absolute;inset:0;background:linear-gradient(to top, ${palette.scrim}, transparent);}`,
    caption: `&{position:absolute;left:20px;right:20px;bottom:36px;color:${white};}`,
    iconBox: `&{width:36px;height:36px;margin-bottom:8px;display:grid;place-items:center;border-radius:10px;background-color:${alpha(white, 0.2)};}`,
    icon: '&{font-size:20px;}',
    title: `&{${text}font-weight:800;font-size:22px;text-shadow:0 1px 4px ${alpha(palette.common.black, 0.4)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}`,
    subtitle: `&{${text}font-size:14px;color:${alpha(white, 0.92)};display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;}`,
    dotsPlace: '&{position:absolute;left:0;right:0;bottom:4px;}',
  };
});

type BannerClasses = ReturnType<typeof useBannerClasses>;

/**
 * One banner as a single button: picture, darkening gradient, then caption on top. The classes are
 * handed down so the slider looks them up once for all its cards.
 */
function BannerCard({
  banner,
  first,
  onOpen,
  classes,
}: {
  banner: BannerModel;
  /**
   * True for the first slide only, whose picture is asked for eagerly because it is in view from
   * the start.
   */
  first: boolean;
  onOpen: () => void;
  classes: BannerClasses;
}) {
  const theme = useTheme();
  // Text that is not a hexadecimal number yields undefined, and the theme's grey then stands in,
  // so the gradients and shadow below get a usable colour.
  const colour = bannerColor(banner.colorHex) ?? theme.palette.grey[500];
  // A banner without an icon name shows no icon box at all, whereas an unknown name still gets the
  // outlined icon.
  const Icon = banner.iconName === '' ? undefined : bannerIcon(banner.iconName);
  // The picture has an empty `alt`, so the button is named by its caption text. Only a banner
  // without a title needs the explicit label.
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={banner.title === '' ? 'Banner' : undefined}
      className={classes.card}
      style={{ boxShadow: `0 4px 12px color-mix(in srgb, ${colour} 20%, transparent)` }}
    >
      <NetworkImage
        src={banner.imageUrl}
        alt=""
        eager={first}
        loading={
          <div
            className={classes.overlay}
            style={{
              background: `linear-gradient(135deg, color-mix(in srgb, ${colour} 20%, transparent), color-mix(in srgb, ${colour} 40%, transparent))`,
            }}
          >
            <CircularProgress size={20} disableShrink className={classes.spinner} />
          </div>
        }
        fallback={
          <div
            className={classes.overlay}
            style={{
              background: `linear-gradient(135deg, ${colour}, color-mix(in srgb, ${colour} 70%, transparent))`,
            }}
          >
            <ErrorOutlineRounded />
          </div>
        }
      />
      <div className={classes.scrim} />
      <div className={classes.caption}>
        {Icon && (
          <div className={classes.iconBox}>
            <Icon className={classes.icon} />
          </div>
        )}
        <p className={classes.title}>{banner.title}</p>
        <p className={classes.subtitle}>{banner.subtitle}</p>
      </div>
    </ButtonBase>
  );
}

/**
 * `count` is the number of pages there will be, which can exceed the slides built so far.
 */
export interface PageDotsProps {
  readonly count: number;
  readonly selected: number;
  /**
   * Receives the zero-based index, although the dot's label counts from 1.
   */
  readonly onSelect: (index: number) => void;
  /**
   * Width of the shown page's pip; the others are `size` wide, and all are `size` high. With 24
   * and 8, the shown one is a 24 by 8 pill and the rest are 8px circles.
   */
  readonly activeWidth: number;
  readonly size: number;
  readonly durationMs: number;
}

/**
 * The button around each pip is at least 24px wide and high, so a small pip still has a larger
 * area to tap. `pipOn` is added on top of `pip` and follows it here so that its colour takes over.
 */
const useDotClasses = themeSheet('page-dots', ({ palette }) => ({
  root: '&{display:flex;justify-content:center;gap:0;}',
  dot: '&{min-width:24px;height:24px;padding:0 2px;display:grid;place-items:center;}',
  pip: `&{background-color:${palette.action.disabled};}`,
  pipOn: `&{background-color:${palette.brand.main};}`,
}));

/** A dot per page, the shown one a brand-green pill; each dot moves the carousel to its page. */
export function PageDots({ count, selected, onSelect, activeWidth, size, durationMs }: PageDotsProps) {
  // Width and colour share one duration, so the old pill shrinks while the new one grows.
  const classes = useDotClasses();
  return (
    <div className={classes.root}>
      {Array.from({ length: count }, (_, index) => (
        <ButtonBase
          key={index}
          aria-label={`Show banner ${index + 1} of ${count}`}
          aria-current={index === selected ? 'true' : undefined}
          onClick={() => onSelect(index)}
          className={classes.dot}
        >
          <span
            className={index === selected ? `${classes.pip} ${classes.pipOn}` : classes.pip}
            style={{
              width: index === selected ? activeWidth : size,
              height: size,
              borderRadius: size,
              transition: `width ${durationMs}ms, background-color ${durationMs}ms`,
            }}
          />
        </ButtonBase>
      ))}
    </div>
  );
}

/** The home banner carousel: the active banners by priority, looping every 4 s when there are two or more. */
export function BannerSlider() {
  const holder = useWatch(BannerProvider);
  const navigator = useNavigator();
  const classes = useBannerClasses();
  const banners = holder.activeBanners;
  // The later pages lie off screen to the right until the carousel turns.
  const built = useFirstScreenOnly() ? banners.slice(0, 1) : banners;
  // Takes the full number of banners, not of built slides: on the first commit there may be one
  // slide but several dots. A dot tapped then is remembered by the hook, which moves to its page
  // once the slide exists.
  const { setViewport, selected, showPage, onKeyDown } = useBannerCarousel({
    count: banners.length,
    loop: true,
    speed: 20,
  });

  // The spinner shows only while there is nothing to display; a reload with banners already held
  // keeps them on screen.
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
  // With no active banners the section takes up no room. Both early returns must stay below the
  // hooks above, which React needs to run in the same order on each render.
  if (banners.length === 0) return null;
  return (
    // eslint-disable-next-line jsx-a11y-x/no-noninteractive-element-interactions -- a carousel region takes the arrow keys
    <section
      aria-roledescription="carousel"
      aria-label="Offers"
      onKeyDown={onKeyDown}
      className={classes.root}
    >
      <div ref={setViewport} className={classes.viewport}>
        <div className={classes.track}>
          {built.map((banner, index) => (
            <div
              key={banner.id}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${banners.length}`}
              className={classes.slide}
            >
              <BannerCard
                banner={banner}
                first={index === 0}
                onOpen={() => followBannerLink(navigator, resolveBannerLink(banner.targetRoute))}
                classes={classes}
              />
            </div>
          ))}
        </div>
      </div>
      {banners.length > 1 && (
        <div className={classes.dotsPlace}>
          <PageDots
            count={banners.length}
            selected={selected}
            onSelect={showPage}
            activeWidth={24}
            size={8}
            durationMs={300}
          />
        </div>
      )}
    </section>
  );
}
