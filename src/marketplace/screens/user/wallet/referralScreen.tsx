/*
 * Draws the referral page: the shopper's own code with copy and share buttons, a form for a
 * friend's code, the explanation in three steps and, once there are referrals, their totals. The
 * wallet holder supplies both the displayed values and the actions. A typed code stays in local
 * state until submit, then passes through an empty check, the form-submit hook and
 * redeemReferralCode. A refusal comes back as text and ends up under the input, while a success
 * clears the input and announces the bonus. Which card appears in the middle depends on the
 * wallet's referredBy, not on local state.
 */
import CheckCircle from '@mui/icons-material/CheckCircleRounded';
import Celebration from '@mui/icons-material/CelebrationRounded';
import ContentCopy from '@mui/icons-material/ContentCopyRounded';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumberRounded';
import PersonAdd from '@mui/icons-material/PersonAddRounded';
import Redeem from '@mui/icons-material/RedeemRounded';
import Share from '@mui/icons-material/ShareRounded';
import CardGiftcard from '@mui/icons-material/CardGiftcardRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactElement } from 'react';

import { errorText } from '../../../../core/error/appException';
import { copyText } from '../../../../platform/device/clipboard';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { shareText } from '../../../../platform/device/share';
import { logLine } from '../../../../platform/log/logger';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useFormSubmit } from '../../../../platform/ui/formSubmit';
import { useSnackBar } from '../../../../platform/ui/snackBar';
import { WalletProvider } from '../../../providers/walletProvider';
import { redeemReferralCode } from './referralRedemption';
import {
  WalletCard,
  WalletPageFrame,
  useWalletColors,
  useWalletLoaded,
  type WalletColors,
} from './walletPageFrame';

/**
 * These are theme palette paths, not CSS colours. They work in the sx colour properties used
 * below, which look them up in the palette, so they follow the theme. A function that computes
 * with a colour, such as alpha, needs the resolved value from the theme instead.
 */
const INDIGO = 'accent.main';
const AMBER = 'warning.main';

