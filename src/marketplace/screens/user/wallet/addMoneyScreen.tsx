/*
 * Lets the shopper type or pick a top-up amount, previews the bonus coins and runs the payment.
 * The field's text is the single source of the amount: a preset writes into that text, and the
 * total, the bonus and the pay button are all derived from it on each render. Paying passes the
 * amount to the wallet holder's top-up and turns its result into a snack bar message. Only a
 * credited result closes the page; after the others the shopper stays here with the amount still
 * in the field.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWalletRounded';
import Celebration from '@mui/icons-material/CelebrationRounded';
import CheckCircle from '@mui/icons-material/CheckCircleRounded';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import WarningAmber from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';

import { MIN_TOPUP_RUPEES } from '../../../../core/models/walletTopup';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useFormSubmit } from '../../../../platform/ui/formSubmit';
import { useIsShown, useNavigator } from '../../../../platform/ui/routeContext';
import { useSnackBar } from '../../../../platform/ui/snackBar';
import { AuthProvider } from '../../../providers/authProvider';
import { WalletProvider, type TopupResult } from '../../../providers/walletProvider';
import { PRESET_AMOUNTS, amountFieldText, enteredAmount } from './addMoneyAmount';
import { WalletCard, WalletPageFrame, useWalletColors, useWalletLoaded } from './walletPageFrame';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';

/**
 * Credited is left out because its message needs the amount from the result and it also closes the
 * page. The record covers all the other kinds, so a new kind of result does not compile until it
 * has a text and a tone here.
 */
const RESULT_MESSAGES: Record<
  Exclude<TopupResult['kind'], 'credited'>,
  { text: string; tone: 'error' | 'warning' }
> = {
  pending: {
    text: 'Payment received. It will be added to your wallet as soon as the server can be reached.',
    tone: 'warning',
  },
  cancelled: { text: 'Payment cancelled. Nothing was added to your wallet.', tone: 'warning' },
  failed: { text: 'Payment failed. Please try again.', tone: 'error' },
  noWallet: { text: 'Your wallet is not ready yet. Please try again.', tone: 'error' },
};

