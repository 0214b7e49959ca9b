/*
 * Shows the wallet's latest bookings as cards grouped by date, with three chips that narrow them
 * by type. Opening the page starts a load through the wallet holder, and pulling down repeats it.
 * The holder's list is filtered and grouped again on each render, so choosing a chip changes only
 * local state and fetches nothing. Loading and error states take precedence over the list and its
 * empty message.
 */
import ReceiptLong from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { PullToRefresh } from '../../../../platform/ui/pullToRefresh';
import { WalletProvider } from '../../../providers/walletProvider';
import { ListEmpty, ListError, ListLoading } from '../../../widgets/common/listStates';
import { TransactionTile, transactionColor } from './transactionTile';
import {
  filterTransactions,
  groupByDate,
  transactionListContent,
  type TransactionFilter,
} from './transactionGroups';
import { WalletCard, WalletPageFrame, useWalletColors, type WalletColors } from './walletPageFrame';

/**
 * Limits what is loaded, before any filter applies. If 12 of the 50 loaded bookings are debits,
 * the Debits chip shows those 12 and does not fetch older ones.
 */
const HISTORY_LIMIT = 50;

/** The shopper's 50 newest bookings, filtered to all, credits or debits, under their dates. */
export function TransactionHistoryScreen() {
  const walletHolder = useRead(WalletProvider);
  const holder = useWatch(WalletProvider);
  const colors = useWalletColors();
  const { palette } = useTheme();
  const [filter, setFilter] = useState<TransactionFilter>('all');

  // Shared by the opening effect and the pull gesture, so both ask for the same number of
  // bookings. The result is returned for PullToRefresh to use.
  const loadTransactions = () => walletHolder.loadTransactions({ limit: HISTORY_LIMIT });
  useEffect(() => {
    void loadTransactions();
    // Loads once when the page opens; pull-to-refresh loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The colours are resolved values rather than palette paths, because a selected chip passes its
  // colour to getContrastText, which has to parse it.
  const chips: readonly { label: string; key: TransactionFilter; color: string }[] = [
    { label: 'All', key: 'all', color: colors.brand },
    { label: 'Credits', key: 'credit', color: transactionColor(palette, 'credit') },
    { label: 'Debits', key: 'debit', color: transactionColor(palette, 'debit') },
  ];
  // Emptiness is judged on this filtered list, so a wallet holding only credits shows "No
  // transactions found" under Debits.
  const shown = filterTransactions(holder.transactions, filter);
  // Derived from the whole list, not the filtered one, so switching chips cannot bring up the
  // loading or error view. Pull-to-refresh is disabled while this is 'loading'.
  const content = transactionListContent(holder);
  return (
    <WalletPageFrame title="Transaction History">
      <Box
        role="group"
        aria-label="Show"
        sx={{
          display: 'flex',
          gap: 1,
          px: 2,
          pb: 1.5,
          width: '100%',
          maxWidth: 640,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {chips.map((chip) => (
          <FilterChip
            key={chip.key}
            label={chip.label}
            color={chip.color}
            selected={filter === chip.key}
            colors={colors}
            onSelect={() => setFilter(chip.key)}
          />
        ))}
      </Box>
      <PullToRefresh
        enabled={content !== 'loading'}
        onRefresh={loadTransactions}
        color={colors.brand}
        background={colors.card}
        label="Transactions"
      >
        {content === 'loading' ? (
          <ListLoading label="Loading transactions" color={colors.brand} />
        ) : content === 'error' ? (
          <ListError
            detail={holder.transactionStatus.error}
            onRetry={() => void holder.transactionStatus.retry()}
          />
        ) : shown.length === 0 ? (
          <ListEmpty
            icon={<ReceiptLong sx={{ fontSize: 64 }} />}
            text="No transactions found"
            color={colors.muted}
            gap={1}
          />
        ) : (
          // The full width: in the pull area's column, side margins of auto would shrink it to its texts.
          <Box sx={{ px: 2, pb: 3, width: '100%', maxWidth: 640, mx: 'auto' }}>
            {[...groupByDate(shown)].map(([date, transactions]) => (
              <Box component="section" key={date} aria-label={date} sx={{ mt: 1.5 }}>
                <Typography
                  component="h2"
                  sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary', mb: 1 }}
                >
                  {date}
                </Typography>
                <WalletCard colors={colors}>
                  <Box component="ul" sx={{ m: 0, p: 0 }}>
                    {transactions.map((transaction) => (
                      <TransactionTile key={transaction.id} transaction={transaction} />
                    ))}
                  </Box>
                </WalletCard>
              </Box>
            ))}
          </Box>
        )}
      </PullToRefresh>
    </WalletPageFrame>
  );
}

interface FilterChipProps {
  readonly label: string;
  readonly color: string;
  /**
   * Also sets aria-pressed, so the choice is not conveyed by colour alone. The screen compares its
   * single filter value with each chip's key, which keeps exactly one chip selected.
   */
  readonly selected: boolean;
  readonly colors: WalletColors;
  readonly onSelect: () => void;
}

/**
 * Holds no state of its own: a click only calls onSelect, and the new look arrives with the
 * screen's next render.
 */
function FilterChip({ label, color, selected, colors, onSelect }: FilterChipProps) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onSelect}
      sx={{
        px: 2,
        minHeight: 36,
        borderRadius: '20px',
        border: '1.5px solid',
        borderColor: selected ? color : 'divider',
        bgcolor: selected ? color : colors.card,
        // A selected chip is filled with its own colour, so the label colour is computed to stay
        // readable on it. An unselected chip sits on the card colour and uses the normal text
        // colour.
        color: (theme) => (selected ? theme.palette.getContrastText(color) : theme.palette.text.primary),
        fontWeight: 600,
        fontSize: 14,
      }}
    >
      {label}
    </ButtonBase>
  );
}
