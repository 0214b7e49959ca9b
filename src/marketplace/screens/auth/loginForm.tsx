/*
 * Signs a shopper in by email and password or through Google, and sends the password-reset mail.
 * Email values pass local checks before the service is called. Google results branch on the user
 * record: a complete one opens the main screen, an incomplete one the profile page, and a missing
 * one is created first or leads to sign-up. The actions share one error box, while field messages
 * are kept apart and change only on submit. Handlers that navigate after a wait first ask whether
 * the page is still shown.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, useState, type FormEvent } from 'react';

import type { UserModel } from '../../../core/models/userModel';
import { logLine } from '../../../platform/log/logger';
import { HapticFeedback } from '../../../platform/device/haptics';
import { useRead } from '../../../platform/state/holderHooks';
import { failureText, useFormSubmit } from '../../../platform/ui/formSubmit';
import { useIsShown, useNavigator } from '../../../platform/ui/routeContext';
import { useSnackBar } from '../../../platform/ui/snackBar';
import { AuthService } from '../../../services/auth/authService';
import { clearStackTo, pushRoute, replaceRoute } from '../../services/appNavigation';
import { themeSheet } from '../../../ui/themes/themeSheet';
import {
  AppLink,
  BUTTON_ICON_RULES,
  containedButtonRules,
  AuthForm,
  AuthFormFooter,
  AuthFormHeading,
  AuthInputField,
  EMAIL_FIELD,
  ErrorBox,
  FieldLabel,
  PasswordInputField,
  SubmitButton,
} from '../../widgets/account/authFields';
import { validateEmail, validateLoginPassword } from '../../../core/accounts/authValidation';

interface LoginValues {
  readonly email: string;
  readonly password: string;
}

type FieldMessages = Partial<Record<keyof LoginValues, string>>;

/** Each field's message on submit; none when both may be sent. */
function checkLogin({ email, password }: LoginValues): FieldMessages | undefined {
  // Both checks run, so one submit can show both messages, as with "asha@example" and "123". The
  // address is tested as typed, blanks included.
  const messages = { email: validateEmail(email), password: validateLoginPassword(password) };
  return messages.email || messages.password ? messages : undefined;
}

/** A Google record is complete when it has a name and a phone. */
function hasCompleteProfile(user: UserModel): boolean {
  return user.name !== '' && Boolean(user.phone);
}

/** Google reports an account without a user record as not found or not registered. */
function isUnregistered(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  // The branch rests on these lower-case phrases in the error text: rewording those errors would
  // turn a missing record into a plain error message.
  return message.includes('not found') || message.includes('not registered');
}

