/*
 * Shows the wallet page and starts its loads, wallet first and recent transactions second, through
 * the shared wallet holder. What the holder then carries decides whether the page is a spinner, a
 * failure with a retry, or the full content. The transaction list has loading, error and empty
 * states of its own, so it can fail while the balance stays visible. Presses on the cards and
 * tiles come back to the screen as callbacks, and one function there opens the routes.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineRounded';
import CardGiftcard from '@mui/icons-material/CardGiftcardRounded';
import ReceiptLong from '@mui/icons-material/ReceiptLongRounded';
import Redeem from '@mui/icons-material/RedeemRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme, type Palette } from '@mui/material/styles';
import { useEffect, type ReactElement } from 'react';

import { HapticFeedback } from '../../../../platform/device/haptics';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { PullToRefresh } from '../../../../platform/ui/pullToRefresh';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { WalletProvider } from '../../../providers/walletProvider';
import { pushRoute, type RouteName } from '../../../services/appNavigation';
import { IconTile } from '../../../widgets/common/iconTile';
import { ListError, ListLoading } from '../../../widgets/common/listStates';
import { transactionListContent } from './transactionGroups';
import { TransactionTile } from './transactionTile';
import { WalletBalanceCard } from './walletBalanceCard';
import { WalletCard, WalletPageFrame, useWalletColors, type WalletColors } from './walletPageFrame';

/**
 * The list further down draws every transaction in the holder without cutting it, so this limit on
 * the load is what keeps the section short.
 */
const RECENT_TRANSACTIONS = 5;

/**
 * Extract ties these names to the app's route table: a name removed from RouteName drops out of
 * this union, and the places that still open it stop compiling.
 */
type WalletRoute = Extract<RouteName, '/wallet/add-money' | '/wallet/history' | '/wallet/referral'>;

