/*
 * Supplies the photo parts of the profile form: the round avatar with its edit button, and the
 * sheet that asks where a new photo should come from. They hold no photo themselves: the avatar
 * reports a tap through onEdit, the sheet reports the source through onPick, and the parent passes
 * the picked Blob back in. A picked photo is shown through a temporary object URL that lives only
 * as long as that Blob is on display.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';

import type { PhotoSource } from '../../../../platform/device/photoPicker';
import { DragHandle } from '../../../../platform/ui/bottomSheet';
import { useAccountGreen } from '../../../widgets/account/accountFormCard';

/**
 * Sizes both the circle and the box around it, so the edit button, placed against the box's
 * corner, stays at the rim of the photo.
 */
const AVATAR_PX = 120;

/** An address for the picked photo while it is shown; released when another replaces it. */
function useObjectUrl(blob: Blob | undefined): string | undefined {
  // Set in an effect, so the first render with a new blob still returns the earlier value.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // Clears the address when the pick is withdrawn; otherwise the avatar would keep pointing at a
    // revoked one.
    if (!blob) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // Runs when the blob changes and on unmount. An object URL keeps its blob in memory until it
    // is revoked, so each one made here is paired with a release.
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

export interface ProfileAvatarProps {
  readonly picked: Blob | undefined;
  readonly photoUrl: string | undefined;
  /**
   * Swaps the pencil for a spinner but does not block taps; that is up to disabled.
   */
  readonly uploading: boolean;
  readonly disabled: boolean;
  readonly onEdit: () => void;
}

/** The photo circle: the picked photo, else the stored one, else a person on the brand gradient. */
export function ProfileAvatar({ picked, photoUrl, uploading, disabled, onEdit }: ProfileAvatarProps) {
  const green = useAccountGreen();
  const pickedUrl = useObjectUrl(picked);
  // A picked photo wins over the stored one, so the shopper sees the choice before it is saved. An
  // empty photoUrl counts as no photo, which lets the person icon show.
  const shown = pickedUrl ?? (photoUrl ? photoUrl : undefined);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: 3 }}>
      <Box sx={{ position: 'relative', width: AVATAR_PX, height: AVATAR_PX }}>
        <Avatar
          src={shown}
          alt={shown ? 'Profile photo' : undefined}
          sx={{
            width: AVATAR_PX,
            height: AVATAR_PX,
            border: `4px solid ${alpha(green, 0.5)}`,
            // Visible behind the person icon when no photo is drawn.
            background: ({ palette }) =>
              `linear-gradient(135deg, ${palette.orderBand.start}, ${palette.orderBand.end})`,
          }}
        >
          <PersonRounded sx={{ fontSize: 64, color: 'orderBand.contrastText' }} />
        </Avatar>
        <IconButton
          aria-label="Change photo"
          aria-disabled={disabled || undefined}
          onClick={() => {
            // aria-disabled only announces the state and leaves the button focusable and
            // clickable, so the handler has to refuse the tap itself.
            if (!disabled) onEdit();
          }}
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 40,
            height: 40,
            color: 'leaf.contrastText',
            bgcolor: green,
            border: '3px solid',
            borderColor: 'ground',
            '&:hover': { bgcolor: green },
          }}
        >
          {uploading ? (
            <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} />
          ) : (
            <EditRounded fontSize="small" />
          )}
        </IconButton>
      </Box>
    </Box>
  );
}

/** "Change Photo": the camera or the gallery. */
export function PhotoSourceSheet({ onPick }: { readonly onPick: (source: PhotoSource) => void }) {
  // Picking only reports the source; closing the sheet and opening the camera or gallery are left
  // to whoever passes onPick.
  return (
    <Box sx={{ bgcolor: 'background.paper', borderRadius: '24px 24px 0 0', p: 3, pt: 1.5 }}>
      <DragHandle />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', my: 2 }}>
        Change Photo
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
        <SourceButton icon={<CameraAltRounded />} label="Camera" onTap={() => onPick('camera')} />
        <SourceButton icon={<PhotoLibraryRounded />} label="Gallery" onTap={() => onPick('gallery')} />
      </Box>
    </Box>
  );
}

/**
 * Takes text, border and tint from one account green at different opacities, so both choices
 * follow the theme together.
 */
function SourceButton({
  icon,
  label,
  onTap,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
}) {
  const green = useAccountGreen();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flexDirection: 'column',
        gap: 1,
        py: 2.5,
        borderRadius: '16px',
        color: green,
        bgcolor: alpha(green, 0.1),
        border: `1px solid ${alpha(green, 0.25)}`,
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}
