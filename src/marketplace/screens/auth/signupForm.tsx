import { keyframes } from '@emotion/react';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef, useState, type RefObject } from 'react';

import { logLine } from '../../../platform/log/logger';
import { HapticFeedback } from '../../../platform/device/haptics';
import { useRead } from '../../../platform/state/holderHooks';
import { useIsShown, useNavigator } from '../../../platform/ui/routeContext';
import { AuthService } from '../../../services/auth/authService';
import { clearStackTo, pushRoute, replaceRoute } from '../appNavigation';
import { WalletProvider } from '../../providers/walletProvider';
import {
  AppLink,
  AuthInputField,
  ErrorBox,
  FieldLabel,
  PasswordToggle,
  PhonePrefix,
  SecurityNote,
  SubmitButton,
  TermsLine,
} from './authFields';
import {
  checkFields,
  failureText,
  PHONE_DIGITS,
  PHONE_PREFIX,
  phoneDigits,
  validateConfirmPassword,
  validateEmail,
  validateSignupName,
  validateSignupPassword,
  validateSignupPhone,
} from './authValidation';

const FORM_FADE_MS = 800;
const fade = keyframes`from { opacity: 0; } to { opacity: 1; }`;

type SignupField = 'name' | 'email' | 'phone' | 'password' | 'confirm' | 'referral';
const FIELDS: readonly SignupField[] = ['name', 'email', 'phone', 'password', 'confirm', 'referral'];

function useFieldRefs(): Record<SignupField, RefObject<HTMLInputElement | null>> {
  const refs = useRef<Record<SignupField, RefObject<HTMLInputElement | null>>>(undefined);
  refs.current ??= Object.fromEntries(FIELDS.map((field) => [field, { current: null }])) as Record<
    SignupField,
    RefObject<HTMLInputElement | null>
  >;
  return refs.current;
}

