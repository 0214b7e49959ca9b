/*
 * Renders the wallet's home and its transaction history against a seeded backend whose database
 * can be made to fail or stall. The tests pin what a shopper sees before the data arrives: a
 * loading mark, not a zero balance or an empty list. The fault switches have to be set before the
 * page is shown, since the page starts reading as soon as it mounts.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { Timestamp } from '../../../../platform/backend/timestamp';
import { FaultyDatabase } from '../../../../testing/faultyDatabase';
import { renderWithNavigator } from '../../../../testing/renderWithNavigator';
import { shopperScreenTests } from '../../../../testing/shopperHolders';
import { TransactionHistoryScreen } from './transactionHistoryScreen';
import { WalletScreen } from './walletScreen';

/**
 * Assigned when the helper calls the database callback below, so read it inside a test and not
 * while the module loads.
 */
let faulty: FaultyDatabase;
/**
 * The assignment is also the callback's return value, which puts the same wrapper in the hands of
 * the screens and of the tests.
 */
const screens = shopperScreenTests({ database: (real) => (faulty = new FaultyDatabase(real)) });
// A balance other than zero lets "₹30.00" prove that the stored wallet was read and not a default.
beforeEach(() => {
  screens.backend.seed(`wallets/${screens.shopper.uid}`, {
    userId: screens.shopper.uid,
    balance: 30,
    coins: 4,
  });
});

const show = (page: () => ReactElement) =>
  renderWithNavigator((settings) => (settings.name === '/' ? page() : null), { registry: screens.registry });

/**
 * Starts at the label, takes the nearest div, which is the icon row, and steps up to the card's
 * section. Another div around the label would make this return the wrong element.
 */
const balanceCard = async () =>
  (await screen.findByText('WALLET BALANCE')).closest('div')?.parentElement as HTMLElement;

describe('the wallet page', () => {
  it('shows the wallet loading, never a ₹0.00 balance, until the wallet is read', async () => {
    show(() => <WalletScreen />);
    // Checked without awaiting, so it sees the first render, before any read has answered.
    expect(screen.getByLabelText('Loading wallet')).toBeTruthy();
    expect(screen.queryByText('WALLET BALANCE')).toBeNull();
    expect(within(await balanceCard()).getByText('₹30.00')).toBeTruthy();
  });

  it('shows a wallet it could not read as a failure with "Retry", never as ₹0.00, and Retry reads it', async () => {
    const user = userEvent.setup();
    faulty.disconnectReads();
    // The wallet settings' read and the wallet's own.
    faulty.failNext('get', 2);
    show(() => <WalletScreen />);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText('Failed to load wallet: The backend could not be reached')).toBeTruthy();
    expect(screen.queryByText('WALLET BALANCE')).toBeNull();
    // Reads have to work again before the click, or Retry would meet the same failure.
    faulty.reconnect();
    await user.click(retry);
    expect(within(await balanceCard()).getByText('₹30.00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows the recent transactions loading, not "No transactions yet", until they are read', async () => {
    // Only the transactions query is held back, so the balance card can appear while the list
    // below it still loads.
    const release = faulty.hold('query', 'wallet_transactions');
    show(() => <WalletScreen />);
    await balanceCard();
    expect(screen.getByLabelText('Loading transactions')).toBeTruthy();
    expect(screen.queryByText('No transactions yet')).toBeNull();
    release();
    await screen.findByText('No transactions yet');
  });
});

describe('the transaction history', () => {
  it('shows loading, never "No transactions found", until the first answer; then the bookings', async () => {
    screens.backend.seed('wallet_transactions/t1', {
      walletId: screens.shopper.uid,
      userId: screens.shopper.uid,
      type: 'credit',
      source: 'topup',
      amount: 30,
      description: 'Added ₹30 to wallet',
      createdAt: Timestamp.now(),
    });
    show(() => <TransactionHistoryScreen />);
    expect(screen.getByLabelText('Loading transactions')).toBeTruthy();
    expect(screen.queryByText('No transactions found')).toBeNull();
    await screen.findByText('Added ₹30 to wallet');
  });
});