/** Passes on the shopper's own code and redeems a friend's once. */
export function ReferralScreen() {
  const snackBar = useSnackBar();
  // The same provider is fetched twice for two uses: the handlers below call walletHolder when
  // they run, while the values drawn on the page are taken from holder.
  const walletHolder = useRead(WalletProvider);
  const holder = useWatch(WalletProvider);
  const colors = useWalletColors();
  const [code, setCode] = useState('');
  // Undefined is the only value that means no error. The field tests for it with !== undefined, so
  // clearing the error with an empty string would leave the input marked as wrong.
  const [error, setError] = useState<string | undefined>();
  // Both amounts come from the configuration and feed the headline, the form hint, the third step
  // and the success message. The Coins Earned figure is also computed from them while rendering:
  // three referrals at a referrerBonus of 50 would show 150.
  const { referrerBonus, referredBonus } = holder.config;
  useWalletLoaded(walletHolder);
  // An empty code is drawn as "Loading..." in the dashed box.
  const ownCode = holder.referralCode;
  // May be absent, hence the optional access below. Without a wallet, or with an empty referredBy,
  // the entry form is shown; a set referredBy replaces it with the applied card. The totals card
  // needs both a wallet and a count above zero, and comparing with zero keeps React from printing
  // a bare 0.
  const wallet = holder.wallet;

  // Reads the code from the holder at the moment of the click. The success message comes only
  // after copyText has resolved; a failure is logged and also shown, because the shopper would
  // otherwise paste something else.
  const copy = async () => {
    HapticFeedback.lightImpact();
    try {
      await copyText(walletHolder.referralCode);
      void snackBar.showSnackBar({ message: 'Code copied!', tone: 'success', icon: <CheckCircle /> });
    } catch (failure) {
      logLine(`❌ Copy failed: ${errorText(failure)}`);
      void snackBar.showSnackBar({ message: 'Could not copy the code', tone: 'error' });
    }
  };
  // The holder builds the invitation text. A failure is written to the log only, unlike a failed
  // copy, which also gets a message.
  const share = async () => {
    HapticFeedback.lightImpact();
    try {
      const outcome = await shareText({ text: walletHolder.generateShareText() });
      // Only the 'copied' outcome needs a message, since text landing on the clipboard leaves
      // nothing to see on the page. Other outcomes pass silently.
      if (outcome === 'copied')
        void snackBar.showSnackBar({ message: 'Invitation copied to clipboard', tone: 'success' });
    } catch (failure) {
      logLine(`❌ Share failed: ${errorText(failure)}`);
    }
  };
  // The redemption's refusal text goes to the field's error, as an empty field's does.
  const redemption = useFormSubmit(
    async (entered: string, context) => {
      // The entered text goes on unchanged, because redeemReferralCode trims and upper-cases it
      // itself: " ab12 " is checked as "AB12".
      const failure = await redeemReferralCode(walletHolder, entered);
      // redeemReferralCode returns its refusals instead of throwing them, whereas the form hook
      // takes a failure as a thrown error. Turning the text into an Error bridges the two, and it
      // also skips the success steps below.
      if (failure) throw new Error(failure);
      // The redemption has already taken effect by now. If the page is no longer shown, only the
      // reset, the haptic and the message are dropped, not the credit.
      if (!context.isShown()) return;
      setCode('');
      HapticFeedback.heavyImpact();
      // The amount is the configured bonus as this render knew it. The redemption itself reports
      // only success or a refusal text, never a number of coins.
      void snackBar.showSnackBar({
        message: `🎉 You earned ${referredBonus} coins!`,
        tone: 'success',
        icon: <Celebration />,
      });
    },
    { showError: setError },
  );
  // While a redemption runs, the submit button is disabled and shows a spinner. The spinner has no
  // text, so the button gets an aria-label for that time. Disabling it also keeps the Enter key
  // from submitting a second time, as browsers do not submit a form through a disabled default
  // button.
  const applying = redemption.busy;
  // Called from the form's submit handler, so the button and the Enter key take the same path.
  const apply = async () => {
    // Catches blank input before the hook is started, so the button never turns busy for it. The
    // wording matches the first refusal in redeemReferralCode and should stay the same in both
    // places.
    if (code.trim() === '') return setError('Please enter a referral code');
    await redemption.run(code);
  };

  // The form's submit handler calls preventDefault before apply. Without that, the browser would
  // perform its own submission and reload the page in the middle of the redemption.
  return (
    <WalletPageFrame title="Refer & Earn">
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2.5, maxWidth: 640, mx: 'auto' }}>
          <Box
            sx={{
              borderRadius: '20px',
              p: 3,
              color: 'accent.contrastText',
              textAlign: 'center',
              // A function is needed here because palette paths are not resolved inside a gradient
              // string; the two colours must be read from the theme and written into it.
              background: (theme) =>
                `linear-gradient(135deg, ${theme.palette.accent.fill} 0%, ${theme.palette.accent.fillEnd} 100%)`,
            }}
          >
            <CardGiftcard sx={{ fontSize: 48 }} />
            <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800, mt: 1 }}>
              Earn {referrerBonus} Coins
            </Typography>
            <Typography sx={{ opacity: 0.9 }}>for every friend who joins!</Typography>
          </Box>

          <WalletCard colors={colors}>
            <Box sx={{ p: 2.5 }}>
              <Typography sx={{ color: colors.muted, fontSize: 14, mb: 1.5 }}>Your Referral Code</Typography>
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  px: 2,
                  py: 1.5,
                  borderRadius: '12px',
                  border: '1.5px dashed',
                  borderColor: INDIGO,
                  // alpha parses a real colour, so it gets the palette's value rather than the
                  // INDIGO path. The result is the accent colour at 8 percent opacity.
                  bgcolor: (theme) => alpha(theme.palette.accent.main, 0.08),
                }}
              >
                <Typography
                  aria-label="Your referral code"
                  sx={{ flex: 1, fontSize: 24, fontWeight: 800, letterSpacing: 4, color: INDIGO }}
                >
                  {ownCode || 'Loading...'}
                </Typography>
                <Tooltip title="Copy code">
                  <IconButton aria-label="Copy code" onClick={() => void copy()} sx={{ color: INDIGO }}>
                    <ContentCopy />
                  </IconButton>
                </Tooltip>
              </Box>
              <Button
                fullWidth
                variant="contained"
                startIcon={<Share />}
                onClick={() => void share()}
                sx={{
                  mt: 2,
                  minHeight: 48,
                  bgcolor: 'accent.fill',
                  color: 'accent.contrastText',
                  borderRadius: '12px',
                  textTransform: 'none',
                  fontWeight: 700,
                }}
              >
                Share with Friends
              </Button>
            </Box>
          </WalletCard>

          {wallet?.referredBy ? (
            <WalletCard colors={colors}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2.5 }}>
                <CheckCircle sx={{ color: 'success.main', fontSize: 36 }} />
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>Referral Applied!</Typography>
                  <Typography sx={{ color: colors.muted }}>Code: {wallet.referredBy}</Typography>
                </Box>
              </Box>
            </WalletCard>
          ) : (
            <WalletCard colors={colors}>
              <Box
                component="form"
                noValidate
                onSubmit={(event) => (event.preventDefault(), void apply())}
                sx={{ p: 2.5 }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
                  <Redeem sx={{ color: AMBER }} />
                  <Typography component="h2" sx={{ fontWeight: 700 }}>
                    Have a Referral Code?
                  </Typography>
                </Box>
                <Typography sx={{ color: colors.muted, fontSize: 14, mb: 2 }}>
                  Enter your friend&apos;s code to earn {referredBonus} coins!
                </Typography>
                <TextField
                  fullWidth
                  variant="filled"
                  hiddenLabel
                  value={code}
                  placeholder="XXXX00"
                  onChange={(event) => {
                    // The text is kept exactly as typed, including spaces and lower case, so the
                    // cursor and the input do not jump. Normalising waits until redemption.
                    setCode(event.target.value);
                    // The first edit after a refusal removes its text, so an old verdict never
                    // stands under a code it was not given for.
                    if (error) setError(undefined);
                  }}
                  error={error !== undefined}
                  helperText={error}
                  slotProps={{
                    htmlInput: {
                      'aria-label': "Friend's referral code",
                      autoCapitalize: 'characters',
                      autoComplete: 'off',
                    },
                    input: {
                      disableUnderline: true,
                      startAdornment: (
                        <InputAdornment position="start">
                          <ConfirmationNumber sx={{ color: AMBER }} />
                        </InputAdornment>
                      ),
                      sx: {
                        borderRadius: '12px',
                        fontWeight: 700,
                        letterSpacing: 2,
                        '& input': { py: 1.75 },
                      },
                    },
                  }}
                />
                <Button
                  fullWidth
                  type="submit"
                  variant="contained"
                  disabled={applying}
                  aria-label={applying ? 'Applying code' : undefined}
                  sx={{
                    mt: 2,
                    minHeight: 48,
                    bgcolor: AMBER,
                    color: 'warning.contrastText',
                    borderRadius: '12px',
                    textTransform: 'none',
                    fontWeight: 700,
                    '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
                  }}
                >
                  {applying ? (
                    <CircularProgress size={22} sx={{ color: 'warning.contrastText' }} />
                  ) : (
                    'Apply Code'
                  )}
                </Button>
              </Box>
            </WalletCard>
          )}

          <WalletCard colors={colors}>
            <Box sx={{ p: 2.5 }}>
              <Typography component="h2" sx={{ fontWeight: 700, mb: 2 }}>
                How it works
              </Typography>
              <Box component="ol" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <Step
                  number={1}
                  title="Share your code"
                  text="Send your unique referral code to friends"
                  icon={<Share />}
                  colors={colors}
                />
                <Step
                  number={2}
                  title="Friend signs up"
                  text="They use your code during registration"
                  icon={<PersonAdd />}
                  colors={colors}
                />
                <Step
                  number={3}
                  title="Both earn coins!"
                  text={`You get ${referrerBonus} coins, friend gets ${referredBonus}`}
                  icon={<Celebration />}
                  colors={colors}
                />
              </Box>
            </Box>
          </WalletCard>

          {wallet && wallet.referralCount > 0 && (
            <WalletCard colors={colors}>
              <Box
                sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', py: 2.5 }}
              >
                <Box sx={{ textAlign: 'center' }}>
                  <Typography sx={{ fontSize: 30, fontWeight: 800, color: INDIGO }}>
                    {wallet.referralCount}
                  </Typography>
                  <Typography sx={{ color: colors.muted }}>Referrals</Typography>
                </Box>
                <Box sx={{ width: '1px', height: 48, bgcolor: 'divider' }} />
                <Box sx={{ textAlign: 'center' }}>
                  <Typography sx={{ fontSize: 30, fontWeight: 800, color: AMBER }}>
                    {wallet.referralCount * referrerBonus}
                  </Typography>
                  <Typography sx={{ color: colors.muted }}>Coins Earned</Typography>
                </Box>
              </Box>
            </WalletCard>
          )}
        </Box>
      </Box>
    </WalletPageFrame>
  );
}

