/*
 * Provides two cart cards, one for tipping the delivery partner and one for using wallet credits,
 * plus the sheet for typing a tip. Neither card stores its choice: the tip and the wallet switch
 * arrive as props and changes go out through callbacks, so the caller must pass the new value back
 * for the card to show it. A preset reports its amount directly. A custom tip goes a longer way:
 * the sheet checks the text and closes with the number, and the waiting card then reports it.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';

import { HapticFeedback } from '../../../../platform/device/haptics';
import { DragHandle, showModalBottomSheet } from '../../../../platform/ui/bottomSheet';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { IconTile } from './billDetails';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';

/**
 * The amounts must differ, as they are the React keys and also decide which tile is lit.
 */
const TIP_PRESETS = [
  { emoji: '😊', amount: 20 },
  { emoji: '😄', amount: 30 },
  { emoji: '🤩', amount: 50 },
] as const;
/**
 * Shortcuts inside the sheet: they fill the field and do not set the tip.
 */
const QUICK_TIPS = [10, 40, 100] as const;
/**
 * Inclusive: 10000 is accepted and 10000.01 is refused.
 */
const MAX_TIP = 10_000;

/**
 * The custom tip as typed: a decimal number of rupees ("12.5" or "12,5"), above 0 and at most
 * the tip limit. Anything else, "Infinity" and "NaN" included, is no tip.
 */