/** Tops up the wallet: an amount typed or picked, its bonus coins, and a gateway payment. */
export function AddMoneyScreen() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isShown = useIsShown();
  const walletHolder = useRead(WalletProvider);
  const authHolder = useRead(AuthProvider);
  // The same provider is taken twice on purpose: the watched one redraws the balance and the bonus
  // when the wallet changes, while the one from useRead serves the load and the payment callback.
  const holder = useWatch(WalletProvider);
  const colors = useWalletColors();
  const [text, setText] = useState('');
  // Holds only which preset button is highlighted; it never feeds the amount. Undefined means the
  // text was typed or is still empty.
  const [preset, setPreset] = useState<number | undefined>();
  // Text and number can look different: typing "a050" leaves "050" in the field, and the amount is
  // 50. An empty field counts as 0.
  const amount = enteredAmount(text);
  useWalletLoaded(walletHolder);
  // Worked out from the typed amount on every render, so the banner follows each keystroke and
  // each preset.
  const bonus = holder.getBonusForTopup(amount);

  const show = (message: string, tone: 'success' | 'warning' | 'error') => {
    // Checked again here because the function is also called before a payment starts, outside the
    // submit handler's own check.
    if (!isShown()) return;
    const icon =
      tone === 'success' ? <CheckCircle /> : tone === 'warning' ? <WarningAmber /> : <ErrorOutline />;
    void snackBar.showSnackBar({ message, tone, icon });
  };

  // The amount is the one the shopper tapped to pay: what the field holds later changes nothing.
  const payment = useFormSubmit(async (frozen: number, context) => {
    // Read when the payment starts, not when the page was drawn, so the details are those held at
    // that moment. A missing user or field is sent as empty text.
    const user = authHolder.user;
    const result = await walletHolder.topUp(frozen, {
      name: user?.name ?? '',
      email: user?.email ?? '',
      contact: user?.phone ?? '',
    });
    // The shopper may have left during the payment. Without this check, the pop below could close
    // whichever page is now on top. The top-up has already settled by then; only the message and
    // the pop are skipped.
    if (!context.isShown()) return;
    if (result.kind === 'credited') {
      // Shows the amount from the result, not the one in the field, which may have been edited
      // meanwhile. The message has to come before the pop, because show stays silent once the page
      // is no longer shown.
      show(`${formatWholeRupees(result.amount)} added to wallet!`, 'success');
      navigator.maybePop();
      return;
    }
    // Credited has returned above, so the kind is narrowed to those the record holds and the
    // lookup always finds an entry.
    show(RESULT_MESSAGES[result.kind].text, RESULT_MESSAGES[result.kind].tone);
  });
  const processing = payment.busy;
  const processPayment = async () => {
    // The same minimum that disables the button, tested again so that no smaller amount reaches
    // the top-up by way of this function. The minimum itself is accepted.
    if (amount < MIN_TOPUP_RUPEES) return show(`Minimum top-up amount is ₹${MIN_TOPUP_RUPEES}`, 'error');
    // Passes the amount as an argument, which fixes it at the tap. If 500 is tapped to pay and the
    // field is then changed to 900, the top-up still runs for 500.
    await payment.run(amount);
  };

  // Being busy disables the button too, so a second tap during a payment cannot start another one.
  const canPay = amount >= MIN_TOPUP_RUPEES && !processing;
  // Until a wallet is held, the balance card reads ₹0.00.
  return (
    <WalletPageFrame
      title="Add Money"
      bottomBar={
        <Box
          sx={{
            bgcolor: colors.card,
            px: 2,
            pt: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            // A callback, because a palette name inside a shadow string would not be resolved; the
            // colour has to be read from the theme.
            boxShadow: (theme) => `0 -4px 12px ${theme.palette.shadow}`,
          }}
        >
          <Box sx={{ maxWidth: 640, mx: 'auto' }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
              <Typography sx={{ color: colors.muted }}>Total Amount</Typography>
              <Typography sx={{ fontWeight: 800, fontSize: 18 }}>₹{amount}</Typography>
            </Box>
            <Button
              fullWidth
              variant="contained"
              disabled={!canPay}
              onClick={() => void processPayment()}
              aria-label={processing ? 'Processing payment' : undefined}
              sx={{
                minHeight: 52,
                borderRadius: '12px',
                bgcolor: colors.brand,
                color: 'brand.contrastText',
                fontWeight: 700,
                textTransform: 'none',
                fontSize: 16,
              }}
            >
              {processing ? (
                <CircularProgress size={22} sx={{ color: 'brand.contrastText' }} />
              ) : (
                'Proceed to Pay'
              )}
            </Button>
          </Box>
        </Box>
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2.5, maxWidth: 640, mx: 'auto' }}>
          <WalletCard colors={colors}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
              <AccountBalanceWallet sx={{ color: 'success.main' }} />
              <Box>
                <Typography sx={{ color: colors.muted, fontSize: 13 }}>Current Balance</Typography>
                <Typography sx={{ fontWeight: 800, fontSize: 20 }}>
                  ₹{(holder.wallet?.balance ?? 0).toFixed(2)}
                </Typography>
              </Box>
            </Box>
          </WalletCard>

          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            Enter Amount
          </Typography>
          <WalletCard colors={colors}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, py: 1.5 }}>
              <Typography aria-hidden sx={{ fontSize: 36, fontWeight: 800 }}>
                ₹
              </Typography>
              <InputBase
                value={text}
                placeholder="0"
                onChange={(event) => {
                  // Filters before storing, so the state never holds anything but digits, within
                  // the length limit. Pasting "1,500" stores "1500".
                  setText(amountFieldText(event.target.value));
                  // Any edit drops the highlight, even one that ends on a preset's value: after
                  // picking 500, deleting a digit and typing it again, the amount is 500 but no
                  // button is pressed.
                  setPreset(undefined);
                }}
                inputProps={{ inputMode: 'numeric', 'aria-label': 'Amount in rupees', autoComplete: 'off' }}
                sx={{ flex: 1, fontSize: 36, fontWeight: 800, color: colors.text }}
              />
            </Box>
          </WalletCard>

          <Box role="group" aria-label="Amounts" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
            {PRESET_AMOUNTS.map((value) => {
              // Asks the same holder method as the banner, so a button promises the coins that the
              // banner names once it is picked.
              const presetBonus = holder.getBonusForTopup(value);
              const selected = preset === value;
              return (
                <ButtonBase
                  key={value}
                  aria-pressed={selected}
                  onClick={() => {
                    HapticFeedback.lightImpact();
                    setPreset(value);
                    // Skips the field's filter, as the presets are plain whole numbers of at most
                    // four digits. Setting the text is what changes the amount; the highlight
                    // alone would not.
                    setText(String(value));
                  }}
                  sx={{
                    flexDirection: 'column',
                    minWidth: 88,
                    minHeight: 48,
                    px: 2,
                    py: 1,
                    borderRadius: '12px',
                    border: '1.5px solid',
                    borderColor: selected ? colors.brand : 'divider',
                    bgcolor: selected ? colors.brand : colors.card,
                    color: selected ? 'brand.contrastText' : colors.text,
                  }}
                >
                  <Typography sx={{ fontWeight: 700 }}>₹{value}</Typography>
                  {presetBonus > 0 && (
                    <Typography sx={{ fontSize: 11.5, color: selected ? 'brand.contrastText' : 'rating' }}>
                      +{presetBonus} coins
                    </Typography>
                  )}
                </ButtonBase>
              );
            })}
          </Box>

          {bonus >= 1 && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 2,
                borderRadius: '16px',
                // The alpha helper needs a real colour value, not a palette name, so the theme is
                // read here.
                bgcolor: (theme) => alpha(theme.palette.rating, 0.12),
              }}
            >
              <Celebration sx={{ color: 'rating' }} />
              <Box>
                <Typography sx={{ fontWeight: 700 }}>Bonus Reward!</Typography>
                <Typography sx={{ fontSize: 14 }}>You&apos;ll receive {bonus} bonus coins</Typography>
              </Box>
            </Box>
          )}
          <Typography sx={{ textAlign: 'center', color: colors.muted, fontSize: 13 }}>
            Minimum top-up: ₹{MIN_TOPUP_RUPEES}
          </Typography>
        </Box>
      </Box>
    </WalletPageFrame>
  );
}
