/*
 * Checks the pure functions behind the wallet and chat texts without rendering anything. Small
 * tables pair an input with the exact text, ids or number expected, covering filters, date
 * headings, signed amounts, the typed top-up amount and relative chat days.
 */
import { describe, expect, it } from 'vitest';

import { WalletTransactionModel } from '../../../../core/models/walletTransactionModel';
import { formatChatTime } from '../../chat/chatSessionTime';
import { amountFieldText, enteredAmount } from './addMoneyAmount';
import { filterTransactions, groupByDate } from './transactionGroups';

/**
 * The id doubles as the description, and coins default to 0 so that most rows need only a type and
 * a date.
 */
const booking = (id: string, type: 'credit' | 'debit', createdAt: Date, amount = 10, coins = 0) =>
  WalletTransactionModel.fromMap(
    { userId: 'u1', type, source: 'topup', amount, coins, description: id, createdAt },
    id,
  );

describe('transaction history', () => {
  // Newest first, with months counted from 0. The times are local, and 21:00 and 0:30 sit near
  // both ends of 5 January, so grouping has to go by calendar day and not by hours apart.
  const list = [
    booking('a', 'credit', new Date(2025, 0, 5, 21, 0)),
    booking('b', 'debit', new Date(2025, 0, 5, 9, 0)),
    booking('c', 'credit', new Date(2025, 0, 5, 0, 30)),
    booking('d', 'debit', new Date(2025, 0, 3, 12, 0)),
  ];

  it.each([
    ['all', ['a', 'b', 'c', 'd']],
    ['credit', ['a', 'c']],
    ['debit', ['b', 'd']],
  ] as const)('the %s filter keeps %j in list order', (filter, ids) => {
    expect(filterTransactions(list, filter).map((entry) => entry.id)).toEqual(ids);
  });

  it('groups one calendar day under one heading, newest date first', () => {
    const groups = groupByDate(list);
    expect([...groups.keys()]).toEqual(['Jan 5, 2025', 'Jan 3, 2025']);
    expect(groups.get('Jan 5, 2025')!.map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
  });

  // Rupees win when both are present: 10 with 5 coins reads "+₹10.00". Coins show only when the
  // amount is 0, and nothing at all carries no sign.
  it.each([
    ['credit', 500, 0, '+₹500.00'],
    ['debit', 120.5, 0, '-₹120.50'],
    ['debit', 0, 30, '-30 coins'],
    ['credit', 0, 0, '₹0.00'],
    ['credit', 10, 5, '+₹10.00'],
  ] as const)('a %s of ₹%d and %d coins reads %s', (type, amount, coins, text) => {
    expect(booking('x', type, new Date(), amount, coins).formattedAmount).toBe(text);
  });
});

describe('the add-money amount field', () => {
  // The dot is dropped like a letter, so "3.5" adds the digits 35 and no decimals. At most six
  // digits stay, and an empty field counts as 0.
  it.each([
    ['500', '500', 500],
    ['12a3.5', '1235', 1235],
    ['1234567', '123456', 123456],
    ['', '', 0],
  ])('typing %j keeps %j, which is ₹%d', (typed, kept, amount) => {
    expect(amountFieldText(typed)).toBe(kept);
    expect(enteredAmount(amountFieldText(typed))).toBe(amount);
  });
});

describe('chat times', () => {
  // Days are counted as full 24 hours back from this moment: 23:00 the evening before is 9 hours
  // ago and still "Today", while 02:00 is 30 hours ago and "Yesterday". From seven days on the
  // date is shown, and a time in the future reads "Today".
  const now = new Date(2025, 2, 20, 8, 0);
  it.each([
    [new Date(2025, 2, 19, 23, 0), 'Today'],
    [new Date(2025, 2, 19, 2, 0), 'Yesterday'],
    [new Date(2025, 2, 15, 8, 0), '5 days ago'],
    [new Date(2025, 2, 13, 8, 0), '13/3/2025'],
    [new Date(2025, 2, 5, 8, 0), '5/3/2025'],
    [new Date(2025, 2, 21, 8, 0), 'Today'],
  ])('a chat of %s reads %s', (time, text) => {
    expect(formatChatTime(time, now)).toBe(text);
  });
});
