/*
 * Pins the pure rules behind the expense screen with tables of input and expected output; no
 * database or controller takes part. The rules cover how a row is labelled, how typed numbers are
 * read or refused, what loss a write-off proposes, how months shift and how stored categories are
 * parsed. They build on each other in one place: a proposed amount is text that must pass back
 * through the amount parser when it is booked.
 */
import { describe, expect, test } from 'vitest';
import {
  amountOf, amountTextAfter, categoryIcon, categoryLabel, monthKey, monthTitle, parseCustomCats, parseQty, qtyTextAfter, refillAmount, shiftMonth, withoutFirst,
} from '../../../src/features/reports/expenses/expense-rules';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../../src/l10n';

const ru = new AppLocalizationsRu();

describe('an expense row', () => {
  // The title is used in two ways. "damage" appends it to its label, while "other" and unknown
  // categories show it instead of a label. Rent, utilities, salary and shrinkage ignore it, and an
  // empty title counts as none.
  test.each([
    ['rent', null, 'Аренда', 'home_work'],
    ['rent', 'Хлеб', 'Аренда', 'home_work'],
    ['utilities', 'свет', 'Коммуналка', 'bolt'],
    ['salary', null, 'Зарплата', 'group'],
    ['salary', 'Асель', 'Зарплата', 'group'],
    ['damage', null, 'Порча товара', 'warning_amber'],
    ['damage', '', 'Порча товара', 'warning_amber'],
    ['damage', 'Молоко 1 л', 'Порча товара: Молоко 1 л', 'warning_amber'],
    ['shrinkage', null, 'Недостача (инвентаризация)', 'fact_check'],
    ['shrinkage', 'пересчёт', 'Недостача (инвентаризация)', 'fact_check'],
    ['other', null, 'Другое', 'receipt'],
    ['other', '', 'Другое', 'receipt'],
    ['other', 'Хлеб', 'Хлеб', 'receipt'],
    ['an unknown category, by its title', 'Налоги', 'Налоги', 'receipt'],
  ])('%s with title %j reads %j', (category, title, label, icon) => {
    expect(categoryLabel(ru, category, title)).toBe(label);
    expect(categoryIcon(category)).toBe(icon);
  });

  test('a write-off reads in Kazakh with its product', () => {
    expect(categoryLabel(new AppLocalizationsKk(), 'damage', 'Сүт')).toBe('Тауардың бүлінуі: Сүт');
  });
});