export function parseTip(text: string): number | undefined {
  // Replaces the first comma alone, so "1,2,3" keeps a comma and fails the pattern. "1,000"
  // becomes "1.000" and is refused for its three decimals, not read as a thousand.
  const trimmed = text.trim().replace(',', '.');
  // Takes up to two decimals and needs digits on at least one side of the point: "12." and ".5"
  // pass, while ".", "-5" and "1e3" do not.
  if (!/^\d+(\.\d{0,2})?$|^\.\d{1,2}$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // A run of several hundred digits passes the pattern yet converts to Infinity; "0" and "0.00"
  // pass it too and are refused here.
  return Number.isFinite(value) && value > 0 && value <= MAX_TIP ? value : undefined;
}

function CustomTipSheet({ accent, onDone }: { accent: string; onDone: (tip: number | undefined) => void }) {
  // Kept as text, so half-typed input such as "12." is not rewritten while the shopper types.
  const [text, setText] = useState('');
  // Undefined covers both an empty field and a wrong amount. The markup below tells them apart, so
  // a freshly opened sheet shows no error.
  const typed = text === '' ? undefined : parseTip(text);
  // Without an error the helper text is a single space, which keeps its line's height and stops
  // the buttons below from jumping.
  return (
    <Box sx={{ p: 2.5, pt: 1 }}>
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 2 }}>
        <IconTile color={accent}>💰</IconTile>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
          Enter custom tip
        </Typography>
      </Box>
      <TextField
        autoFocus
        fullWidth
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="0"
        error={text !== '' && typed === undefined}
        helperText={text !== '' && typed === undefined ? `Enter an amount up to ₹${MAX_TIP}` : ' '}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'aria-label': 'Custom tip amount' },
          input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
        }}
        onKeyDown={(event) => {
          // Does the same as "Add tip". With an empty or wrong amount it hands back undefined, and
          // the card then leaves the present tip alone.
          if (event.key === 'Enter') onDone(typed);
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, my: 1 }}>
        {QUICK_TIPS.map((amount) => (
          <Button
            key={amount}
            variant="outlined"
            onClick={() => {
              HapticFeedback.selectionClick();
              // Replaces what was typed: with 25 in the field, a tap on 40 gives 40, not 65. The
              // tip still has to be confirmed.
              setText(String(amount));
            }}
            sx={{ flex: 1, minHeight: 36 }}
          >
            {`₹${amount}`}
          </Button>
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={() => onDone(typed)}
        sx={{ mt: 1, minHeight: 48, bgcolor: accent, fontWeight: 800 }}
      >
        Add tip
      </Button>
    </Box>
  );
}

export function TipCard(props: {
  tip: number;
  onTip: (tip: number) => void;
  accent: string;
  cardColor: string;
}) {
  const { tip, onTip, accent, cardColor } = props;
  const navigator = useNavigator();
  // Goes by the amount, not by how it was entered: a custom 30 lights the 30 tile, while 40 lights
  // "Other".
  const isPreset = TIP_PRESETS.some((preset) => preset.amount === tip);
  const otherSelected = tip > 0 && !isPreset;

  const openCustom = async () => {
    HapticFeedback.selectionClick();
    // The card waits here until the sheet yields its value, and the caller hears nothing while the
    // shopper is typing.
    const chosen = await showModalBottomSheet<number | undefined>(
      navigator,
      (close) => <CustomTipSheet accent={accent} onDone={(value) => close(value)} />,
      { isScrollControlled: true, label: 'Enter custom tip' },
    );
    // An undefined result changes nothing; in particular it does not clear a tip set earlier.
    if (chosen !== undefined && chosen > 0) {
      onTip(chosen);
      HapticFeedback.mediumImpact();
    }
  };

  // The borderColor key has to come after border, because the shorthand resets the colour. "as
  // const" keeps the literal type, which would widen to string in an object built outside sx.
  const tile = (selected: boolean) => ({
    flex: 1,
    minHeight: 56,
    flexDirection: 'column' as const,
    borderRadius: '12px',
    transition: 'all 200ms',
    border: selected ? `2px solid ${accent}` : '1px solid',
    borderColor: selected ? accent : 'divider',
    bgcolor: selected ? alpha(accent, 0.12) : 'transparent',
  });

  return (
    <Box component="section" aria-label="Tip your delivery partner" sx={{ bgcolor: cardColor, mt: 2, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <IconTile color={accent}>🏍️</IconTile>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800 }}>
            Tip your delivery partner
          </Typography>
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>100% goes to your partner 💛</Typography>
        </Box>
        {tip > 0 && (
          <Chip
            size="small"
            label={`${formatWholeRupees(tip)} added`}
            sx={{ bgcolor: 'brand.tint', color: 'success.main', fontWeight: 700 }}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {TIP_PRESETS.map(({ emoji, amount }) => (
          <ButtonBase
            key={amount}
            aria-pressed={tip === amount}
            aria-label={`Tip ₹${amount}`}
            onClick={() => {
              HapticFeedback.selectionClick();
              // A second tap on the lit preset removes the tip: at 30, tapping 30 reports 0, while
              // tapping 50 reports 50 in its place.
              onTip(tip === amount ? 0 : amount);
            }}
            sx={tile(tip === amount)}
          >
            <span aria-hidden>{emoji}</span>
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{`₹${amount}`}</Typography>
          </ButtonBase>
        ))}
        <ButtonBase
          aria-pressed={otherSelected}
          aria-label={otherSelected ? `Custom tip ${formatWholeRupees(tip)}` : 'Other tip'}
          onClick={() => void openCustom()}
          sx={tile(otherSelected)}
        >
          <span aria-hidden>✏️</span>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
            {otherSelected ? formatWholeRupees(tip) : 'Other'}
          </Typography>
        </ButtonBase>
      </Box>
    </Box>
  );
}

export function WalletCard(props: {
  balance: number | undefined;
  useWallet: boolean;
  onUseWallet: (on: boolean) => void;
  cardColor: string;
  accent: string;
}) {
  const { balance, useWallet, onUseWallet, cardColor, accent } = props;
  // With an undefined, zero or negative balance the whole card is left out, even if useWallet is
  // on; the caller's setting is not changed by that.
  if (balance === undefined || balance <= 0) return null;
  return (
    <Box component="section" aria-label="Wallet Credits" sx={{ bgcolor: cardColor, mt: 2, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <IconTile color={accent}>👛</IconTile>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800 }}>
            Wallet Credits
          </Typography>
          <Typography
            sx={{ fontSize: 12, color: 'text.secondary' }}
          >{`Available: ${formatWholeRupees(balance)}`}</Typography>
        </Box>
        <Switch
          checked={useWallet}
          onChange={(_event, on) => {
            HapticFeedback.selectionClick();
            // Passes on the position the switch is moving to. The switch is controlled, so it and
            // the note below follow once useWallet comes back changed.
            onUseWallet(on);
          }}
          slotProps={{ input: { 'aria-label': 'Use wallet credits' } }}
          sx={{ transform: 'scale(0.85)' }}
        />
      </Box>
      {useWallet && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, color: 'success.main' }}>
          <CheckCircleRounded sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 600 }}>
            Wallet credits will be applied at checkout
          </Typography>
        </Box>
      )}
    </Box>
  );
}
