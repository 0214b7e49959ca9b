// The delivery benchmark's baseline: a plain React + MUI page with the sign-in page's heading and
// form and nothing behind them, built once by the benchmark, so the app's start can be weighed
// against what React and MUI cost alone on the same machine in the same run.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';

function SignInPage() {
  return (
    <Box component="main" sx={{ maxWidth: 420, mx: 'auto', p: 3 }}>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, mb: 2 }}>
        Sign in to your account
      </Typography>
      <Box component="form" aria-label="Sign in" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField id="email" label="Email address" type="email" autoComplete="email" />
        <TextField id="password" label="Password" type="password" autoComplete="current-password" />
        <Button type="submit" variant="contained" size="large">
          Sign In
        </Button>
        <Button variant="outlined">Create an account</Button>
      </Box>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <SignInPage />
  </ThemeProvider>,
);
