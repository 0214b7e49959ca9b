/*
 * Shows a found place in a dialog and hands back the user's answer as a promise.
 * `confirmationLines` turns the place into labelled lines, which are drawn one below the other
 * with an icon looked up by label. State and pincode follow side by side if either is known, and
 * the credit for the data appears under the box when one is passed. "Adjust" closes with false and
 * "Use This Address" with true; the dialog is set not to close by a tap on the barrier, so that
 * the question gets an answer.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FlagIcon from '@mui/icons-material/Flag';
import HomeIcon from '@mui/icons-material/Home';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import PlaceIcon from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import type { Place, PlaceDataCredit } from '../../../../../platform/geocoding/geocoding';
import type { NavigatorState } from '../../../../../platform/ui/navigatorState';
import { showDialog } from '../../../../../platform/ui/dialog';

/**
 * Used twice, on the heading and as the `titleId` option, and the two must agree for the dialog to
 * be announced by its title.
 */
const TITLE_ID = 'confirm-location-title';

// The far end moves away from the title's colour (darker under white, lighter under black), so
// the title reads at both ends of the band.
const headerGradient = ({ palette }: Theme) =>
  `linear-gradient(135deg, ${palette.brand.main}, ${palette.mode === 'dark' ? palette.primary.light : palette.primary.dark})`;

interface ItemProps {
  readonly label: string;
  readonly value: string;
  readonly icon: ReactNode;
  /**
   * For items that share a row: no bottom margin, and the value is cut after one line instead of
   * two.
   */
  readonly compact?: boolean;
}

/**
 * One icon, label and value. Both the outer box and the text column set `minWidth: 0`, without
 * which a long value would widen the item instead of being cut with an ellipsis.
 */
function AddressItem({ label, value, icon, compact = false }: ItemProps) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', mb: compact ? 0 : 1.25, minWidth: 0 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '6px',
          display: 'grid',
          placeItems: 'center',
          // A function of the theme, because `alpha` calculates with a real colour and cannot
          // resolve a palette path such as 'brand.main'.
          bgcolor: (theme) => alpha(theme.palette.brand.main, 0.12),
          color: 'brand.main',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            display: '-webkit-box',
            WebkitLineClamp: compact ? 1 : 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** The lines the dialog shows for a place, in order; the district line always shows. */
export function confirmationLines(place: Place): { label: string; value: string }[] {
  const { street, subLocality, locality, subAdministrativeArea } = place;
  // Each label is pushed at most once, which lets the dialog use it as the React key.
  const lines: { label: string; value: string }[] = [];
  // Drops placeholder names: "Unnamed Road" contains "unnamed" once lower-cased, so no street line
  // is shown for it.
  if (street !== '' && !street.toLowerCase().includes('unnamed'))
    lines.push({ label: 'Street', value: street });
  // An area that repeats the street word for word would only show the same text twice. The
  // comparison is exact, so a difference in letter case keeps both lines.
  if (subLocality !== '' && subLocality !== street) lines.push({ label: 'Area', value: subLocality });
  if (locality !== '') lines.push({ label: 'City', value: locality });
  // Missing parts are empty strings here, so `||` is needed; `??` would accept the empty string
  // and show a blank line. With no district area and the locality "Pune", both City and District
  // read "Pune"; with neither, the line reads "Not detected".
  lines.push({ label: 'District', value: subAdministrativeArea || locality || 'Not detected' });
  return lines;
}

/**
 * The keys must match the labels made by `confirmationLines`. The record is keyed by any string,
 * so the compiler does not notice a renamed label; its line would just lose the icon. State and
 * pincode get their icons directly in the dialog.
 */
const LINE_ICONS: Record<string, ReactNode> = {
  Street: <HomeIcon fontSize="small" />,
  Area: <LocationCityIcon fontSize="small" />,
  City: <ApartmentIcon fontSize="small" />,
  District: <MapIcon fontSize="small" />,
};

