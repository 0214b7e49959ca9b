/*
 * Draws the add-address form as a controlled view: the panel keeps no state of its own, so what it
 * shows comes in through `values` and each edit goes out through a callback. Small pieces (a
 * two-column row, a field box, a text field, a picker row, a chip and a switch) are wired together
 * in `AddressPanel`, which spreads shared bundles of props over them. A picker row takes its text
 * from `levelValue` and turns into a text field when the manual flag of its level is set in
 * `values.places`. Submitting, by the button or the Enter key, calls `onSave` whatever the fields
 * hold.
 */
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExploreOutlinedIcon from '@mui/icons-material/ExploreOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import HomeIcon from '@mui/icons-material/Home';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import MapIcon from '@mui/icons-material/Map';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import PinDropIcon from '@mui/icons-material/PinDrop';
import PlaceIcon from '@mui/icons-material/Place';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SignpostIcon from '@mui/icons-material/Signpost';
import WorkIcon from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { HapticFeedback } from '../../../../../platform/device/haptics';
import { DragHandle } from '../../../../../platform/ui/bottomSheet';
import { ADDRESS_TYPES, type AddressFormValues, type AddressType } from './addressForm';
import { levelValue, type PlaceLevel, type PlaceLevels } from './placeLevels';

/**
 * The values edited as plain text. Each name is also used as an index into `AddressFormValues`, so
 * it must be the key of a string there. State, district and city are absent because they travel
 * through `onOpenPicker` and `onManualText` instead.
 */
export type TypedField = 'name' | 'phone' | 'house' | 'road' | 'landmark' | 'pincode';

export interface AddressPanelProps {
  readonly values: AddressFormValues;
  /**
   * Disables the submit button and puts a spinner in place of its label. With its default button
   * disabled, a form does not submit on Enter either, so this flag holds back a second save; the
   * fields themselves stay editable.
   */
  readonly saving: boolean;
  /**
   * Gets the whole new text of the field, not the change. The pincode arrives already cut down to
   * digits, the other fields arrive as typed.
   */
  readonly onField: (field: TypedField, text: string) => void;
  readonly onType: (type: AddressType) => void;
  /**
   * Carries no value: the caller flips `values.isDefault` itself, and the switch moves only when
   * the new value comes back in.
   */
  readonly onToggleDefault: () => void;
  readonly onOpenPicker: (level: PlaceLevel) => void;
  readonly onManualText: (level: PlaceLevel, text: string) => void;
  readonly onSave: () => void;
}

/**
 * Typed as a full record, so adding an address type without an icon fails to compile.
 */
const TYPE_ICONS: Record<AddressType, ReactNode> = {
  Home: <HomeIcon fontSize="small" />,
  Office: <WorkIcon fontSize="small" />,
  Other: <PlaceIcon fontSize="small" />,
};

/**
 * Two equal columns. A `1fr` column does not shrink below the minimum width of its content, so
 * whatever goes in needs `minWidth: 0`, as the field box and the picker button have, or a long
 * name would push its neighbour aside.
 */
