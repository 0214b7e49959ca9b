/*
 * Shows the three-field password form, sends the change to AuthProvider and closes the page after
 * a success. Each field is built by passwordField with a check from changePasswordValidation, and
 * handleSubmit lets a send through to change.run only when those checks pass. The run awaits the
 * provider, reports the outcome in a banner, and on success clears the form, waits and pops.
 * Because the shopper may leave during either wait, isShown is asked again after each one before
 * the page is touched.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useForm, useWatch as useFormValue } from 'react-hook-form';

import { PASSWORD_RULE_HINT } from '../../../../core/accounts/passwordRule';
import { errorText } from '../../../../core/error/appException';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { logLine } from '../../../../platform/log/logger';
import { useRead } from '../../../../platform/state/holderHooks';
import { useFormSubmit } from '../../../../platform/ui/formSubmit';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { useTopBanner } from '../../../../platform/ui/topBanner';
import { AuthProvider } from '../../../providers/authProvider';
import { AccountButton } from '../../../widgets/account/accountButton';
import { AccountFormCard, FormSectionLabel } from '../../../widgets/account/accountFormCard';
import { AccountHeader } from '../../../widgets/account/accountHeader';
import { PasswordToggle } from '../../../widgets/account/authFields';
import {
  validateConfirmation,
  validateCurrentPassword,
  validateNewPassword,
  type PasswordValues,
} from './changePasswordValidation';
import { CLOSE_AFTER_SUCCESS_MS } from './editProfileScreen';
import { passwordStrength } from './passwordStrength';

/**
 * Serves both as the starting values and as the reset after a success, so the two cannot drift
 * apart.
 */
const EMPTY: PasswordValues = { current: '', next: '', confirm: '' };

/** A new password for an account that signs in with one; the current one is proved first. */
export function ChangePasswordScreen() {
  const authProvider = useRead(AuthProvider);
  const navigator = useNavigator();
  const banner = useTopBanner();
  // Checks run on each change, so a message appears or goes while typing and not just on sending.
  const form = useForm<PasswordValues>({ mode: 'onChange', defaultValues: EMPTY });
  // Subscribes to the new password alone; the strength meter below needs a fresh render as it is
  // typed.
  const next = useFormValue({ control: form.control, name: 'next' });
  // One flag per field, so revealing one password leaves the other two masked.
  const [hidden, setHidden] = useState({ current: true, next: true, confirm: true });

  const toast = (message: string, isSuccess = true) => void banner.showTopBanner({ message, isSuccess });

  // Receives values that have passed the field checks. It can end in three ways: a thrown error, a
  // refusal (false) or a success, and only the success closes the page.
  const change = useFormSubmit(async (values: PasswordValues, { isShown }) => {
    HapticFeedback.mediumImpact();
    logLine('🔐 Changing password...');
    let changed: boolean;
    try {
      changed = await authProvider.changePassword(values.current, values.next);
    } catch (error) {
      logLine(`❌ Error: ${errorText(error)}`);
      // The error is logged even when the page has gone, but the banner is raised only while it is
      // still shown.
      if (isShown()) toast(`❌ Error: ${errorText(error)}`, false);
      return;
    }
    // A shopper who left during the request gets no banner, and no closing timer is started.
    if (!isShown()) return;
    if (!changed) {
      // A refusal comes back as false without a throw, so its reason is read from the provider,
      // with a general text if it has none.
      toast(`❌ ${authProvider.error ?? 'Failed to change password'}`, false);
      return;
    }
    toast('✅ Password changed successfully!');
    // Takes the typed passwords out of the fields before the wait, while the page is still
    // visible.
    form.reset(EMPTY);
    // Busy until the page closes: the form cannot be sent again, nor left, meanwhile.
    await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_SUCCESS_MS));
    // Asked again because the page may have gone during the delay; a pop would then close
    // whichever page is on top.
    if (isShown()) navigator.pop();
  });

  // The second callback runs when a check fails, so an invalid form gives a banner and the
  // provider is not called.
  const submit = form.handleSubmit(change.run, () => toast('⚠️ Please fix the errors in the form', false));

  // Builds on the previous state, so two quick toggles both count and the other fields keep their
  // flags.
  const toggle = (field: keyof PasswordValues) =>
    setHidden((shown) => ({ ...shown, [field]: !shown[field] }));
  // Keeps the three fields alike. The check also receives the whole form's values, which lets the
  // confirmation be compared with next and the new password with current.
  const passwordField = (
    field: keyof PasswordValues,
    label: string,
    icon: ReactNode,
    check: (value: string, values: PasswordValues) => string | undefined,
    hint?: string,
  ) => (
    <AccountFormCard
      control={form.control}
      name={field}
      check={check}
      id={`change-password-${field}`}
      label={label}
      icon={icon}
      hint={hint}
      type={hidden[field] ? 'password' : 'text'}
      autoComplete={field === 'current' ? 'current-password' : 'new-password'}
      trailing={<PasswordToggle hidden={hidden[field]} onToggle={() => toggle(field)} />}
    />
  );

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'ground', pb: 4 }}>
      <AccountHeader title="Change Password" backDisabled={change.busy} />
      <Box
        component="form"
        noValidate
        aria-label="Change password"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page; Enter
          // then takes the same path as the button.
          event.preventDefault();
          void submit();
        }}
        sx={{ maxWidth: 560, mx: 'auto', px: 2.5, pt: 3 }}
      >
        <FormSectionLabel>Update Your Password</FormSectionLabel>
        {passwordField(
          'current',
          'Current Password',
          <LockOpenRounded className="field-icon" />,
          validateCurrentPassword,
        )}
        <FormSectionLabel>Set New Password</FormSectionLabel>
        {passwordField(
          'next',
          'New Password',
          <LockRounded className="field-icon" />,
          validateNewPassword,
          PASSWORD_RULE_HINT,
        )}
        {next !== '' && <StrengthMeter password={next} />}
        {passwordField(
          'confirm',
          'Confirm New Password',
          <CheckCircleOutlineRounded className="field-icon" />,
          validateConfirmation,
        )}
        <AccountButton
          label="Change Password"
          icon={<LockResetRounded />}
          busyLabel={change.busy ? 'Changing...' : undefined}

          onClick={() => void submit()}
        />
      </Box>
    </Box>
  );
}

/**
 * Mounted only while the new password is not empty, so an untouched form shows no rating.
 */
function StrengthMeter({ password }: { readonly password: string }) {
  // The fraction is scaled for LinearProgress, which expects 0 to 100: 0.5 fills half the bar.
  // Label and colour come from the same result, so text and bar agree.
  const strength = passwordStrength(password);
  return (
    <Box sx={{ p: 2, mb: 2, borderRadius: '16px', bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
        <Typography id="password-strength-label" sx={{ fontSize: 14, fontWeight: 600 }}>
          Password Strength
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: strength.color }}>
          {strength.label}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={strength.fraction * 100}
        aria-labelledby="password-strength-label"
        aria-valuetext={strength.label}
        sx={{
          height: 6,
          borderRadius: '3px',
          bgcolor: 'divider',
          '& .MuiLinearProgress-bar': { bgcolor: strength.color, borderRadius: '3px' },
        }}
      />
    </Box>
  );
}
