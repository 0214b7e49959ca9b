/*
 * Assembles the landing page and owns what its sections share. The window width becomes layout
 * flags that are passed down, the shop and seller actions are created once per render and handed
 * to the bar, the hero and the closing call, and scrolling the inner box updates the one piece of
 * state, which restyles the bar.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useNavigator } from '../../../platform/ui/routeContext';
import { useWindowWidth } from '../../../ui/responsive/responsive';
import { LightColours } from '../../../ui/themes/lightColours';
import { pushRoute } from '../../services/appNavigation';
import { ComingSoonDialog } from './comingSoonDialog';
import { LandingBenefits } from './landingBenefits';
import { LandingCta } from './landingCta';
import { LandingFooter } from './landingFooter';
import { LandingHero } from './landingHero';
import { LandingHowItWorks } from './landingHowItWorks';
import { LandingNav } from './landingNav';
import { LandingProblem } from './landingProblem';
import { LandingStats } from './landingStats';
import { LandingTestimonials } from './landingTestimonials';

// This page has its own bounds: 768 still counts as phone and 1200 as single-column.
const PHONE_MAX_WIDTH = 768;
/**
 * Exclusive, unlike the phone bound: from 769 to 1200 the page is wide but its hero keeps one
 * column.
 */
const TWO_COLUMN_MIN_WIDTH = 1200;
const SCROLLED_AFTER_PX = 50;

/**
 * 768 gives phone, 769 gives wide with a single-column hero, and 1201 gives wide with two columns.
 * `isWide` is the exact opposite of `isPhone`.
 */
export function landingFlags(width: number) {
  const isPhone = width <= PHONE_MAX_WIDTH;
  return { isPhone, isWide: !isPhone, twoColumnHero: width > TWO_COLUMN_MIN_WIDTH };
}

/** The marketing page: shop buttons lead to login above it, seller buttons to the "Coming Soon!" dialog. */
export function LandingScreen() {
  const navigator = useNavigator();
  const { isPhone, isWide, twoColumnHero } = landingFlags(useWindowWidth());
  // Set on every scroll event, but React skips the re-render while the boolean stays the same, so
  // the bar changes only on crossing 50 px.
  const [isScrolled, setIsScrolled] = useState(false);
  const onShop = () => void pushRoute(navigator, '/login');
  const onSell = () => void ComingSoonDialog.show(navigator);

  // The inner box has to be the one that scrolls, because its `onScroll` feeds the flag. The bar
  // is its sibling inside the relative box, so it stays put, and it comes later to lie over the
  // hero.
  return (
    // The page keeps its light colours in dark mode: it is drawn in the light theme throughout.
    <LightColours>
      <Box sx={{ position: 'relative', height: '100%', bgcolor: 'common.white', color: 'landing.ink' }}>
        <Box
          component="main"
          data-testid="landing-scroll"
          onScroll={(event) => setIsScrolled(event.currentTarget.scrollTop > SCROLLED_AFTER_PX)}
          sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'auto' }}
        >
          <LandingHero twoColumn={twoColumnHero} isPhone={isPhone} onShop={onShop} onSell={onSell} />
          <LandingStats isPhone={isPhone} />
          <LandingProblem isPhone={isPhone} />
          <LandingHowItWorks isPhone={isPhone} />
          <LandingBenefits isPhone={isPhone} />
          <LandingTestimonials isPhone={isPhone} />
          <LandingCta isPhone={isPhone} onShop={onShop} onSell={onSell} />
          <LandingFooter isPhone={isPhone} />
        </Box>
        <LandingNav isWide={isWide} isScrolled={isScrolled} onShop={onShop} />
      </Box>
    </LightColours>
  );
}
