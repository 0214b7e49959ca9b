/*
 * Lets the signed-in shopper edit name, phone and photo, and writes the result through
 * AuthProvider. A picked photo stays a Blob in component state until the form passes validation;
 * saving then uploads it first and hands its address, together with the two text fields, to a
 * single profile update. One phase value follows that path and blocks both the photo picker and a
 * further save while work is under way. The page can be left during an await, so state set after
 * one is guarded by isShown.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';

import { errorText } from '../../../../core/error/appException';
import type { UserModel } from '../../../../core/models/userModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { pickPhoto, type PhotoSource } from '../../../../platform/device/photoPicker';
import { logLine } from '../../../../platform/log/logger';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { showModalBottomSheet } from '../../../../platform/ui/bottomSheet';
import { useIsShown, useNavigator } from '../../../../platform/ui/routeContext';
import { useTopBanner } from '../../../../platform/ui/topBanner';
import { AuthService } from '../../../../services/auth/authService';
import { AuthProvider } from '../../../providers/authProvider';
import { removeProfilePhoto, uploadProfilePhoto } from '../../../services/profilePhoto';
import { AccountButton } from '../../../widgets/account/accountButton';
import { AccountFormCard, FormSectionLabel } from '../../../widgets/account/accountFormCard';
import { AccountHeader } from '../../../widgets/account/accountHeader';
import { PhotoSourceSheet, ProfileAvatar } from './editProfileParts';
import { validateName, validatePhone } from './profileValidation';

/** A success stays readable this long before the page closes. */
export const CLOSE_AFTER_SUCCESS_MS = 800;

interface ProfileValues {
  readonly name: string;
  readonly phone: string;
}

/**
 * 'uploading' is a stretch inside a save: with a new photo the phase runs idle, saving, uploading,
 * saving; without one it goes straight from idle to saving.
 */
type Phase = 'idle' | 'uploading' | 'saving';

/**
 * Missing values become empty text, because the validators call trim on whatever the fields hold.
 */
function profileValues(profile: UserModel | undefined): ProfileValues {
  return { name: profile?.name ?? '', phone: profile?.phone ?? '' };
}