/** The sign-up form, shared by the phone and the wide layouts. */
export function SignupForm({ presetEmail }: { readonly presetEmail?: string }) {
  const auth = useRead(AuthService);
  const wallet = useRead(WalletProvider);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const refs = useFieldRefs();
  const [values, setValues] = useState<Record<SignupField, string>>({
    name: '',
    // Trimmed: the locked field could not be corrected if its check refused the spaces.
    email: presetEmail?.trim() ?? '',
    phone: '',
    password: '',
    confirm: '',
    referral: '',
  });
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<SignupField, string>>>({});
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [error, setError] = useState<string>();
  const running = useRef(false);

  const setField = (field: SignupField) => (value: string) =>
    setValues((all) => ({ ...all, [field]: value }));
  const focus = (field: SignupField) => () => refs[field].current?.focus();

  const applyReferral = async (code: string) => {
    try {
      await wallet.loadWallet();
      await wallet.applyReferralCode(code);
    } catch (failure) {
      logLine(`Referral error (non-blocking): ${failureText(failure)}`);
    }
  };

  const handleSignup = async () => {
    if (running.current) return;
    const messages = checkFields(values, {
      name: validateSignupName,
      email: validateEmail,
      phone: validateSignupPhone,
      password: validateSignupPassword,
      confirm: validateConfirmPassword(values.password),
    });
    setFieldErrors(messages);
    if (Object.keys(messages).length > 0) return;
    HapticFeedback.mediumImpact();
    running.current = true;
    setLoading(true);
    setError(undefined);
    try {
      await auth.registerWithEmail(
        values.email.trim().toLowerCase(),
        values.password,
        values.name.trim(),
        `${PHONE_PREFIX}${values.phone.trim()}`,
      );
      if (!isShown()) return;
      const code = values.referral.trim().toUpperCase();
      if (code) await applyReferral(code);
      if (isShown()) void clearStackTo(navigator, '/main');
    } catch (failure) {
      if (isShown()) setError(failureText(failure));
    } finally {
      running.current = false;
      if (isShown()) setLoading(false);
    }
  };

  return (
    <Box
      component="form"
      noValidate
      aria-label="Create account"
      onSubmit={(event) => {
        event.preventDefault();
        void handleSignup();
      }}
      sx={{ animation: `${fade} ${FORM_FADE_MS}ms cubic-bezier(0.33, 1, 0.68, 1) both` }}
    >
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, mb: 1 }}>
        Create your account
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14.5, mb: 3 }}>
        {'Already have an account? '}
        <AppLink onClick={() => void replaceRoute(navigator, '/login')}>Sign in</AppLink>
      </Typography>

      <FieldLabel htmlFor="signup-name">Full Name</FieldLabel>
      <AuthInputField
        id="signup-name"
        autoComplete="name"
        autoCapitalize="words"
        hint="Ravi Kumar"
        icon={<PersonOutlineRounded className="field-icon" />}
        value={values.name}
        onChange={setField('name')}
        error={fieldErrors.name}
        inputRef={refs.name}
        onAction={focus('email')}
      />

      <FieldLabel htmlFor="signup-email">Email address</FieldLabel>
      <AuthInputField
        id="signup-email"
        // Plain text with the e-mail keyboard: an e-mail input would drop the spaces the check refuses.
        type="text"
        inputMode="email"
        autoComplete="email"
        hint="you@example.com"
        icon={<EmailOutlined className="field-icon" />}
        value={values.email}
        onChange={setField('email')}
        disabled={presetEmail !== undefined && presetEmail !== ''}
        error={fieldErrors.email}
        inputRef={refs.email}
        onAction={focus('phone')}
      />

      <FieldLabel htmlFor="signup-phone">Phone number</FieldLabel>
      <AuthInputField
        id="signup-phone"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        hint="9876543210"
        prefix={<PhonePrefix />}
        maxLength={PHONE_DIGITS}
        value={values.phone}
        onChange={(typed) => setField('phone')(phoneDigits(typed))}
        error={fieldErrors.phone}
        inputRef={refs.phone}
        onAction={focus('password')}
      />

      <FieldLabel htmlFor="signup-password">Password</FieldLabel>
      <AuthInputField
        id="signup-password"
        type={passwordHidden ? 'password' : 'text'}
        autoComplete="new-password"
        hint="Min 6 characters"
        icon={<LockOutlined className="field-icon" />}
        value={values.password}
        onChange={setField('password')}
        error={fieldErrors.password}
        inputRef={refs.password}
        onAction={focus('confirm')}
        trailing={
          <PasswordToggle hidden={passwordHidden} onToggle={() => setPasswordHidden((hidden) => !hidden)} />
        }
      />

      <FieldLabel htmlFor="signup-confirm">Confirm password</FieldLabel>
      <AuthInputField
        id="signup-confirm"
        type={confirmHidden ? 'password' : 'text'}
        autoComplete="new-password"
        hint="Re-enter password"
        icon={<LockOutlined className="field-icon" />}
        value={values.confirm}
        onChange={setField('confirm')}
        error={fieldErrors.confirm}
        inputRef={refs.confirm}
        onAction={focus('referral')}
        trailing={
          <PasswordToggle hidden={confirmHidden} onToggle={() => setConfirmHidden((hidden) => !hidden)} />
        }
      />

      <FieldLabel htmlFor="signup-referral">
        {'Referral Code '}
        <Box component="span" sx={{ color: 'text.secondary', fontWeight: 400, fontSize: 12.5 }}>
          (Optional)
        </Box>
      </FieldLabel>
      <AuthInputField
        id="signup-referral"
        autoCapitalize="characters"
        autoComplete="off"
        hint="e.g. HRV1X2Y3"
        icon={<CardGiftcardOutlined className="field-icon" />}
        value={values.referral}
        onChange={(typed) => setField('referral')(typed.toUpperCase())}
        inputRef={refs.referral}
        onAction={() => void handleSignup()}
      />

      {error && <ErrorBox message={error} />}
      <SubmitButton label="Create Account" busy={loading} onClick={() => void handleSignup()} />
      <SecurityNote text="Your data is encrypted and secure" />
      <TermsLine
        prefix="By creating an account, you agree to our "
        onOpen={(route) => void pushRoute(navigator, route)}
      />
    </Box>
  );
}
