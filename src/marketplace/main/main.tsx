import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from '../../platform/ui/Navigator';
import type { RouteTable } from '../../platform/ui/navigator';
import { navigatorKey } from '../../platform/ui/navigatorKey';
import { useNavigator } from '../../platform/ui/routeContext';
import { SnackBarHost } from '../../platform/ui/snackBar';
import { AppTheme } from '../../ui/themes/appTheme';
import { LandingScreen } from '../screens/landing/LandingScreen';
import { NotFoundScreen } from '../screens/notFound/NotFoundScreen';
import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';

// A preview of the pages that stand on their own, until the app shell mounts the real app here.
function PreviewIndex() {
  const navigator = useNavigator();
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

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <SnackBarHost>
          <Navigator routes={routes} initialRoute="/" navigatorKey={navigatorKey} />
        </SnackBarHost>
      </ThemeProvider>
    </StrictMode>,
  );
}