/** The wallet's home: balance and coins, quick actions, recent bookings, and the referral invitation. */
export function WalletScreen() {
  const navigator = useNavigator();
  // This reference is used to start loads, while the watched one below is what the page draws
  // from.
  const walletHolder = useRead(WalletProvider);
  const holder = useWatch(WalletProvider);
  const colors = useWalletColors();

  // The calls run one after the other, so the transactions are requested only once the wallet load
  // has settled. Opening the page, pulling to refresh and retrying a failed wallet all come
  // through here and therefore reload both.
  const loadData = async () => {
    await walletHolder.loadWallet();
    await walletHolder.loadTransactions({ limit: RECENT_TRANSACTIONS });
  };
  useEffect(() => {
    void loadData();
    // Loads once when the page opens; pull-to-refresh loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The promise of the push is dropped because none of the wallet pages hands a result back to
  // this screen.
  const open = (route: WalletRoute) => void pushRoute(navigator, route);
  // Before the effect has run, wallet and error are both undefined and isLoading may still be
  // false; that case counts as loading, so the first frame shows the spinner and not an error.
  // While isLoading is true the spinner replaces the whole content, even when a wallet is already
  // held. An error beside a wallet that was read leaves the wallet on show, since the error page
  // needs wallet to be undefined.
  const wallet = holder.wallet;
  // A wallet not yet read is loading, and one that could not be read is a failure: neither is a ₹0.00 balance.
  const content =
    holder.isLoading || (wallet === undefined && holder.error === undefined)
      ? 'loading'
      : wallet === undefined
        ? 'error'
        : 'wallet';
  return (
    <WalletPageFrame title="Wallet">
      {content === 'loading' ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading wallet" sx={{ color: colors.brand }} />
        </Box>
      ) : (
        <PullToRefresh
          enabled
          onRefresh={() => void loadData()}
          color={colors.brand}
          background={colors.card}
          label="Wallet"
        >
          {content === 'error' ? (
            <ListError detail={holder.error} onRetry={() => void loadData()} />
          ) : (
            <Box
              sx={{
                p: 2,
                display: 'flex',
                flexDirection: 'column',
                gap: 2.5,
                width: '100%',
                maxWidth: 640,
                mx: 'auto',
              }}
            >
              <WalletBalanceCard
                balance={wallet?.balance ?? 0}
                coins={wallet?.coins ?? 0}
                onAddMoney={() => open('/wallet/add-money')}
              />
              <QuickActions colors={colors} onOpen={open} />
              <RecentTransactions holder={holder} colors={colors} onViewAll={() => open('/wallet/history')} />
              {holder.config.isReferralEnabled && (
                <ReferralCard
                  bonus={holder.config.referrerBonus}
                  onShare={() => {
                    // The referral card gives no haptic itself, so its tap is confirmed here; the
                    // quick actions do the same inside their own handler.
                    HapticFeedback.lightImpact();
                    open('/wallet/referral');
                  }}
                />
              )}
            </Box>
          )}
        </PullToRefresh>
      )}
    </WalletPageFrame>
  );
}

/**
 * The table is built once when the module loads, before a theme is at hand, so each colour is a
 * function of the palette that is called during rendering. Labels serve as React keys and have to
 * stay distinct.
 */
const ACTIONS: readonly {
  label: string;
  icon: ReactElement;
  color: (palette: Palette) => string;
  route: WalletRoute;
}[] = [
  {
    label: 'Add Money',
    icon: <AddCircleOutline />,
    color: (palette) => palette.brand.main,
    route: '/wallet/add-money',
  },
  { label: 'History', icon: <ReceiptLong />, color: (palette) => palette.rating, route: '/wallet/history' },
  {
    label: 'Refer',
    icon: <CardGiftcard />,
    color: (palette) => palette.accent.main,
    route: '/wallet/referral',
  },
];

/**
 * Lays the actions out in three equal columns, matching the three entries of the table; a fourth
 * would wrap onto a second row.
 */
function QuickActions({ colors, onOpen }: { colors: WalletColors; onOpen: (route: WalletRoute) => void }) {
  const { palette } = useTheme();
  return (
    <Box
      component="nav"
      aria-label="Wallet actions"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}
    >
      {ACTIONS.map(({ label, icon, color: colorOf, route }) => {
        // Resolved on each render, so the icon tile follows a change of theme.
        const color = colorOf(palette);
        return (
          <ButtonBase
            key={label}
            onClick={() => {
              HapticFeedback.lightImpact();
              onOpen(route);
            }}
            sx={{
              flexDirection: 'column',
              gap: 1,
              py: 2,
              borderRadius: '16px',
              bgcolor: colors.card,
              color: colors.text,
            }}
          >
            <IconTile icon={icon} color={color} />
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{label}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Turns the holder's transaction state into one of four views: loading, error, empty or the list.
 * Its retry repeats only the transaction load, unlike the page's retry, which reads the wallet
 * again too.
 */
function RecentTransactions({
  holder,
  colors,
  onViewAll,
}: {
  /**
   * Handed down by the screen, which watches it. This component does not subscribe itself, so it
   * depends on the screen rendering again when the transactions change.
   */
  holder: WalletProvider;
  colors: WalletColors;
  onViewAll: () => void;
}) {
  const content = transactionListContent(holder);
  return (
    <Box component="section" aria-labelledby="recent-transactions">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography id="recent-transactions" component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          Recent Transactions
        </Typography>
        <Button onClick={onViewAll} sx={{ color: colors.brand, textTransform: 'none', fontWeight: 600 }}>
          View All
        </Button>
      </Box>
      <WalletCard colors={colors}>
        {content === 'loading' ? (
          <Box sx={{ display: 'grid', py: 4 }}>
            <ListLoading label="Loading transactions" color={colors.brand} />
          </Box>
        ) : content === 'error' ? (
          <ListError
            detail={holder.transactionStatus.error}
            onRetry={() => void holder.transactionStatus.retry()}
          />
        ) : content === 'empty' ? (
          <Box
            sx={{
              py: 4,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
              color: colors.muted,
            }}
          >
            <ReceiptLong sx={{ fontSize: 48 }} />
            <Typography>No transactions yet</Typography>
          </Box>
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0 }}>
            {holder.transactions.map((transaction) => (
              <TransactionTile key={transaction.id} transaction={transaction} />
            ))}
          </Box>
        )}
      </WalletCard>
    </Box>
  );
}

/**
 * Presents the invitation with the bonus from the wallet's configuration, so a referrerBonus of 50
 * reads "earn 50 coins". The screen leaves the card out when referrals are switched off there.
 */
function ReferralCard({ bonus, onShare }: { bonus: number; onShare: () => void }) {
  return (
    <Box
      component="section"
      aria-labelledby="refer-and-earn"
      sx={{
        borderRadius: '20px',
        p: 2.5,
        color: 'accent.contrastText',
        background: (theme) =>
          `linear-gradient(135deg, ${theme.palette.accent.fill} 0%, ${theme.palette.accent.fillEnd} 100%)`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Redeem />
        <Typography id="refer-and-earn" component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          Refer & Earn
        </Typography>
      </Box>
      <Typography sx={{ mt: 1, fontSize: 14, opacity: 0.95 }}>
        Share your code and earn {bonus} coins for every friend who signs up!
      </Typography>
      <Button
        fullWidth
        variant="contained"
        onClick={onShare}
        sx={{
          mt: 2,
          bgcolor: 'common.white',
          color: 'accent.fill',
          fontWeight: 700,
          textTransform: 'none',
          borderRadius: '12px',
          '&:hover': { bgcolor: 'common.white' },
          // The app's green ring is lost on the card's gradient: the ring takes the card's text colour.
          '&.Mui-focusVisible': { outlineColor: ({ palette }) => palette.accent.contrastText },
        }}
      >
        Share Now
      </Button>
    </Box>
  );
}
