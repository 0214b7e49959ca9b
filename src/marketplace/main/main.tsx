import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from '../../platform/ui/Navigator';
import type { RouteTable } from '../../platform/ui/navigator';
import { navigatorKey } from '../../platform/ui/navigatorKey';
import { useNavigator } from '../../platform/ui/routeContext';
import { SnackBarHost, useSnackBar } from '../../platform/ui/snackBar';
import { useTopBanner } from '../../platform/ui/topBanner';
import { showModalBottomSheet } from '../../platform/ui/bottomSheet';
import { AppTheme } from '../../ui/themes/appTheme';
import { LandingScreen } from '../screens/landing/LandingScreen';
import { NotFoundScreen } from '../screens/notFound/NotFoundScreen';
import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';

// A preview of the pages that stand on their own, until the app shell mounts the real app here.
function PreviewIndex() {
  const navigator = useNavigator();
  const { showSnackBar } = useSnackBar();
  const { showTopBanner } = useTopBanner();
  const openSheet = () =>
    void showModalBottomSheet<string>(
      navigator,
      (close) => (
        <Box sx={{ p: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            Sort By
          </Typography>
          {['Newest', 'Price: Low to High', 'Price: High to Low'].map((label) => (
            <Button key={label} fullWidth onClick={() => close(label)} sx={{ justifyContent: 'flex-start' }}>
              {label}
            </Button>
          ))}
        </Box>
      ),
      {
        label: 'Sort By',
        showDragHandle: true,
        size: { initial: 0.5, min: 0.35, max: 0.9, snapSizes: [0.5] },
      },
    ).then(
      (picked) =>
        picked && showSnackBar({ message: `Sorted by ${picked}`, tone: 'success', durationMs: 2000 }),
    );
  return (
    <Box
      component="main"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 480, mx: 'auto' }}
    >
      <Typography component="h1" variant="h4" sx={{ fontWeight: 800 }}>
        Harvelix
      </Typography>
      {['/landing', '/onboarding', '/missing-page'].map((name) => (
        <Button key={name} variant="outlined" onClick={() => void navigator.pushNamed(name)}>
          {name}
        </Button>
      ))}
      <Button variant="contained" onClick={openSheet}>
        Bottom sheet
      </Button>
      <Button
        variant="contained"
        color="error"
        onClick={() =>
          void showSnackBar({ message: 'Failed to load', tone: 'error', action: { label: 'RETRY' } })
        }
      >
        Snack bar with action
      </Button>
      <Button
        variant="contained"
        color="secondary"
        onClick={() => void showTopBanner({ message: '✅ Profile updated' })}
      >
        Top banner
      </Button>
    </Box>
  );
}

const routes: RouteTable = (settings) => {
  switch (settings.name) {
    case '/':
      return <PreviewIndex />;
    case '/landing':
      return <LandingScreen />;
    case '/onboarding':
      return <OnboardingScreen setOnboardingCompleted={async () => true} />;
    default:
      return <NotFoundScreen />;
  }
};

function PreviewApp() {
  const [dark, setDark] = useState(false);
  return (
    <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline />
      <SnackBarHost>
        <Navigator routes={routes} initialRoute="/" navigatorKey={navigatorKey} />
        <Button
          size="small"
          variant="contained"
          onClick={() => setDark((value) => !value)}
          sx={{ position: 'fixed', right: 8, bottom: 8, zIndex: 2000, opacity: 0.85 }}
        >
          {dark ? 'Light' : 'Dark'}
        </Button>
      </SnackBarHost>
    </ThemeProvider>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PreviewApp />
    </StrictMode>,
  );
}
