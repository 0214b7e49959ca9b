/*
 * Draws one saved address as an article and reports the shopper's choice through two callbacks; it
 * stores nothing and changes nothing itself. The type and the default flag of the address decide
 * which marks appear, how the border and background are tinted, and whether "Set Default" is
 * offered. The phone and the full address go through a shared detail row, which can cut long text
 * to two lines. Asking for confirmation, saving and showing the outcome are left to whoever
 * supplies the callbacks.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import type { AddressModel } from '../../../../core/models/addressModel';
import { useAccountGreen } from '../../../widgets/account/accountFormCard';
import { addressTypeIcon } from '../../../widgets/checkout/addressParts';

/**
 * A palette path rather than a colour value: `sx` resolves it for both `color` and `borderColor`,
 * so the delete button follows the current theme.
 */
const DANGER = 'error.main';

/**
 * What a parent must supply. The callbacks carry no address, so the parent has to bind each one to
 * the address of this card, as the list screen does with its arrow functions.
 */
export interface SavedAddressCardProps {
  /**
   * Read afresh on each render; the card keeps no copy in state, so a changed default flag shows
   * as soon as the parent passes the new model.
   */
  readonly address: AddressModel;
  /**
   * Reachable only while the address is not the default, because the button is left out otherwise.
   */
  readonly onSetDefault: () => void;
  /**
   * Runs on the first tap, with no question asked by the card. A parent that wants a confirmation
   * has to ask for it inside this callback.
   */
  readonly onDelete: () => void;
}

/** One address: its type and default mark, recipient, phone, address, and what can be done with it. */
export function SavedAddressCard({ address, onSetDefault, onDelete }: SavedAddressCardProps) {
  // This has to be a real colour value, since `alpha` parses it and the gradient below places it
  // inside a CSS string. A palette path such as the one in `DANGER` would work in neither place.
  const green = useAccountGreen();
  return (
    <Box
      component="article"
      aria-label={`${address.name}${address.isDefault ? ', default address' : ''}`}
      sx={{
        p: 2,
        borderRadius: '16px',
        border: '1.5px solid',
        borderColor: address.isDefault ? green : 'divider',
        // A function is used because the gradient needs the paper colour itself inside its string,
        // where `sx` does not resolve palette paths. The default address fades from an 8% green
        // tint to the paper colour; other addresses get the plain paper colour.
        background: ({ palette }) =>
          address.isDefault
            ? `linear-gradient(135deg, ${alpha(green, 0.08)}, ${palette.background.paper})`
            : palette.background.paper,
      }}
    >
      {(address.addressType || address.isDefault) && (
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 28, mb: 1 }}>
          {address.addressType && (
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: '8px',
                color: green,
                bgcolor: alpha(green, 0.1),
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              {addressTypeIcon(address.addressType)}
              {address.addressType.toUpperCase()}
            </Box>
          )}
          {address.isDefault && (
            <Box
              sx={{
                ml: 'auto',
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: '8px',
                color: 'leaf.contrastText',
                bgcolor: green,
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              <CheckCircleRounded aria-hidden sx={{ fontSize: 14 }} />
              DEFAULT
            </Box>
          )}
        </Box>
      )}
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 0.75 }}>
        {address.name}
      </Typography>
      <DetailRow icon={<PhoneOutlined fontSize="small" />}>{address.phone}</DetailRow>
      <DetailRow icon={<LocationOnOutlined fontSize="small" />} twoLines>
        {address.fullAddress}
      </DetailRow>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        {!address.isDefault && (
          <Button
            fullWidth
            variant="outlined"
            onClick={onSetDefault}
            sx={{ minHeight: 40, color: green, borderColor: green, textTransform: 'none', fontWeight: 600 }}
          >
            Set Default
          </Button>
        )}
        <Button
          fullWidth
          variant="outlined"
          onClick={onDelete}
          aria-label={`Delete ${address.name}`}
          sx={{ minHeight: 40, color: DANGER, borderColor: DANGER, textTransform: 'none', fontWeight: 600 }}
        >
          Delete
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Sets a small icon beside one piece of text, for the phone and the address. The icon is hidden
 * from assistive technology, so the text has to make sense without it.
 */
function DetailRow({
  icon,
  twoLines = false,
  children,
}: {
  readonly icon: ReactNode;
  /**
   * When set, the text is cut after its second line, so a long address cannot stretch the card.
   * The phone row leaves it off and wraps freely.
   */
  readonly twoLines?: boolean;
  readonly children: ReactNode;
}) {
  // Items align to the top, not the centre, so the icon stays beside the first line when the
  // address wraps onto a second. The line clamp works only with the `-webkit-box` display, the
  // vertical orientation and the hidden overflow together, which is why the four styles are spread
  // in as one group.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color: 'text.secondary', mb: 0.5 }}>
      <Box aria-hidden sx={{ display: 'grid', mt: '2px' }}>
        {icon}
      </Box>
      <Typography
        sx={{
          fontSize: 14,
          ...(twoLines && {
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }),
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}
