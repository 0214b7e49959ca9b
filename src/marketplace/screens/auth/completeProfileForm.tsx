/*
 * Collects a name and a phone number, saves them to the signed-in account's profile and then opens
 * the main screen. The form library holds the two values and checks them when the button is
 * clicked; only values that pass reach the submit hook, whose busy and error states feed the
 * button and the error box. The address above the fields is for display and is not saved with
 * them.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import { useForm } from 'react-hook-form';

import { HapticFeedback } from '../../../platform/device/haptics';
import { useRead } from '../../../platform/state/holderHooks';
import { useFormSubmit } from '../../../platform/ui/formSubmit';
import { useNavigator } from '../../../platform/ui/routeContext';
import { AuthService } from '../../../services/auth/authService';
import { clearStackTo } from '../../services/appNavigation';
import { ErrorBox, SecurityNote, SubmitButton, useBrandGreen } from '../../widgets/account/authFields';
import { AuthFormField, AuthPhoneField, SUBMIT_ONLY } from '../../widgets/account/authFormFields';
import {
  PHONE_PREFIX,
  validateProfileName,
  validateProfilePhone,
} from '../../../core/accounts/authValidation';

/** Saves the name on the account and name and phone on the user's document. */
function saveProfile(auth: AuthService, name: string, phoneDigitsTyped: string): Promise<void> {
  // The prefix is joined on here with no space, so callers must pass the number without it, or it
  // would be doubled.
  return auth.completeProfile(name, `${PHONE_PREFIX}${phoneDigitsTyped}`);
}

interface ProfileValues {
  readonly name: string;
  readonly phone: string;
}

export function CompleteProfileForm({ email }: { readonly email: string }) {
  const navigator = useNavigator();
  const form = useForm<ProfileValues>({ ...SUBMIT_ONLY, defaultValues: { name: '', phone: '' } });
  // Serves both the address shown and the save. The email prop counts only while there is no
  // current user or its address is empty.
  const auth = useRead(AuthService);
  // The account's own address is shown: the route's argument could name any address.
  const shownEmail = auth.currentUser?.email || email;

  const complete = useFormSubmit(async (values: ProfileValues, { isShown }) => {
    HapticFeedback.mediumImpact();
    await saveProfile(auth, values.name.trim(), values.phone.trim());
    // A rejected save never gets this far. The shopper may also have left during the save, and
    // without this test a late answer would pull them away from where they went.
    if (isShown()) void clearStackTo(navigator, '/main');
  });

  // The native submit is cancelled, or the browser would reload the page; saving starts from the
  // button instead. noValidate turns off the browser's own bubbles, so the messages come from the
  // checks.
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
        <AuthFormField
          control={form.control}
          name="name"
          check={validateProfileName}
          id="profile-name"
          autoComplete="name"
          autoCapitalize="words"
          hint="Enter your full name"
        />
        <SectionLabel htmlFor="profile-phone" icon={<PhoneOutlined sx={{ fontSize: 18 }} />} required>
          Phone Number
        </SectionLabel>
        <AuthPhoneField
          control={form.control}
          name="phone"
          check={validateProfilePhone}
          id="profile-phone"
          hint="Enter 10-digit mobile number"
        />
      </ProfileCard>
      <ErrorBox message={complete.error} />
      <SubmitButton
        label="Get Started"
        busy={complete.busy}
        onClick={() => void form.handleSubmit(complete.run)()}
      />
      <SecurityNote text="Your information is secure and private" />
    </Box>
  );
}

function ProfileCard({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        p: 2.5,
        mb: 2.5,
        borderRadius: '20px',
        // The blur behind the card shows only because the paper colour is laid on at 75 % opacity;
        // an opaque ground would hide it.
        bgcolor: ({ palette }) => alpha(palette.background.paper, 0.75),
        backdropFilter: 'blur(12px)',
        border: '1px solid',
        borderColor: ({ palette }) => alpha(palette.text.primary, 0.07),
        boxShadow: ({ palette }) => `0 8px 30px ${alpha(palette.common.black, 0.08)}`,
      }}
    >
      {children}
    </Box>
  );
}

function EmailDisplay({ email }: { readonly email: string }) {
  // Must be a six-digit hex colour: the ground below appends 1A to it as the alpha pair, 26 of
  // 255, about 10 % opacity.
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
        <EmailAddress email={email} />
      </Box>
      <VerifiedRounded aria-label="Verified" sx={{ color: green }} />
    </Box>
  );
}

/**
 * The address breaks only before its "@"; a part too long for its line ends in an ellipsis, and
 * hovering or focusing the address (a tap on a phone) shows all of it.
 */
function EmailAddress({ email }: { readonly email: string }) {
  const at = email.lastIndexOf('@');
  const parts = at > 0 ? [email.slice(0, at), email.slice(at)] : [email];
  // Each part is an inline-block capped at the line's width because text-overflow needs a clipped
  // box of its own; verticalAlign stops the clipped boxes from adding space under the line.
  return (
    <Typography
      // eslint-disable-next-line jsx-a11y-x/no-noninteractive-tabindex -- focus unfolds an address cut short, as hovering does
      tabIndex={0}
      sx={{
        fontSize: 15,
        borderRadius: '4px',
        '& > span': {
          display: 'inline-block',
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          verticalAlign: 'bottom',
        },
        '&:hover > span, &:focus > span': { whiteSpace: 'normal', overflowWrap: 'anywhere' },
        '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2 },
      }}
    >
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          <span>{part}</span>
        </Fragment>
      ))}
    </Typography>
  );
}

interface SectionLabelProps {
  /**
   * Must equal the id of the input that follows, or a click on the label won't focus it and the
   * input loses its name.
   */
  readonly htmlFor: string;
  readonly icon: ReactNode;
  /**
   * Draws the star and nothing else; whether an empty field is refused depends on the field's
   * check.
   */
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
          <Box component="span" aria-hidden sx={{ color: 'error.main', ml: 0.5 }}>
            *
          </Box>
        )}
      </Typography>
    </Box>
  );
}
