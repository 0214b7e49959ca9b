import type { WalletTransactionModel } from '../../../../core/models/walletTransactionModel';
import type { WalletProvider } from '../../../providers/walletProvider';
import { listContent, type ListContent } from '../../../widgets/common/listStates';

export type TransactionFilter = 'all' | 'credit' | 'debit';

/** The bookings that pass the filter, in their order. */
export function filterTransactions(
  transactions: readonly WalletTransactionModel[],
  filter: TransactionFilter,
): WalletTransactionModel[] {
  return filter === 'all' ? [...transactions] : transactions.filter((entry) => entry.type === filter);
}

/**
 * Bookings under their date text, the groups in the order their dates first appear and the
 * bookings in list order within a group: newest first for a newest-first list.
 */
export function groupByDate(
  transactions: readonly WalletTransactionModel[],
): Map<string, WalletTransactionModel[]> {
  const groups = new Map<string, WalletTransactionModel[]>();
  for (const transaction of transactions) {
    const date = transaction.formattedDate;
    const group = groups.get(date);
    if (group) group.push(transaction);
    else groups.set(date, [transaction]);
  }
  return groups;
}

/**
 * What a list of the wallet holder's bookings shows: loading too before any load has answered, so
 * that a page opening shows no "no transactions" for bookings it has not read yet.
 */
export function transactionListContent(
  holder: Pick<
    WalletProvider,
    'transactions' | 'isLoadingTransactions' | 'hasLoadedTransactions' | 'transactionStatus'
  >,
): ListContent {
  return listContent({
    count: holder.transactions.length,
    loading: holder.isLoadingTransactions || !holder.hasLoadedTransactions,
    error: holder.transactionStatus.error,
  });
}
