import { keyframes } from '@emotion/react';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { logLine } from '../../../platform/log/logger';
import { HapticFeedback } from '../../../platform/device/haptics';
import { useRead } from '../../../platform/state/holderHooks';
import { failureText, useFormSubmit } from '../../../platform/ui/formSubmit';
import { useNavigator } from '../../../platform/ui/routeContext';
import { AuthService } from '../../../services/auth/authService';
import { PASSWORD_RULE_HINT } from '../../../core/accounts/passwordRule';
import { clearStackTo, pushRoute, replaceRoute } from '../appNavigation';
import { WalletProvider } from '../../providers/walletProvider';
import {
  AppLink,
  AuthFormField,
  AuthPhoneField,
  ErrorBox,
  FieldLabel,
  PasswordToggle,
  SecurityNote,
  SubmitButton,
  SUBMIT_ONLY,
  TermsLine,
} from './authFields';
import {
  PHONE_PREFIX,
  validateConfirmPassword,
  validateEmail,
  validateSignupName,
  validateSignupPassword,
  validateSignupPhone,
} from './authValidation';

const FORM_FADE_MS = 800;
const fade = keyframes`from { opacity: 0; } to { opacity: 1; }`;

interface SignupValues {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly confirm: string;
  readonly referral: string;
}

const checkConfirmation = (value: string, values: SignupValues) =>
  validateConfirmPassword(values.password)(value);

/** The sign-up form, shared by the phone and the wide layouts. */
export function SignupForm({ presetEmail }: { readonly presetEmail?: string }) {
  const auth = useRead(AuthService);
  const wallet = useRead(WalletProvider);
  const navigator = useNavigator();
  const form = useForm<SignupValues>({
    ...SUBMIT_ONLY,
    defaultValues: {
      name: '',
      // Trimmed: the locked field could not be corrected if its check refused the spaces.
      email: presetEmail?.trim() ?? '',
      phone: '',
      password: '',
      confirm: '',
      referral: '',
    },
  });
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const focus = (field: keyof SignupValues) => () => form.setFocus(field);

  const applyReferral = async (code: string) => {
    try {
      await wallet.loadWallet();
      await wallet.applyReferralCode(code);
    } catch (failure) {
      logLine(`Referral error (non-blocking): ${failureText(failure)}`);
    }
  };

  const signup = useFormSubmit(async (values: SignupValues, { isShown }) => {
    HapticFeedback.mediumImpact();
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
  });
  const handleSignup = form.handleSubmit(signup.run);

  return (
    <Box
      component="form"
      noValidate
      aria-label="Create account"
      onSubmit={(event) => void handleSignup(event)}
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
      <AuthFormField
        control={form.control}
        name="name"
        check={validateSignupName}
        id="signup-name"
        autoComplete="name"
        autoCapitalize="words"
        hint="Ravi Kumar"
        icon={<PersonOutlineRounded className="field-icon" />}
        onAction={focus('email')}
      />

      <FieldLabel htmlFor="signup-email">Email address</FieldLabel>
      <AuthFormField
        control={form.control}
        name="email"
        check={validateEmail}
        id="signup-email"
        // Plain text with the e-mail keyboard: an e-mail input would drop the spaces the check refuses.
        type="text"
        inputMode="email"
        autoComplete="email"
        hint="you@example.com"
        icon={<EmailOutlined className="field-icon" />}
        disabled={presetEmail !== undefined && presetEmail !== ''}
        onAction={focus('phone')}
      />

      <FieldLabel htmlFor="signup-phone">Phone number</FieldLabel>
      <AuthPhoneField
        control={form.control}
        name="phone"
        check={validateSignupPhone}
        id="signup-phone"
        hint="9876543210"
        onAction={focus('password')}
      />

      <FieldLabel htmlFor="signup-password">Password</FieldLabel>
      <AuthFormField
        control={form.control}
        name="password"
        check={validateSignupPassword}
        id="signup-password"
        type={passwordHidden ? 'password' : 'text'}
        autoComplete="new-password"
        hint={PASSWORD_RULE_HINT}
        icon={<LockOutlined className="field-icon" />}
        onAction={focus('confirm')}
        trailing={
          <PasswordToggle hidden={passwordHidden} onToggle={() => setPasswordHidden((hidden) => !hidden)} />
        }
      />

      <FieldLabel htmlFor="signup-confirm">Confirm password</FieldLabel>
      <AuthFormField
        control={form.control}
        name="confirm"
        check={checkConfirmation}
        id="signup-confirm"
        type={confirmHidden ? 'password' : 'text'}
        autoComplete="new-password"
        hint="Re-enter password"
        icon={<LockOutlined className="field-icon" />}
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
      <AuthFormField
        control={form.control}
        name="referral"
        id="signup-referral"
        autoCapitalize="characters"
        autoComplete="off"
        hint="e.g. HRV1X2Y3"
        icon={<CardGiftcardOutlined className="field-icon" />}
        keep={(typed) => typed.toUpperCase()}
        onAction={() => void handleSignup()}
      />

      {signup.error && <ErrorBox message={signup.error} />}
      <SubmitButton label="Create Account" busy={signup.busy} onClick={() => void handleSignup()} />
      <SecurityNote text="Your data is encrypted and secure" />
      <TermsLine
        prefix="By creating an account, you agree to our "
        onOpen={(route) => void pushRoute(navigator, route)}
      />
    </Box>
  );
}