/** The look-up data's source and licence, as the licence asks to be named beside what it found. */
function PlaceCredit({ credit }: { readonly credit: PlaceDataCredit }) {
  // Opens in a new tab so that the dialog and the unfinished address stay as they are. `noopener`
  // keeps the opened page from reaching back to this one, and the inherited colour keeps the links
  // in the muted tone of the credit line.
  const link = (text: string, href: string) => (
    <Link href={href} target="_blank" rel="noopener noreferrer" color="inherit">
      {text}
    </Link>
  );
  return (
    <Typography sx={{ fontSize: 11, color: 'text.secondary', mt: 1 }}>
      Place names: {link(credit.source, credit.sourceUrl)} ({link(credit.licence, credit.licenceUrl)})
    </Typography>
  );
}

/** Asks whether the found place is right; true only for "Use This Address". */
export function showAddressConfirmationDialog(
  navigator: NavigatorState,
  place: Place,
  credit?: PlaceDataCredit,
): Promise<boolean | undefined> {
  // The result type also allows undefined, for a dialog that goes away without either button.
  // Callers should therefore test for `true` and treat everything else as a place not confirmed.
  return showDialog<boolean>(
    navigator,
    (close) => (
      <Box>
        <Box
          sx={{
            background: headerGradient,
            color: 'brand.contrastText',
            textAlign: 'center',
            py: 2.5,
            px: 2,
          }}
        >
          <Box
            sx={{
              width: 52,
              height: 52,
              mx: 'auto',
              mb: 1,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              // A fifth of the title colour over the band, so the disc behind the pin follows the
              // theme along with the text.
              bgcolor: (theme) => alpha(theme.palette.brand.contrastText, 0.2),
            }}
          >
            <LocationOnIcon />
          </Box>
          <Typography id={TITLE_ID} component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            Confirm Location
          </Typography>
          <Typography sx={{ fontSize: 13, opacity: 0.9 }}>Is this address correct?</Typography>
        </Box>
        <Box sx={{ p: 2 }}>
          <Box sx={{ border: '1px solid', borderColor: 'divider', borderRadius: '8px', p: 1.5 }}>
            {confirmationLines(place).map((line) => (
              <AddressItem key={line.label} {...line} icon={LINE_ICONS[line.label]} />
            ))}
            {place.administrativeArea !== '' || place.postalCode !== '' ? (
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
                {place.administrativeArea !== '' ? (
                  <AddressItem
                    label="State"
                    value={place.administrativeArea}
                    icon={<FlagIcon fontSize="small" />}
                    compact
                  />
                ) : (
                  <span />
                )}
                {place.postalCode !== '' ? (
                  <AddressItem
                    label="Pincode"
                    value={place.postalCode}
                    icon={<PlaceIcon fontSize="small" />}
                    compact
                  />
                ) : null}
              </Box>
            ) : null}
          </Box>
          {credit ? <PlaceCredit credit={credit} /> : null}
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 2fr', gap: 1, mt: 2 }}>
            <Button
              variant="outlined"
              onClick={() => close(false)}
              sx={{
                minHeight: 44,
                textTransform: 'none',
                borderRadius: '8px',
                color: 'brand.main',
                borderColor: 'brand.main',
              }}
            >
              Adjust
            </Button>
            <Button
              variant="contained"
              startIcon={<CheckCircleIcon />}
              onClick={() => close(true)}
              sx={{
                minHeight: 44,
                textTransform: 'none',
                borderRadius: '8px',
                fontWeight: 700,
                bgcolor: 'brand.main',
                color: 'brand.contrastText',
                '&:hover': { bgcolor: 'brand.main' },
              }}
            >
              Use This Address
            </Button>
          </Box>
        </Box>
      </Box>
    ),
    {
      barrierDismissible: false,
      titleId: TITLE_ID,
      maxWidth: 420,
      paperSx: { width: '92%', borderRadius: '16px', overflow: 'hidden' },
    },
  );
}
