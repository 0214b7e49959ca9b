import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';

import { HapticFeedback } from '../../../platform/device/haptics';
import { useRead } from '../../../platform/state/holderHooks';
import { useIsShown, useNavigator } from '../../../platform/ui/routeContext';
import { AuthService } from '../../../services/auth/authService';
import { clearStackTo } from '../appNavigation';
import {
  AuthInputField,
  ErrorBox,
  PhonePrefix,
  SecurityNote,
  SubmitButton,
  useBrandGreen,
  useIsDark,
} from './authFields';
import {
  checkFields,
  failureText,
  PHONE_DIGITS,
  PHONE_PREFIX,
  phoneDigits,
  validateProfileName,
  validateProfilePhone,
} from './authValidation';

type ProfileField = 'name' | 'phone';

/** Saves the name on the account and name and phone on the user's document. */
function saveProfile(auth: AuthService, name: string, phoneDigitsTyped: string): Promise<void> {
  return auth.completeProfile(name, `${PHONE_PREFIX}${phoneDigitsTyped}`);
}

export function CompleteProfileForm({ email }: { readonly email: string }) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const auth = useRead(AuthService);
  const [values, setValues] = useState<Record<ProfileField, string>>({ name: '', phone: '' });
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<ProfileField, string>>>({});
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string>();
  const running = useRef(false);
  // The account's own address is shown: the route's argument could name any address.
  const shownEmail = auth.currentUser?.email || email;

  const handleComplete = async () => {
    if (running.current) return;
    const messages = checkFields(values, { name: validateProfileName, phone: validateProfilePhone });
    setFieldErrors(messages);
    if (Object.keys(messages).length > 0) return;
    HapticFeedback.mediumImpact();
    running.current = true;
    setLoading(true);
    setError(undefined);
    try {
      await saveProfile(auth, values.name.trim(), values.phone.trim());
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
      aria-label="Complete your profile"
      onSubmit={(event) => event.preventDefault()}
    >
      <ProfileCard>
        <EmailDisplay email={shownEmail} />
        <SectionLabel htmlFor="profile-name" icon={<PersonOutlineRounded sx={{ fontSize: 18 }} />}>
          Full Name
        </SectionLabel>
        <AuthInputField
          id="profile-name"
          autoComplete="name"
          autoCapitalize="words"
          hint="Enter your full name"
          value={values.name}
          onChange={(name) => setValues((all) => ({ ...all, name }))}
          error={fieldErrors.name}
        />
        <SectionLabel htmlFor="profile-phone" icon={<PhoneOutlined sx={{ fontSize: 18 }} />} required>
          Phone Number
        </SectionLabel>
        <AuthInputField
          id="profile-phone"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          hint="Enter 10-digit mobile number"
          prefix={<PhonePrefix />}
          maxLength={PHONE_DIGITS}
          value={values.phone}
          onChange={(typed) => setValues((all) => ({ ...all, phone: phoneDigits(typed) }))}
          error={fieldErrors.phone}
        />
      </ProfileCard>
      {error && <ErrorBox message={error} />}
      <SubmitButton label="Get Started" busy={loading} onClick={() => void handleComplete()} />
      <SecurityNote text="Your information is secure and private" />
    </Box>
  );
}

function ProfileCard({ children }: { readonly children: ReactNode }) {
  const isDark = useIsDark();
  return (
    <Box
      sx={{
        p: 2.5,
        mb: 2.5,
        borderRadius: '20px',
        bgcolor: isDark ? 'rgba(30, 30, 30, 0.75)' : 'rgba(255, 255, 255, 0.75)',
        backdropFilter: 'blur(12px)',
        border: isDark ? '1px solid rgba(255,255,255,0.08)' : '1px solid rgba(0,0,0,0.06)',
        boxShadow: '0 8px 30px rgba(0,0,0,0.08)',
      }}
    >
      {children}
    </Box>
  );
}

function EmailDisplay({ email }: { readonly email: string }) {
  const green = useBrandGreen();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 2.5,
        borderRadius: '14px',
        bgcolor: `${green}1A`,
      }}
    >
      <EmailOutlined sx={{ color: green }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: green }}>Email Verified</Typography>
        <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>{email}</Typography>
      </Box>
      <VerifiedRounded aria-label="Verified" sx={{ color: green }} />
    </Box>
  );
}

interface SectionLabelProps {
  readonly htmlFor: string;
  readonly icon: ReactNode;
  readonly required?: boolean;
  readonly children: ReactNode;
}

function SectionLabel({ htmlFor, icon, required, children }: SectionLabelProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.75, color: 'text.secondary' }}>
      {icon}
      <Typography
        component="label"
        htmlFor={htmlFor}
        sx={{ fontSize: 14, fontWeight: 600, color: 'text.primary' }}
      >
        {children}
        {required && (
          <Box component="span" aria-hidden sx={{ color: '#F44336', ml: 0.5 }}>
            *
          </Box>
        )}
      </Typography>
    </Box>
  );
}