interface StepProps {
  /**
   * Passed in by hand, since the list's own markers are switched off. It has to match the step's
   * position in the list.
   */
  readonly number: number;
  readonly title: string;
  readonly text: string;
  /**
   * Decoration only: it is hidden from assistive technology, so the title and text must carry the
   * meaning alone.
   */
  readonly icon: ReactElement;
  /**
   * Handed down by the screen, so that a step does not fetch the wallet colours itself.
   */
  readonly colors: WalletColors;
}

/**
 * Renders a list item and therefore belongs directly inside the ol above. The number badge is
 * hidden from assistive technology, and its flexShrink of 0 keeps it 36 pixels wide beside long
 * text.
 */
function Step({ number, title, text, icon, colors }: StepProps) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, listStyle: 'none' }}>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '8px',
          display: 'grid',
          placeItems: 'center',
          // As with the dashed box, alpha needs the resolved colour; here it gives a 12 percent
          // tint behind the full-strength number.
          bgcolor: (theme) => alpha(theme.palette.accent.main, 0.12),
          color: INDIGO,
          fontWeight: 800,
          flexShrink: 0,
        }}
      >
        {number}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ color: colors.muted, fontSize: 13.5 }}>{text}</Typography>
      </Box>
      <Box aria-hidden sx={{ color: INDIGO, display: 'flex' }}>
        {icon}
      </Box>
    </Box>
  );
}
