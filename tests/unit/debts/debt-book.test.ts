/*
 * Checks the calculations behind the debt book: the total strip, the look of a customer card, the
 * amount and due date inputs, and the contact search. Amounts go in as minor units or typed text
 * and come out as display values, with null where there is nothing to show or accept. The
 * functions are called directly with small hand-made rows, so no database is needed.
 */
import { describe, expect, test } from 'vitest';
import type { Customer } from '../../../src/data/db/tables/customers';
import type { CustomerWithBalance } from '../../../src/data/repos/customer-repository';
import {
  amountTextAfter,
  balanceLook,
  contactQuery,
  debtTotals,
  dueDateBounds,
  dueDayText,
  entryAmount,
  matchesContact,
  pickerBalance,
} from '../../../src/features/debts/debt-book';
import { Money } from '../../../src/domain/money';

/**
 * The id is made from the balance, so rows with equal balances share one, as the two zeros in the
 * "nobody owes" case do.
 */
const row = (balanceMinor: number, lastDebtAt: number | null = null): CustomerWithBalance => ({
  customer: { id: String(balanceMinor), name: 'x', phone: null } as Customer,
  balanceMinor,
  lastDebtAt,
});

describe('the total strip', () => {
  // Just positive balances are summed: 150000 + 25050 = 175050 from 2 debtors, and the -10000 is
  // not taken off. With no debtor the answer is null, not a total of 0.
  test.each([
    ['two owe, one is owed', [150000, 25050, -10000], { totalMinor: 175050, debtors: 2 }, '1 750.50 ₸'],
    ['nobody owes', [0, -300, 0], null, null],
    ['an empty book', [], null, null],
    ['one minor unit counts', [1], { totalMinor: 1, debtors: 1 }, '0.01 ₸'],
  ])('%s', (_case, balances, totals, shown) => {
    const result = debtTotals(balances.map((b) => row(b)));
    expect(result).toEqual(totals);
    if (result) expect(Money.format(result.totalMinor)).toBe(shown);
  });
});

describe('a customer card', () => {
  // 15 March 2026, 10:00 in Almaty.
  const at = new Date(2026, 2, 15, 10, 0).getTime();
  // The day of the newest debt appears only beside a positive balance, even when a time is passed
  // for the others.
  test.each([
    ['owes: orange with the newest debt\'s day', 150000, at, { text: '1 500 ₸', tone: 'danger', lastDebt: '15.03.2026' }],
    ['owes without a debt entry: no day', 100, null, { text: '1 ₸', tone: 'danger', lastDebt: null }],
    ['settled: a grey dash, no day', 0, at, { text: '—', tone: 'muted', lastDebt: null }],
    ['owed by the shop: green with the minus sign, no day', -30000, at, { text: '\u2212300 ₸', tone: 'positive', lastDebt: null }],
  ])('%s', (_case, balance, lastDebtAt, look) => {
    expect(balanceLook(balance, lastDebtAt, 'ru')).toEqual(look);
  });

  test('the quick picker shows every balance but 0, owed ones apart', () => {
    expect(pickerBalance(0)).toBeNull();
    expect(pickerBalance(50000)).toEqual({ text: '500 ₸', owes: true });
    expect(pickerBalance(-50000)).toEqual({ text: '\u2212500 ₸', owes: false });
  });
});

describe('the amount sheet', () => {
  // Typed tenge become minor units. '0,005' is half a minor unit and rounds up to 1, while zero,
  // negative, unreadable and too large amounts give null.
  test.each([
    ['1 500', 150000],
    ['12,5', 1250],
    ['0,005', 1],
    ['0', null],
    ['-5', null],
    ['', null],
    ['abc', null],
    ['100000001', null],
  ])('%j gives %j', (text, minor) => {
    expect(entryAmount(text)).toBe(minor);
  });

  // The first argument is the text before the keystroke and comes back when the new text is too
  // large. Unreadable text such as 'abc' passes here and is turned down by entryAmount.
  test('an amount beyond the typed bound is refused as it is typed', () => {
    expect(amountTextAfter('100000000', '1000000000')).toBe('100000000');
    expect(amountTextAfter('15', '150')).toBe('150');
    expect(amountTextAfter('', 'abc')).toBe('abc');
  });

  test('the due day is written without leading zeros; the picker opens a week ahead and ends a year ahead', () => {
    expect(dueDayText(new Date(2026, 2, 5).getTime(), 'ru')).toBe('5.3.2026');
    // The time 23:30 is dropped, so the bounds are midnights. Seven days after 28 December crosses
    // the year and gives 4 January.
    const bounds = dueDateBounds(new Date(2026, 11, 28, 23, 30));
    expect(bounds.first).toEqual(new Date(2026, 11, 28));
    expect(bounds.initial).toEqual(new Date(2027, 0, 4));
    expect(bounds.last).toEqual(new Date(2027, 11, 28));
  });
});

describe('the contact sheet search', () => {
  const book = [
    { name: 'Айгерим Сапарова', phone: '+7 701 234 56 78' },
    { name: 'Бекзат', phone: null },
  ];
  // The phone is searched as written, spaces included: '234' is one group of the number, but
  // '2345' would run across the space. A null phone does not stop a customer from being listed.
  test.each([
    ['capitals with spaces around find by name', '  АЙГЕРИМ ', ['Айгерим Сапарова']],
    ['digits side by side as written are found', '234', ['Айгерим Сапарова']],
    ['four digits the book splits by a space are not', '2345', []],
    ['an empty query lists everyone', '   ', ['Айгерим Сапарова', 'Бекзат']],
  ])('%s', (_case, typed, names) => {
    const q = contactQuery(typed);
    expect(book.filter((c) => matchesContact(c, q)).map((c) => c.name)).toEqual(names);
  });
});
