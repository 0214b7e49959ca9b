/*
 * Draws the pieces an address is shown with: icon rows, chips, a badge for its type and a button
 * that opens a map. The free-text address type is first reduced to one of three kinds, and both
 * the icon and the colour are chosen from that kind, so the two always agree. `AddressDetails`
 * puts rows, chips and badge together from one address model, leaving out the optional parts that
 * are empty. The map button stands apart and leaves the opening to its caller.
 */
import FlagIcon from '@mui/icons-material/Flag';
import HomeIcon from '@mui/icons-material/Home';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import PinDropIcon from '@mui/icons-material/PinDrop';
import PlaceIcon from '@mui/icons-material/Place';
import WorkIcon from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Palette } from '@mui/material/styles';
import type { ReactNode } from 'react';

import type { AddressModel } from '../../../core/models/addressModel';

/**
 * These names are also the keys looked up in the theme's `addressType` palette, so a new kind
 * needs a colour there and a branch in `addressTypeIcon`.
 */
type TypeKind = 'home' | 'office' | 'other';

/**
 * Reduces free text to a kind: "Work" is lower-cased to "work" and gives 'office'. Text that
 * matches nothing, the empty string included, gives 'other', so the lookup never fails. Spaces are
 * not trimmed, so "home " is 'other' too.
 */
function typeKind(type: string): TypeKind {
  const lower = type.toLowerCase();
  if (lower === 'home') return 'home';
  if (lower === 'office' || lower === 'work') return 'office';
  return 'other';
}

/** The address type's icon: matched on the type in any letter case. */
export function addressTypeIcon(type: string, size: 'small' | 'inherit' = 'small'): ReactNode {
  // The last return serves 'other', so every type gets an icon.
  const kind = typeKind(type);
  if (kind === 'home') return <HomeIcon fontSize={size} />;
  if (kind === 'office') return <WorkIcon fontSize={size} />;
  return <LocationOnIcon fontSize={size} />;
}

/** The address type's colour: blue for home, amber for an office, purple for any other. */
export function addressTypeColor(type: string, palette: Palette): string {
  // Returns the colour value itself and not a palette path, which lets `TypeBadge` pass it to
  // `alpha`.
  return palette.addressType[typeKind(type)];
}

/** A small grey icon and the text; a secondary row leaves out the icon and lines up under the text above. */
export function AddressRow({
  icon,
  text,
  secondary = false,
}: {
  /**
   * Optional because a secondary row ignores it; a primary row without one still keeps the icon's
   * box and the gap.
   */
  readonly icon?: ReactNode;
  readonly text: string;
  readonly secondary?: boolean;
}) {
  // The secondary row's left padding stands in for the missing icon and its gap. `overflowWrap:
  // 'anywhere'` lets a long unbroken word wrap instead of widening the row.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', pl: secondary ? 3 : 0, mt: 0.75 }}>
      {secondary ? null : <Box sx={{ color: 'text.secondary', display: 'flex', pt: '2px' }}>{icon}</Box>}
      <Typography sx={{ flex: 1, fontSize: 14, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Sized to its content but never wider than its container; longer text wraps inside the chip.
 */
export function LocationChip({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        border: '1px solid',
        borderColor: 'divider',
        bgcolor: 'surfaceVariant',
        color: 'text.secondary',
        maxWidth: '100%',
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'text.primary', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Shows the type as the user entered it, in capitals, so an unrecognised type keeps its own word
 * beside the general icon.
 */
function TypeBadge({ type }: { readonly type: string }) {
  // One colour serves text, border and background, the last two at 30% and 15% opacity. The icon
  // is asked for at 'inherit' size and takes its colour from the box.
  const color = addressTypeColor(type, useTheme().palette);
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        mt: 1,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        color,
        bgcolor: alpha(color, 0.15),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      {addressTypeIcon(type, 'inherit')}
      <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.5, color }}>
        {type.toUpperCase()}
      </Typography>
    </Box>
  );
}

/** The address lines, the town, state and pincode chips, the country when not India, and the type badge. */
export function AddressDetails({ address }: { readonly address: AddressModel }) {
  // Shared by the row and chip icons. `as const` keeps 'inherit' a literal type, which the icons'
  // `fontSize` prop requires; the `sx` value then sets the size to 14px.
  const small = { fontSize: 'inherit' as const, sx: { fontSize: 14 } };
  return (
    <Box>
      <AddressRow icon={<HomeIcon {...small} />} text={address.addressLine1} />
      {address.addressLine2 !== '' ? <AddressRow text={address.addressLine2} secondary /> : null}
      {address.landmarkLine ? (
        <AddressRow icon={<PlaceIcon {...small} />} text={address.landmarkLine} />
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
        <LocationChip icon={<LocationCityIcon {...small} />} text={address.city} />
        <LocationChip icon={<MapIcon {...small} />} text={address.state} />
        <LocationChip icon={<PinDropIcon {...small} />} text={address.zipcode} />
      </Box>
      {address.country !== '' && address.country !== 'India' ? (
        <Box sx={{ mt: 0.75 }}>
          <LocationChip icon={<FlagIcon {...small} />} text={address.country} />
        </Box>
      ) : null}
      {address.addressType ? <TypeBadge type={address.addressType} /> : null}
    </Box>
  );
}

/** Shown only for an address with both coordinates. */
export function MapsButton({ onOpen }: { readonly onOpen: () => void }) {
  // Read from the theme because `alpha` below needs a colour value, not the path 'brand.main'.
  const brand = useTheme().palette.brand.main;
  return (
    <Tooltip title="Open in Maps">
      <IconButton
        aria-label="Open in Maps"
        size="small"
        onClick={(event) => {
          // Keeps the click from bubbling, so a clickable parent such as a card doesn't also react
          // when the map is opened.
          event.stopPropagation();
          onOpen();
        }}
        sx={{ width: 32, height: 32, borderRadius: '6px', bgcolor: alpha(brand, 0.15), color: brand }}
      >
        <MapIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}
