/*
 * Shows the introduction as a carousel and moves on to login once the shopper finishes or skips
 * it. The carousel hook owns the selected index, which drives both the indicator and the main
 * button's label and action. Both ways out run the same completion step: store the flag, then
 * replace the whole route stack, provided the page is still shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { logLine } from '../../../platform/log/logger';
import { useIsShown, useNavigator } from '../../../platform/ui/routeContext';
import { useCarouselPages } from '../../../ui/carousel/carouselPages';
import { clearStackTo } from '../../services/appNavigation';
import { OnboardingIndicator } from './onboardingIndicator';
import { OnboardingPageView } from './onboardingPageView';
import { onboardingPages } from './onboardingPages';

export interface OnboardingScreenProps {
  /** Stores that the introduction was seen (the preference "onboarding_completed"). */
  readonly setOnboardingCompleted: () => Promise<unknown>;
}

// About 300 ms for a page's width, as a page turns by "Next".
const PAGE_SPEED = 30;
/**
 * Computed once from the page list, so adding a page moves the "Get Started" step with it: four
 * pages give 3.
 */
const lastIndex = onboardingPages.length - 1;

/** The four swipeable introduction pages, ending on the login page. */
export function OnboardingScreen({ setOnboardingCompleted }: OnboardingScreenProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const green = theme.palette.brand.main;
  // The hook gets the scrolling element through setViewport, so the index follows the carousel and
  // is not counted here by clicks.
  const {
    setViewport,
    selected: index,
    scrollNext,
  } = useCarouselPages({ count: onboardingPages.length, duration: PAGE_SPEED });
  // This is a function, not a value, so it can be asked again after an await, when the answer may
  // have changed since the render.
  const isShown = useIsShown();

  // Runs from "Skip" and from the last page's button. It handles a failed save itself, so the
  // callers can drop its promise.
  const completeOnboarding = async () => {
    try {
      // Awaited before leaving, so login opens after the save has settled, whether it succeeded or
      // failed.
      await setOnboardingCompleted();
    } catch (error) {
      // A failed save is logged and goes no further: the shopper still reaches login.
      logLine(`⚠️ Onboarding flag not stored: ${String(error)}`);
    }
    // Login becomes the only route, so back cannot return to the introduction.
    if (isShown()) void clearStackTo(navigator, '/login');
  };

  const nextPage = () => {
    // On the last page there is nothing to scroll to, so the button completes instead. With four
    // pages, index 2 scrolls and index 3 completes.
    if (index >= lastIndex) return void completeOnboarding();
    scrollNext();
  };

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <Button onClick={() => void completeOnboarding()} sx={{ color: green, minWidth: 64, minHeight: 40 }}>
          Skip
        </Button>
      </Box>
      <Box
        ref={setViewport}
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}
      >
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {onboardingPages.map((page, position) => (
            <OnboardingPageView
              key={page.title}
              page={page}
              index={position}
              count={onboardingPages.length}
            />
          ))}
        </Box>
      </Box>
      <OnboardingIndicator count={onboardingPages.length} current={index} color={green} />
      <Box sx={{ px: 3, display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="contained"
          fullWidth
          onClick={nextPage}
          sx={{
            maxWidth: 480,
            minHeight: 52,
            borderRadius: '14px',
            fontSize: 16,
            bgcolor: green,
            color: theme.palette.brand.contrastText,
            '&:hover': { bgcolor: green },
          }}
        >
          {index === lastIndex ? 'Get Started' : 'Next'}
        </Button>
      </Box>
    </Box>
  );
}
