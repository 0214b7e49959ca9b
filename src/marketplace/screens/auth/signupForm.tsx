/*
 * Collects the details of a new account, registers it and moves on to the main page. Submitting
 * runs the field checks first, then registration, then the optional referral code, then
 * navigation. A registration failure stops that chain and appears in the error box, while a
 * referral failure is only logged. After each wait the submit code asks whether the form is still
 * shown before it goes on.
 */
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import { useForm } from 'react-hook-form';

import { logLine } from '../../../platform/log/logger';
import { HapticFeedback } from '../../../platform/device/haptics';
import { useRead } from '../../../platform/state/holderHooks';
import { errorText } from '../../../core/error/appException';
import { useFormSubmit } from '../../../platform/ui/formSubmit';
import { useNavigator } from '../../../platform/ui/routeContext';
import { AuthService } from '../../../services/auth/authService';
import { PASSWORD_RULE_HINT } from '../../../core/accounts/passwordRule';
import { clearStackTo, replaceRoute } from '../../services/appNavigation';
import { WalletProvider } from '../../providers/walletProvider';
import {
  AuthForm,
  AuthFormFooter,
  AuthFormHeading,
  ErrorBox,
  FieldLabel,
  SubmitButton,
} from '../../widgets/account/authFields';
import {
  AuthFormField,
  AuthPhoneField,
  EmailFormField,
  PasswordFormField,
  SUBMIT_ONLY,
} from '../../widgets/account/authFormFields';
import {
  PHONE_PREFIX,
  validateConfirmPassword,
  validateSignupName,
  validateSignupPassword,
  validateSignupPhone,
} from '../../../core/accounts/authValidation';

interface SignupValues {
  readonly name: string;
  readonly email: string;
  /**
   * Held without the country prefix, which is added at submit.
   */
  readonly phone: string;
  readonly password: string;
  /**
   * Only compared with the password; it is not passed to registration.
   */
  readonly confirm: string;
  /**
   * Upper-cased while typing, but its spaces stay until submit; an empty string means no code.
   */
  readonly referral: string;
}

/**
 * Reads the password from the form values at checking time, so a password edited after the
 * confirmation was typed is still compared correctly.
 */
const checkConfirmation = (value: string, values: SignupValues) =>
  validateConfirmPassword(values.password)(value);

/** The sign-up form, shared by the phone and the wide layouts. */
export function SignupForm({ presetEmail }: { readonly presetEmail?: string }) {
  const auth = useRead(AuthService);
  const wallet = useRead(WalletProvider);
  const navigator = useNavigator();
  // Every field starts as a string, so the submit code can trim values without testing for
  // undefined.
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
  // Returns a handler rather than moving focus at once. Each field passes the name of the next
  // one, from name through to referral, and the referral field submits instead.
  const focus = (field: keyof SignupValues) => () => form.setFocus(field);

  // Never rejects, so the caller goes on to navigation whatever happens to the code. If loading
  // the wallet fails, the code is not applied at all.
  const applyReferral = async (code: string) => {
    try {
      await wallet.loadWallet();
      await wallet.applyReferralCode(code);
    } catch (failure) {
      // The account already exists at this point; letting the error through would report a failed
      // sign-up for a registration that succeeded.
      logLine(`Referral error (non-blocking): ${errorText(failure)}`);
    }
  };

  const signup = useFormSubmit(async (values: SignupValues, { isShown }) => {
    HapticFeedback.mediumImpact();
    // The address is trimmed and lower-cased, the name trimmed, and 9876543210 becomes
    // +919876543210. The password goes through exactly as typed, since its spaces may be intended.
    // A rejection here skips everything below.
    await auth.registerWithEmail(
      values.email.trim().toLowerCase(),
      values.password,
      values.name.trim(),
      `${PHONE_PREFIX}${values.phone.trim()}`,
    );
    // Registration takes time and the user may have left; then neither the referral nor the
    // navigation runs, though the account has been created.
    if (!isShown()) return;
    // "  NOBODY12 " becomes "NOBODY12", and an entry of spaces alone becomes empty and is skipped.
    const code = values.referral.trim().toUpperCase();
    if (code) await applyReferral(code);
    // Asked again because the referral step also waits; navigating after the form has gone would
    // pull the user off another page.
    if (isShown()) void clearStackTo(navigator, '/main');
  });
  // Calls signup.run only once the field checks pass. The form's submit event, the button and the
  // referral field's action all go through it, so none of them can bypass the checks.
  const handleSignup = form.handleSubmit(signup.run);

  return (
    <AuthForm label="Create account" onSubmit={(event) => void handleSignup(event)}>
      <AuthFormHeading
        title="Create your account"
        question="Already have an account?"
        link="Sign in"
        onLink={() => void replaceRoute(navigator, '/login')}
      />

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
      <EmailFormField
        control={form.control}
        name="email"
        id="signup-email"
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
      <PasswordFormField
        control={form.control}
        name="password"
        check={validateSignupPassword}
        id="signup-password"
        autoComplete="new-password"
        hint={PASSWORD_RULE_HINT}
        onAction={focus('confirm')}
      />

      <FieldLabel htmlFor="signup-confirm">Confirm password</FieldLabel>
      <PasswordFormField
        control={form.control}
        name="confirm"
        check={checkConfirmation}
        id="signup-confirm"
        autoComplete="new-password"
        hint="Re-enter password"
        onAction={focus('referral')}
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

      <ErrorBox message={signup.error} />
      <SubmitButton label="Create Account" busy={signup.busy} onClick={() => void handleSignup()} />
      <AuthFormFooter
        note="Your data is encrypted and secure"
        termsPrefix="By creating an account, you agree to our "
      />
    </AuthForm>
  );
}