function Row({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>{children}</Box>;
}

/**
 * The shared look of text fields and picker rows. The muted colour set here is inherited by the
 * icons; the text inside sets its own colour. The minimum height of 44 equals that of
 * `DefaultToggle`, which sits beside a picker row.
 */
function FieldBox({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        minHeight: 44,
        px: 1.25,
        borderRadius: '8px',
        bgcolor: 'surfaceVariant',
        // A hint in the muted text colour, which reads on the field at AA.
        '& input::placeholder': { color: 'text.secondary', opacity: 1 },
        color: 'text.secondary',
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

interface MiniFieldProps {
  readonly icon: ReactNode;
  readonly hint: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * `tel` does more than choose a keyboard: it also sets the input type and, being spread later,
   * replaces any `autoComplete` passed in with `tel-national`.
   */
  readonly inputMode?: 'text' | 'tel' | 'numeric';
  /**
   * Both a switch and a limit: 6 drops everything but digits and keeps at most six of them. Left
   * out, or 0, the text passes through unchanged.
   */
  readonly digitsOnly?: number;
  /** What the browser's autofill offers for it (a name, an address line, a postal code). */
  readonly autoComplete?: string;
}

function MiniField(props: MiniFieldProps) {
  const { icon, hint, label, value, onChange, inputMode = 'text', digitsOnly, autoComplete } = props;
  return (
    <FieldBox>
      {icon}
      <InputBase
        value={value}
        placeholder={hint}
        onChange={(event) => {
          const text = event.target.value;
          // With `digitsOnly` 6, "56a00b" is passed on as "5600". The input is controlled, so the
          // letters never settle in the field as long as the caller stores what it is given. Only
          // the digits 0 to 9 count; digits of other scripts are dropped too.
          onChange(digitsOnly ? text.replace(/[^0-9]/g, '').slice(0, digitsOnly) : text);
        }}
        inputProps={{
          'aria-label': label,
          inputMode,
          autoComplete,
          ...(inputMode === 'tel' ? { type: 'tel', autoComplete: 'tel-national' } : {}),
          ...(digitsOnly ? { maxLength: digitsOnly } : {}),
        }}
        sx={{ flex: 1, minWidth: 0, fontSize: 14, color: 'text.primary' }}
      />
    </FieldBox>
  );
}

interface MiniSelectorProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly level: PlaceLevel;
  /**
   * All levels rather than one text, as the row needs both the value of its level and the flag
   * that says whether it was typed.
   */
  readonly places: PlaceLevels;
  readonly onOpen: (level: PlaceLevel) => void;
  readonly onManualText: (level: PlaceLevel, text: string) => void;
}

/**
 * Names the flag in `PlaceLevels` that puts a level in free-text mode. `as const` keeps the names
 * as literal types, so `places[MANUAL[level]]` is checked against the real keys.
 */
const MANUAL = { state: 'isManualState', district: 'isManualDistrict', city: 'isManualCity' } as const;
// Autofill knows a state and a town of an address; a district has no name of its own there.
const TYPED_PLACE_AUTOFILL = { state: 'address-level1', district: 'off', city: 'address-level2' } as const;

/** A picker row; in free-text mode it becomes a text field for that level, its arrow still opening the list. */
function MiniSelector({ icon, label, level, places, onOpen, onManualText }: MiniSelectorProps) {
  // Undefined while nothing is chosen. The text field turns that into an empty string, since React
  // would otherwise treat the input as uncontrolled until the first letter; the button shows the
  // label in its place.
  const value = levelValue(places, level);
  // Shared by the whole-row button and by the arrow of the free-text form, so both give the same
  // tap feedback and open the same level.
  const open = () => {
    HapticFeedback.lightImpact();
    onOpen(level);
  };
  // The flag alone decides, not the text: clearing the typed name leaves an empty field to go on
  // typing in, rather than turning the row back into a button under the cursor.
  if (places[MANUAL[level]]) {
    return (
      <FieldBox>
        {icon}
        <InputBase
          value={value ?? ''}
          placeholder={label}
          onChange={(event) => onManualText(level, event.target.value)}
          inputProps={{ 'aria-label': `${label} (typed)`, autoComplete: TYPED_PLACE_AUTOFILL[level] }}
          sx={{ flex: 1, minWidth: 0, fontSize: 14, color: 'text.primary' }}
        />
        <IconButton
          size="small"
          aria-label={`Choose ${label} from the list`}
          onClick={open}
          sx={{ mr: -0.75 }}
        >
          <KeyboardArrowDownIcon fontSize="small" />
        </IconButton>
      </FieldBox>
    );
  }
  // An `aria-label` replaces the visible text for screen readers, so it has to hold both parts:
  // "State: Karnataka" once chosen, plain "State" before.
  return (
    <ButtonBase
      onClick={open}
      aria-label={value ? `${label}: ${value}` : label}
      sx={{ display: 'block', width: '100%', borderRadius: '8px', minWidth: 0 }}
    >
      <FieldBox>
        {icon}
        <Typography
          noWrap
          sx={{ flex: 1, textAlign: 'left', fontSize: 14, color: value ? 'text.primary' : 'text.secondary' }}
        >
          {value || label}
        </Typography>
        <KeyboardArrowDownIcon fontSize="small" />
      </FieldBox>
    </ButtonBase>
  );
}

/**
 * One choice of address type. The type serves as the visible text and as the key of its icon, and
 * `aria-pressed` tells screen readers what the fill colour tells the eye.
 */
function TypeChip({
  type,
  selected,
  onPick,
}: {
  readonly type: AddressType;
  readonly selected: boolean;
  readonly onPick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onPick}
      aria-pressed={selected}
      sx={{
        gap: 0.5,
        px: 1.25,
        minHeight: 32,
        borderRadius: '16px',
        fontSize: 13,
        fontWeight: 600,
        border: '1px solid',
        borderColor: selected ? 'brand.main' : 'divider',
        bgcolor: selected ? 'brand.main' : 'transparent',
        color: selected ? 'brand.contrastText' : 'text.secondary',
      }}
    >
      {TYPE_ICONS[type]}
      {type}
    </ButtonBase>
  );
}

/**
 * A button announced as a switch. On and off differ by icon as well as by colour, so the state can
 * be told without seeing the colour.
 */
function DefaultToggle({ on, onToggle }: { readonly on: boolean; readonly onToggle: () => void }) {
  return (
    <ButtonBase
      role="switch"
      aria-checked={on}
      aria-label="Default"
      onClick={onToggle}
      sx={{
        gap: 0.75,
        minHeight: 44,
        borderRadius: '8px',
        border: '1px solid',
        borderColor: on ? 'brand.main' : 'divider',
        bgcolor: on ? 'brand.tint' : 'transparent',
        color: on ? 'brand.main' : 'text.secondary',
        fontWeight: 600,
        fontSize: 14,
      }}
    >
      {on ? <CheckCircleIcon fontSize="small" /> : <RadioButtonUncheckedIcon fontSize="small" />}
      Default
    </ButtonBase>
  );
}

/** The form at the bottom of the add-address screen. */
export function AddressPanel(props: AddressPanelProps) {
  const { values, saving, onField, onType, onToggleDefault, onOpenPicker, onManualText, onSave } = props;
  const { palette } = useTheme();
  // For the narrow layout, where the shadow falls upwards over the map; the wide layout casts a
  // fainter one, at 0.08, to the left.
  const shadow = alpha(palette.common.black, 0.12);
  // Pairs the value with its handler under one name, so a field cannot show one key and write to
  // another: `field('road')` reads `values.road` and reports through `onField('road', text)`.
  const field = (name: TypedField) => ({
    value: values[name],
    onChange: (text: string) => onField(name, text),
  });
  // The props that the three picker rows have in common; each row adds only its icon, label and
  // level.
  const selector = { places: values.places, onOpen: onOpenPicker, onManualText };
  return (
    <Box
      component="form"
      aria-label="Complete Address"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing what was
        // entered.
        event.preventDefault();
        onSave();
      }}
      sx={{
        bgcolor: 'background.paper',
        // On a wide window the panel is a side pane beside the map rather than a sheet under it.
        minHeight: { md: '100%' },
        borderTopLeftRadius: { xs: 24, md: 0 },
        borderTopRightRadius: { xs: 24, md: 0 },
        boxShadow: { xs: `0 -4px 16px ${shadow}`, md: `-4px 0 16px ${alpha(palette.common.black, 0.08)}` },
        pt: { md: 'calc(env(safe-area-inset-top, 0px) + 24px)' },
        px: 2,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: { md: 'none' } }}>
        <DragHandle />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          flexWrap: 'wrap',
        }}
      >
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 17 }}>
          Complete Address
        </Typography>
        <Box role="group" aria-label="Address type" sx={{ display: 'flex', gap: 0.75 }}>
          {ADDRESS_TYPES.map((type) => (
            <TypeChip
              key={type}
              type={type}
              selected={values.addressType === type}
              onPick={() => {
                HapticFeedback.lightImpact();
                onType(type);
              }}
            />
          ))}
        </Box>
      </Box>
      <Row>
        <MiniField
          icon={<PersonOutlineIcon fontSize="small" />}
          hint="Name *"
          label="Name"
          autoComplete="name"
          {...field('name')}
        />
        <MiniField
          icon={<PhoneIcon fontSize="small" />}
          hint="Phone *"
          label="Phone"
          inputMode="tel"
          {...field('phone')}
        />
      </Row>
      <Row>
        <MiniField
          icon={<HomeOutlinedIcon fontSize="small" />}
          hint="House *"
          label="House"
          autoComplete="address-line1"
          {...field('house')}
        />
        <MiniField
          icon={<SignpostIcon fontSize="small" />}
          hint="Road *"
          label="Road"
          autoComplete="address-line2"
          {...field('road')}
        />
      </Row>
      <Row>
        <MiniField
          icon={<ExploreOutlinedIcon fontSize="small" />}
          hint="Landmark *"
          label="Landmark"
          {...field('landmark')}
        />
        <MiniField
          icon={<PinDropIcon fontSize="small" />}
          hint="Pincode *"
          label="Pincode"
          inputMode="numeric"
          autoComplete="postal-code"
          digitsOnly={6}
          {...field('pincode')}
        />
      </Row>
      <Row>
        <MiniSelector icon={<MapIcon fontSize="small" />} label="State" level="state" {...selector} />
        <MiniSelector
          icon={<BusinessIcon fontSize="small" />}
          label="District"
          level="district"
          {...selector}
        />
      </Row>
      <Row>
        <MiniSelector
          icon={<LocationCityIcon fontSize="small" />}
          label="City/Town"
          level="city"
          {...selector}
        />
        <DefaultToggle
          on={values.isDefault}
          onToggle={() => {
            HapticFeedback.lightImpact();
            onToggleDefault();
          }}
        />
      </Row>
      <Button
        type="submit"
        variant="contained"
        disabled={saving}
        aria-label="Save Address"
        startIcon={saving ? undefined : <CheckCircleIcon />}
        sx={{
          mt: 0.5,
          minHeight: 48,
          borderRadius: '12px',
          fontWeight: 700,
          textTransform: 'none',
          bgcolor: 'brand.main',
          color: 'brand.contrastText',
          '&:hover': { bgcolor: 'brand.main' },
          '&.Mui-disabled': { bgcolor: 'brand.main', opacity: 0.5, color: 'brand.contrastText' },
        }}
      >
        {saving ? <CircularProgress size={20} sx={{ color: 'inherit' }} /> : 'Save Address'}
      </Button>
    </Box>
  );
}
