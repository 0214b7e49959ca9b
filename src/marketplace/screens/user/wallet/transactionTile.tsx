/*
 * Draws a single wallet booking as a list row and holds the two lookups that decide its look. The
 * booking's type picks the colour, green or red, while its source picks the label and icon. The
 * two are independent, so the same source keeps its icon whichever way the money went. The colour
 * lookup is exported because the history page's filter chips use it too.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineRounded';
import Celebration from '@mui/icons-material/CelebrationRounded';
import CardGiftcard from '@mui/icons-material/CardGiftcardRounded';
import People from '@mui/icons-material/PeopleRounded';
import Refresh from '@mui/icons-material/RefreshRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import TimerOff from '@mui/icons-material/TimerOffRounded';
import Tune from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import { alpha, useTheme, type Palette } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';

import type {
  TransactionSource,
  WalletTransactionModel,
} from '../../../../core/models/walletTransactionModel';

/** The colour of credits and of debits: the theme's success green and error red. */
export function transactionColor(palette: Palette, type: 'credit' | 'debit'): string {
  // Returns the palette's actual colour and not a path such as 'success.main', because callers
  // compute with it: alpha tints the icon box and getContrastText picks a chip's label colour.
  return type === 'credit' ? palette.success.main : palette.error.main;
}

/** What a booking's source is called and drawn with. */
export const TRANSACTION_SOURCES: Readonly<Record<TransactionSource, { label: string; icon: ReactElement }>> =
  {
    topup: { label: 'Top-up', icon: <AddCircleOutline /> },
    refund: { label: 'Refund', icon: <Refresh /> },
    cashback: { label: 'Cashback', icon: <CardGiftcard /> },
    referral: { label: 'Referral Bonus', icon: <People /> },
    order: { label: 'Order Payment', icon: <ShoppingBagOutlined /> },
    bonus: { label: 'Bonus', icon: <Celebration /> },
    expiry: { label: 'Expired', icon: <TimerOff /> },
    adjustment: { label: 'Adjustment', icon: <Tune /> },
  };

export interface TransactionTileProps {
  /**
   * Amount and date are printed as the model formats them; the tile adds no sign or currency
   * itself.
   */
  readonly transaction: WalletTransactionModel;
}

/** One wallet booking: its kind, description, signed amount and date. */
export function TransactionTile({ transaction }: TransactionTileProps) {
  // One colour serves the icon, its 12 percent background and the amount, so they always agree.
  const color = transactionColor(useTheme().palette, transaction.type);
  // The table's Record type demands an entry for each TransactionSource, so a newly added source
  // fails to compile until it has a label and an icon.
  const { label, icon } = TRANSACTION_SOURCES[transaction.source];
  // The row is an li and needs a list around it. In the middle column, minWidth 0 lets a long
  // description shrink and end in an ellipsis instead of pushing the amount out; the title
  // attribute keeps the full text reachable.
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        listStyle: 'none',
        borderBottom: '1px solid',
        borderColor: 'divider',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          color,
          bgcolor: alpha(color, 0.12),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15, color: 'text.primary' }}>{label}</Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: 'text.secondary' }} title={transaction.description}>
          {transaction.description}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color }}>{transaction.formattedAmount}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{transaction.formattedDate}</Typography>
      </Box>
    </Box>
  );
}
