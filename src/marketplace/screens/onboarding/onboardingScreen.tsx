import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { logLine } from '../../../platform/log/logger';
import { useIsShown, useNavigator } from '../../../platform/ui/routeContext';
import { animateScrollLeft } from '../../../ui/animation/animateScroll';
import { brandGreen } from '../../../ui/themes/appColors';
import { clearStackTo } from '../../services/appNavigation';
import { OnboardingIndicator } from './onboardingIndicator';
import { OnboardingPageView } from './onboardingPageView';
import { onboardingPages } from './onboardingPages';

export interface OnboardingScreenProps {
  /** Stores that the introduction was seen (the preference "onboarding_completed"). */
  readonly setOnboardingCompleted: () => Promise<unknown>;
}

const PAGE_ANIMATION_MS = 300;
const lastIndex = onboardingPages.length - 1;

/** The four swipeable introduction pages, ending on the login page. */
export function OnboardingScreen({ setOnboardingCompleted }: OnboardingScreenProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const green = brandGreen(theme.palette.mode === 'dark');
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // While "Next" slides the pager, its in-between positions are not the shopper's page.
  const slides = useRef(0);
  const isShown = useIsShown();

  const completeOnboarding = async () => {
    try {
      await setOnboardingCompleted();
    } catch (error) {
      logLine(`⚠️ Onboarding flag not stored: ${String(error)}`);
    }
    // Login becomes the only route, so back cannot return to the introduction.
    if (isShown()) void clearStackTo(navigator, '/login');
  };

  const onPageChanged = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0 || slides.current > 0) return;
    setIndex(Math.min(Math.max(Math.round(element.scrollLeft / element.clientWidth), 0), lastIndex));
  };

  const nextPage = () => {
    if (index >= lastIndex) return void completeOnboarding();
    const next = index + 1;
    setIndex(next);
    const element = pager.current;
    if (!element) return;
    slides.current += 1;
    void animateScrollLeft(element, next * element.clientWidth, PAGE_ANIMATION_MS).finally(() => {
      slides.current -= 1;
    });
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
        ref={pager}
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        onScroll={onPageChanged}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {onboardingPages.map((page, position) => (
          <OnboardingPageView key={page.title} page={page} index={position} count={onboardingPages.length} />
        ))}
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
            color: theme.palette.primary.contrastText,
            '&:hover': { bgcolor: green },
          }}
        >
          {index === lastIndex ? 'Get Started' : 'Next'}
        </Button>
      </Box>
    </Box>
  );
}
