/*
 * Draws the wallet's gradient card purely from its props and keeps no state. The amounts must
 * already be read when they arrive, because the card has no loading or error form of its own. A
 * press on the button leaves through the callback, so the parent decides where topping up leads.
 */
import Add from '@mui/icons-material/AddRounded';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWalletRounded';
import MonetizationOn from '@mui/icons-material/MonetizationOnRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

export interface WalletBalanceCardProps {
  /**
   * Shown with exactly two decimals through toFixed(2), so 30 reads "₹30.00" and 120.5 reads
   * "₹120.50".
   */
  readonly balance: number;
  /**
   * Printed twice without rounding, as a count and as its rupee value: 4 gives "4 Coins" and "=
   * ₹4". It is not added to the balance above it.
   */
  readonly coins: number;
  readonly onAddMoney: () => void;
}

/** The balance in rupees and the coins, each coin worth a rupee, with the add-money button. */
export function WalletBalanceCard({ balance, coins, onAddMoney }: WalletBalanceCardProps) {
  return (
    <Box
      component="section"
      aria-label="Wallet balance"
      sx={{
        borderRadius: '20px',
        p: 2.5,
        color: 'walletCard.contrastText',
        // MUI looks up palette paths for keys such as color and bgcolor but not inside a gradient
        // string, so the theme callback fetches the two colours itself.
        background: ({ palette }) =>
          `linear-gradient(135deg, ${palette.walletCard.start} 0%, ${palette.walletCard.end} 100%)`,
        boxShadow: ({ palette }) => `0 8px 20px ${alpha(palette.walletCard.end, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, opacity: 0.9 }}>
        <AccountBalanceWallet fontSize="small" />
        <Typography sx={{ fontSize: 13, letterSpacing: 1.2, fontWeight: 600 }}>WALLET BALANCE</Typography>
      </Box>
      <Typography sx={{ fontSize: 36, fontWeight: 800, mt: 1 }}>₹{balance.toFixed(2)}</Typography>
      <Box
        sx={{ height: '1px', bgcolor: ({ palette }) => alpha(palette.walletCard.contrastText, 0.25), my: 2 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <MonetizationOn sx={{ color: 'walletCard.coin' }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{coins} Coins</Typography>
          <Typography sx={{ fontSize: 12.5, opacity: 0.9 }}>= ₹{coins}</Typography>
        </Box>
        <Button
          variant="contained"
          startIcon={<Add />}
          onClick={onAddMoney}
          sx={{
            bgcolor: 'walletCard.contrastText',
            color: 'walletCard.start',
            borderRadius: '12px',
            fontWeight: 700,
            textTransform: 'none',
            '&:hover': { bgcolor: ({ palette }) => alpha(palette.walletCard.contrastText, 0.9) },
            // The app's green ring is lost on the card's dark gradient: the ring takes the card's text colour.
            '&.Mui-focusVisible': { outlineColor: ({ palette }) => palette.walletCard.contrastText },
          }}
        >
          Add Money
        </Button>
      </Box>
    </Box>
  );
}