/** Name, phone and photo of the signed-in shopper; the photo is uploaded when the shopper saves. */
export function EditProfileScreen() {
  const authProvider = useWatch(AuthProvider);
  const auth = useRead(AuthService);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const banner = useTopBanner();
  const profile = authProvider.user;
  // The form reads defaultValues on its first render only, so a profile that loads later has to
  // come in through reset. Mode onChange checks a field at each edit.
  const form = useForm<ProfileValues>({ mode: 'onChange', defaultValues: profileValues(profile) });
  // Opened by its address, the page can mount before the sign-in has loaded the profile: the
  // fields fill when it arrives, and a field the shopper has already typed in keeps their text.
  useEffect(() => {
    if (profile) form.reset(profileValues(profile), { keepDirtyValues: true });
  }, [profile, form]);
  const [picked, setPicked] = useState<Blob>();
  const [phase, setPhase] = useState<Phase>('idle');
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Leaving the page cancels a pending close. clearTimeout accepts undefined, so this also holds
  // when no save has succeeded.
  useEffect(() => () => clearTimeout(closeTimer.current), []);
  const working = phase !== 'idle';

  const toast = (message: string, isSuccess = true) => void banner.showTopBanner({ message, isSuccess });

  const choosePhoto = async () => {
    // During a save the avatar must keep showing the photo that is being saved.
    if (working) return;
    HapticFeedback.lightImpact();
    const source = await showModalBottomSheet<PhotoSource>(
      navigator,
      (close) => <PhotoSourceSheet onPick={close} />,
      { transparent: true, label: 'Change Photo' },
    );
    // Without a source nothing is opened, and a photo picked earlier stays chosen.
    if (!source) return;
    try {
      const photo = await pickPhoto(source);
      if (photo && isShown()) setPicked(photo);
    } catch (error) {
      logLine(`Image picker error: ${errorText(error)}`);
      toast('❌ Error picking image', false);
    }
  };

  /** The uploaded photo's address, or undefined after telling the shopper why there is none. */
  const upload = async (photo: Blob): Promise<string | undefined> => {
    // The id serves only as a sign-in check and for the log line; uploadProfilePhoto receives the
    // photo alone.
    const uid = auth.currentUserId;
    if (!uid) {
      toast('❌ User ID not found', false);
      return undefined;
    }
    logLine(`📸 Uploading profile photo for user: ${uid}`);
    setPhase('uploading');
    try {
      const url = await uploadProfilePhoto(photo);
      logLine(`✅ Photo uploaded: ${url}`);
      toast('✅ Photo uploaded successfully');
      return url;
    } catch (error) {
      logLine(`❌ Upload error: ${errorText(error)}`);
      toast('❌ Failed to upload photo', false);
      return undefined;
    } finally {
      // Runs after both returns above, so a failed upload also passes through 'saving' before the
      // caller sets 'idle'. The early return for a missing id never reaches this, as the phase has
      // not left 'saving' by then.
      if (isShown()) setPhase('saving');
    }
  };

  // handleSubmit calls this with values that have passed both field checks. The order matters:
  // upload, update the record, then remove whichever photo is no longer referenced.
  const save = async (values: ProfileValues) => {
    if (working) return;
    setPhase('saving');
    HapticFeedback.mediumImpact();
    // Read before the update, since afterwards the provider's user may already carry the new
    // address and the old one would be lost.
    const previousPhoto = authProvider.user?.photoUrl;
    let uploaded: string | undefined;
    try {
      if (picked) {
        uploaded = await upload(picked);
        // A photo that fails to upload stops the whole save, so name and phone are not written
        // either. The shopper has already been told by upload, hence no second message; picked is
        // kept, so pressing Save again retries the same photo.
        if (!uploaded) {
          if (isShown()) setPhase('idle');
          return;
        }
      }
      const saved = await authProvider.updateUserProfile(values.name, values.phone, uploaded);
      // The old photo goes once the record points at the new one, and a new photo that no record
      // points at goes itself, so photos never pile up in storage.
      if (uploaded && !saved) void removeProfilePhoto(uploaded);
      // If the upload returned the address the record already had, removing the "previous" photo
      // would delete the one now in use, so equal addresses are skipped.
      if (uploaded && saved && previousPhoto && previousPhoto !== uploaded)
        void removeProfilePhoto(previousPhoto);
      // Stands after the removals so that storage is tidied even when the shopper has left the
      // page meanwhile.
      if (!isShown()) return;
      if (saved) {
        toast('✅ Profile updated successfully!');
        // The phase stays 'saving' during this delay, which keeps the form busy and stops a second
        // save before the page closes.
        closeTimer.current = setTimeout(() => {
          if (isShown()) navigator.pop();
        }, CLOSE_AFTER_SUCCESS_MS);
        return;
      }
      toast(`❌ ${authProvider.error ?? 'Failed to update profile'}`, false);
      setPhase('idle');
    } catch (error) {
      logLine(`❌ Save profile error: ${errorText(error)}`);
      if (!isShown()) return;
      toast(`❌ Error: ${errorText(error)}`, false);
      setPhase('idle');
    }
  };

  // The second callback runs when a field check fails; save is then not called and the phase stays
  // 'idle'.
  const submit = form.handleSubmit(save, () => toast('⚠️ Please fix the errors in the form', false));

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'ground', pb: 4 }}>
      <AccountHeader title="Edit Profile" backDisabled={working} />
      <Box sx={{ maxWidth: 560, mx: 'auto', px: 2.5 }}>
        <ProfileAvatar
          picked={picked}
          photoUrl={profile?.photoUrl}
          uploading={phase === 'uploading'}
          disabled={working}
          onEdit={() => void choosePhoto()}
        />
        <Box
          component="form"
          noValidate
          aria-label="Edit profile"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would load a page and drop
            // the state held here.
            event.preventDefault();
            void submit();
          }}
        >
          <FormSectionLabel>Your Information</FormSectionLabel>
          <AccountFormCard
            control={form.control}
            name="name"
            check={validateName}
            id="edit-profile-name"
            label="Full Name"
            icon={<PersonOutlineRounded className="field-icon" />}
            autoComplete="name"
            autoCapitalize="words"
          />
          <AccountFormCard
            control={form.control}
            name="phone"
            check={validatePhone}
            id="edit-profile-phone"
            label="Phone Number"
            icon={<PhoneOutlined className="field-icon" />}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
          />
          <AccountButton
            label="Save Changes"
            icon={<CheckCircleOutlineRounded />}
            busyLabel={phase === 'uploading' ? 'Uploading...' : phase === 'saving' ? 'Saving...' : undefined}

            onClick={() => void submit()}
          />
        </Box>
      </Box>
    </Box>
  );
}