function nextFrame(): Promise<void> {
  // Browsers hold back animation frames in a hidden tab, so there the wait lasts until the tab is
  // seen again.
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** A thin rule in the theme's divider colour, drawn as MUI's divider draws one, without its code. */
const RULE = {
  m: 0,
  flexShrink: 0,
  borderWidth: 0,
  borderStyle: 'solid',
  borderColor: 'divider',
  borderBottomWidth: 'thin',
  flex: 1,
} as const;

/** The login form, shared by the phone and the wide layouts. */
export function LoginForm({ fadeIn }: { readonly fadeIn: boolean }) {
  const auth = useRead(AuthService);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const theme = useTheme();
  // Used by the hand-over and the password reset; the two submit actions receive an isShown of
  // their own, which shadows this one.
  const isShown = useIsShown();
  // Two fields need no form library: they are checked only on submit, and no focus moves then.
  const [values, setValues] = useState<LoginValues>({ email: '', password: '' });
  // Replaced as a whole on each submit and left alone while typing, so a message stays after its
  // field has been corrected.
  const [messages, setMessages] = useState<FieldMessages>({});
  const passwordInput = useRef<HTMLInputElement>(null);
  // One error box for the three actions: each one clears what the last one showed.
  const [error, setError] = useState<string>();

  const emailSignIn = useFormSubmit(
    async ({ email, password }: LoginValues, { isShown }) => {
      HapticFeedback.mediumImpact();
      logLine(`🔐 Attempting login for: ${email.trim()}`);
      // Only the address is normalised. The password goes as typed, since case and blanks count in
      // it. A rejection skips the lines below and is left to the submit hook.
      await auth.signInWithEmail(email.trim().toLowerCase(), password);
      logLine('✅ Login successful, navigating to /home');
      // Gives the browser a frame between the sign-in and the change of route. isShown is asked
      // after it, because the page may go away during either wait.
      await nextFrame();
      if (isShown()) void clearStackTo(navigator, '/main');
    },
    { showError: setError, onFailure: (failure) => logLine(`❌ Login error: ${failureText(failure)}`) },
  );
  // The form's submit passes its event, which must be cancelled or the browser would reload the
  // page; the button and the password field's action call without one.
  const handleLogin = (event?: FormEvent) => {
    event?.preventDefault();
    const refused = checkLogin(values);
    // The empty object clears the last attempt's messages when the new values pass.
    setMessages(refused ?? {});
    if (!refused) void emailSignIn.run(values);
  };

  // The void parameter lets run() be called without values. Failures are sorted in the body rather
  // than left to the hook, as a missing record is a branch of its own and not yet an error to
  // show.
  const googleSignIn = useFormSubmit(
    async (_: void, { isShown }) => {
      HapticFeedback.mediumImpact();
      try {
        const user = await auth.signInWithGoogle();
        if (!isShown()) return;
        if (hasCompleteProfile(user)) void clearStackTo(navigator, '/main');
        else void replaceRoute(navigator, '/complete-profile', { email: user.email });
      } catch (failure) {
        // Awaited so that the action lasts until the hand-over is done. The function is declared
        // further down, which works because this body runs only on a click, after the render has
        // assigned it.
        if (isUnregistered(failure)) await handOverUnregistered(failure);
        else if (isShown()) setError(failure instanceof Error ? failure.message : String(failure));
      }
    },
    { showError: setError },
  );

  /**
   * A Google account whose user record is missing: while the account is signed in it gets its
   * record and completes its profile; only without an account does the shopper go to sign-up.
   */
  const handOverUnregistered = async (failure: unknown) => {
    const account = auth.currentUser;
    if (!account) {
      if (isShown()) void replaceRoute(navigator, '/signup', { email: undefined, fromGoogle: true });
      return;
    }
    try {
      await auth.ensureUserDocument(account);
      if (isShown()) void replaceRoute(navigator, '/complete-profile', { email: account.email });
    } catch (documentFailure) {
      logLine(`❌ Google sign in error: ${failureText(documentFailure)}`);
      // The account has no record to work with, so it is signed out before the message appears.
      // The box shows the first failure; the second one goes only to the log.
      await auth.signOut();
      if (isShown()) setError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  const handleForgotPassword = async () => {
    // Trimmed but not lower-cased, and the success message repeats it in that form. Only an empty
    // address is refused here; other text goes to the service, whose rejection lands in the error
    // box.
    const email = values.email.trim();
    if (!email) {
      setError('Please enter your email address first');
      return;
    }
    try {
      await auth.sendPasswordResetEmail(email);
      if (isShown()) {
        void snackBar.showSnackBar({
          message: `Password reset email sent to ${email}`,
          backgroundColor: theme.palette.brand.main,
        });
      }
    } catch (failure) {
      if (isShown()) setError(failureText(failure));
    }
  };

  return (
    <AuthForm label="Sign in" fadeIn={fadeIn} onSubmit={handleLogin}>
      <AuthFormHeading
        title="Sign in to your account"
        question="New to Harvelix?"
        link="Create an account"
        onLink={() => void pushRoute(navigator, '/signup')}
      />

      <FieldLabel htmlFor="login-email">Email address</FieldLabel>
      <AuthInputField
        {...EMAIL_FIELD}
        id="login-email"
        value={values.email}
        onChange={(email) => setValues((was) => ({ ...was, email }))}
        error={messages.email}
        onAction={() => passwordInput.current?.focus()}
      />

      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <FieldLabel htmlFor="login-password">Password</FieldLabel>
        <Typography sx={{ fontSize: 14 }}>
          <AppLink onClick={() => void handleForgotPassword()}>Forgot password?</AppLink>
        </Typography>
      </Box>
      <PasswordInputField
        id="login-password"
        autoComplete="current-password"
        hint="••••••••"
        value={values.password}
        onChange={(password) => setValues((was) => ({ ...was, password }))}
        error={messages.password}
        inputRef={passwordInput}
        onAction={() => handleLogin()}
      />

      <ErrorBox message={error} />
      <SubmitButton label="Sign In" busy={emailSignIn.busy} onClick={() => handleLogin()} />

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 3 }}>
        <Box component="hr" sx={RULE} />
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>or continue with</Typography>
        <Box component="hr" sx={RULE} />
      </Box>
      <GoogleButton
        busy={googleSignIn.busy}
        disabled={emailSignIn.busy || googleSignIn.busy}
        onClick={() => {
          // isRunning() is asked at the moment of the click, while disabled reflects the last
          // render.
          if (!emailSignIn.isRunning()) void googleSignIn.run();
        }}
      />

      <AuthFormFooter
        note="Secured with 256-bit SSL encryption"
        termsPrefix="By signing in, you agree to our "
      />
    </AuthForm>
  );
}

/**
 * The "G" mark on a white square: no third party's logo file is shipped, so the button never asks
 * for one (the request could only fail).
 */
function GoogleMark() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 22,
        height: 22,
        bgcolor: 'common.white',
        color: 'common.black',
        fontWeight: 800,
        borderRadius: '4px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 15,
      }}
    >
      G
    </Box>
  );
}

const useGoogleClasses = themeSheet('google-button', (theme) => {
  const { common, grey, mode } = theme.palette;
  // On the dark page a black button needs an edge to be seen.
  const edge = mode === 'dark' ? `1px solid ${alpha(common.white, 0.28)}` : 'none';
  // The button's own rules follow the shared ones so that, at equal specificity, they win. The
  // disabled rule repeats black and white, so a disabled button is dimmed by opacity alone.
  return {
    root: `${containedButtonRules(theme)}
    & { background-color: ${common.black}; color: ${common.white}; border: ${edge}; }
    &:hover { text-decoration: none; background-color: ${grey[900]}; }
    &:disabled { background-color: ${common.black}; color: ${common.white}; opacity: 0.6; }`,
    startIcon: BUTTON_ICON_RULES.startIcon,
  };
});

function GoogleButton({
  busy,
  disabled,
  onClick,
}: {
  /**
   * Swaps the mark and label for the spinner. disabled is wider: it is also true while the email
   * sign-in runs, and then the label stays.
   */
  readonly busy: boolean;
  readonly disabled: boolean;
  readonly onClick: () => void;
}) {
  const classes = useGoogleClasses();
  return (
    <button
      type="button"
      className={classes.root}
      onClick={onClick}
      disabled={disabled}
      aria-busy={busy || undefined}
    >
      {busy ? null : (
        <span className={classes.startIcon}>
          <GoogleMark />
        </span>
      )}
      {busy ? (
        <CircularProgress size={22} thickness={5} sx={{ color: 'common.white' }} />
      ) : (
        'Continue with Google'
      )}
    </button>
  );
}