describe('typed numbers', () => {
  // Unreadable text and values beyond the bound read as 0. "1e3" and "0x10" are refused although
  // JavaScript would accept them as numbers. A negative value keeps its sign, so a caller must
  // test for greater than zero, not just for non-zero.
  test.each([
    ['1,5', 1.5],
    ['0,5', 0.5],
    ['2', 2],
    [' 3 ', 3],
    ['', 0],
    ['abc', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['-2', -2],
    ['1,2,3', 0],
    ['100001', 0],
  ])('quantity %j reads %d', (text, qty) => {
    expect(parseQty(text)).toBe(qty);
  });

  // Books in hundredths, so "1500.5" is 150 050. Zero, negative and unreadable amounts give null,
  // which keeps "nothing to book" apart from a number. The largest case no longer fits in 32 bits.
  test.each([
    ['1 500,50', 150_050],
    ['1500.5', 150_050],
    ['0', null],
    ['', null],
    ['abc', null],
    ['-5', null],
    ['100 000 000', 10_000_000_000],
  ])('amount %j books %j', (text, minor) => {
    expect(amountOf(text)).toBe(minor);
  });

  // Each row carries the function to test. It returns the text the field should show: the typed
  // text if accepted, otherwise the previous one. Letters pass here because they are stopped
  // later, when the quantity is read.
  test.each([
    ['a quantity within the bound', qtyTextAfter, '5', '100000', '100000'],
    ['a quantity beyond it is refused', qtyTextAfter, '5', '100001', '5'],
    ['letters are kept (they book nothing)', qtyTextAfter, '5', '5a', '5a'],
    ['an amount within the bound', amountTextAfter, '1', '100000000', '100000000'],
    ['an amount beyond it is refused', amountTextAfter, '1', '100000001', '1'],
  ])('%s', (_case, after, previous, typed, shown) => {
    expect(after(previous, typed)).toBe(shown);
  });
});

describe('the proposed loss', () => {
  // The proposal is cost times quantity in hundredths, rounded to whole tenge. 12 345 × 2 = 24 690
  // is 246.90 and gives 247, while 150 × 1 is 1.50 and gives 2. A loss that isn't positive gives
  // an empty field, not "0".
  test.each([
    ['12 345.0 × 2 is 24 690, shown as whole tenge', 12_345, '2', '247'],
    ['100 000.0 × 0,5 kg', 100_000, '0,5', '500'],
    ['12 345.0 × 1 rounds down to 123', 12_345, '1', '123'],
    ['a half tenge goes away from zero', 150, '1', '2'],
    ['average cost 0 leaves the field empty', 0, '3', ''],
    ['a quantity that is no number leaves it empty', 5_000, 'abc', ''],
    ['a negative quantity leaves it empty', 5_000, '-1', ''],
  ])('%s', (_case, avgCostMinor, qty, proposed) => {
    expect(refillAmount({ avgCostMinor }, qty)).toBe(proposed);
  });

  test('without a product nothing is proposed, and the proposal of 247 books 24 700', () => {
    // Null means that there is no product to propose for, which differs from the empty text given
    // when a product has no usable loss.
    expect(refillAmount(null, '2')).toBeNull();
    expect(amountOf(refillAmount({ avgCostMinor: 12_345 }, '2')!)).toBe(24_700);
  });
});

describe('the month bar', () => {
  // −24 300 months is exactly 2025 years and lands in year 0, and −23 700 lands in year 50. These
  // rows matter because the Date constructor reads years 0 to 99 as 1900 to 1999.
  test.each([
    ['January 2025 back', new Date(2025, 0, 1), -1, '2024-12', 'декабрь 2024', 'желтоқсан 2024'],
    ['December 2024 forward', new Date(2024, 11, 1), 1, '2025-01', 'январь 2025', 'қаңтар 2025'],
    ['March 2025 from its last day', new Date(2025, 2, 31), 0, '2025-03', 'март 2025', 'наурыз 2025'],
    ['years back without a limit', new Date(2025, 0, 1), -24_300, '0000-01', 'январь 0000', 'қаңтар 0000'],
    ['and forward again from the first century', shiftMonth(new Date(2025, 0, 1), -23_700), 1, '0050-02', 'февраль 0050', 'ақпан 0050'],
  ])('%s', (_case, from, delta, key, ruTitle, kkTitle) => {
    const month = shiftMonth(from, delta);
    // The result is the first of the month, even from 31 March with no shift. A kept day of 31
    // would spill over into the next month whenever the target is shorter.
    expect(month.getDate()).toBe(1);
    expect(monthKey(month)).toBe(key);
    expect(monthTitle(month, 'ru')).toBe(ruTitle);
    expect(monthTitle(month, 'kk')).toBe(kkTitle);
  });
});

describe('own categories as stored', () => {
  // Just the strings of a JSON array survive, in their order. Valid JSON of another shape, such as
  // an object or a lone string, gives an empty list exactly like broken text.
  test.each([
    ['[]', []],
    ['["Хлеб","Налоги"]', ['Хлеб', 'Налоги']],
    ['["Хлеб",2,null,{"a":1},"Вода"]', ['Хлеб', 'Вода']],
    ['not json', []],
    ['{"a":"b"}', []],
    ['"Хлеб"', []],
    ['', []],
  ])('%j gives %j', (stored, list) => {
    expect(parseCustomCats(stored)).toEqual(list);
  });

  test('a removal takes the first occurrence only', () => {
    expect(withoutFirst(['a', 'b', 'a'], 'a')).toEqual(['b', 'a']);
    // A name that isn't in the list leaves it unchanged; an unchecked index of −1 would cut off
    // the last entry instead.
    expect(withoutFirst(['a'], 'z')).toEqual(['a']);
  });
});
