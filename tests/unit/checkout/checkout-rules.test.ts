/*
 * Fixes the small rules around payment as tables of input and expected result: the calculator's
 * keys and display, banknotes and change for cash, the payment label, the accepted path of a
 * stored QR picture and the customer picker. The code under test is called directly, without a
 * database or a view. Only the calculator keeps state between calls, so run() builds a new engine
 * for each row. Amounts are in minor units, 100 to one ₸, while the suggested banknotes are in
 * whole ₸.
 */
import { describe, expect, test } from 'vitest';
import { isKaspiQrPath } from '../../../src/core/kaspi/kaspi-qr-file';
import { paymentLabel } from '../../../src/core/payment-label';
import type { Customer } from '../../../src/data/db/tables/customers';
import type { CustomerWithBalance } from '../../../src/data/repos/customer-repository';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../../src/l10n/built-in-localizations';
import { CalcEngine } from '../../../src/features/pos/checkout/calc-engine';
import { _quickNotes, changeOf, filterReceivedText } from '../../../src/features/pos/checkout/cash-change';
import { avatarLetter, filterCustomers, shownBalance } from '../../../src/features/pos/checkout/customer-filter';

const ru = new AppLocalizationsRu();

/** Feeds space-separated keys and reads the display. */
function run(keys: string): string {
  const engine = new CalcEngine();
  // A number is typed digit by digit: '1 0 ÷ 4 =' presses five keys. Digits written without spaces
  // would reach press as one key.
  for (const key of keys.split(' ')) engine.press(key);
  return engine.display;
}

describe('calculator', () => {
  // Operators work in the order typed, without precedence: 2 + 3 × 4 is 5 × 4 = 20. A second
  // operator first applies the waiting one to the number on display, so 5 + + shows 10. Entry
  // stops at twelve characters with the point counted, which is why 1234567890.12 loses its last
  // digit.
  test.each([
    ['2 + 3 × 4 =', '20'],
    ['5 + +', '10'],
    ['7 ÷ 0 =', '0'],
    ['1 0 ÷ 4 =', '2.5'],
    ['1 ÷ 3 =', '0.33'],
    ['2 ÷ 3 =', '0.67'],
    ['0 − 5 =', '-5'],
    ['0 . 1 2 5 =', '0.13'],
    ['1 . 0 0 5 =', '1.0'], // 1.005 is stored just below, and only one trailing zero goes
    ['5 + 3 = =', '8'], // "=" does not repeat the last operation
    ['9 = ⌫', '9'], // after "=" backspace does nothing
    ['9 = 4', '4'], // and the next digit starts a new number
    ['1 2 ⌫', '1'],
    ['7 ⌫ ⌫ 3', '3'],
    ['0 0 0 7', '7'],
    ['. 5', '0.5'],
    ['1 . 2 . 3', '1.23'],
    ['1 . + . 5 =', '1.5'],
    ['1 2 3 4 5 6 7 8 9 0 1 2 3 4', '123456789012'],
    ['1 2 3 4 5 6 7 8 9 0 . 1 2', '1234567890.1'],
    ['9 × 9 C', '0'],
    ['C 4 + C 3 =', '3'],
    ['9 9 9 9 9 9 9 9 9 9 9 9 + 1 =', '1000000000000.0'], // 10^12 and above take the decimal form,
  ])('%s shows %s', (keys, shown) => {
    expect(run(keys)).toBe(shown);
  });

  test('the minus key is U+2212; a hyphen is no key', () => {
    expect(run('8 \u2212 3 =')).toBe('5');
    // The unknown key is ignored without ending the number, so 8 and 3 join to 83.
    expect(run('8 - 3 =')).toBe('83');
  });

  test('display formatting of results', () => {
    const engine = new CalcEngine();
    // 0.125 is exact in binary and so a true half at two decimals; it rounds away from zero on
    // both sides, to 0.13 and -0.13.
    expect([8, -5, 2.5, 3.33, 0.125, -0.125, 1e12].map((x) => engine._format(x))).toEqual(['8', '-5', '2.5', '3.33', '0.13', '-0.13', '1000000000000.0']);
  });

  // From 10^21 on, toFixed falls back to exponent notation, so the rows stand on both sides of
  // that limit.
  test.each([
    [1e21, '1000000000000000000000.0'],
    [-1e21, '-1000000000000000000000.0'],
    [1e20, '100000000000000000000.0'],
    [1e24, '999999999999999983222784.0'], // the float's own digits, as toFixed writes below 10^21
    [999999999999 * 999999999999, '999999999998000004857856.0'],
  ])('large results in plain digits: %s', (x, text) => {
    expect(new CalcEngine()._format(x)).toBe(text);
  });

  test('999999999999 × 999999999999 = on the keys shows plain digits', () => {
    const twelveNines = [...'999999999999'].join(' ');
    expect(run(`${twelveNines} × ${twelveNines} =`)).toBe('999999999998000004857856.0');
  });
});

describe('cash received', () => {
  // Suggested are the three smallest banknotes strictly above the amount due, or fewer when the
  // notes run out. For 500 ₸ due the 500 note is left out and the list starts at 1000; for 499.99
  // ₸ it starts at 500. At 20000 ₸ no larger note is left.
  test.each([
    [150_000, [2000, 5000, 10000]],
    [50_000, [1000, 2000, 5000]],
    [49_999, [500, 1000, 2000]],
    [1_999_999, [20000]],
    [2_000_000, []],
    [5_000_000, []],
  ])('due %i minor: banknotes %j', (due, notes) => {
    expect(_quickNotes(due)).toEqual(notes);
  });

  // Text that holds no amount gives no change line and still lets the sale finish. Spaces group
  // digits and a comma works as the point: '1 000,5' is 1000.50, so the change is 50 minor units.
  // One minor unit short already disables the button.
  test.each([
    ['', null, true],
    [',', null, true],
    ['   ', null, true],
    ['1 000,5', { short: false, amountMinor: 50 }, true],
    ['1000', { short: false, amountMinor: 0 }, true],
    ['999.99', { short: true, amountMinor: 1 }, false],
    ['5 00', { short: true, amountMinor: 50_000 }, false],
  ])('received %j against 1 000 due', (text, line, done) => {
    expect(changeOf(text, 100_000)).toEqual({ line, doneEnabled: done });
  });

  test('the change line reads as the cashier sees it', () => {
    const { line } = changeOf('1 000,5', 100_000);
    expect(`${line!.short ? ru.changeShort : ru.changeDue}: `).toBe('Сдача: ');
  });

  test('the field keeps only digits, points, commas and spaces', () => {
    // The letter, the hyphen and the currency sign go, but the tab stays, so the space rule covers
    // more than the plain space character.
    expect(filterReceivedText('1 5a0-0,5₸.\t')).toBe('1 500,5.\t');
  });
});

describe('payment label', () => {
  // A return hides the method. A method without a label of its own is shown as stored, like
  // 'card'.
  test.each([
    [true, 'cash', 'Возврат'],
    [true, 'kaspi', 'Возврат'],
    [false, 'cash', 'Наличные'],
    [false, 'kaspi', 'Kaspi'],
    [false, 'credit', 'В долг'],
    [false, 'card', 'card'],
    [false, '', ''],
  ])('return %s, %j → %j', (isReturn, method, label) => {
    expect(paymentLabel(ru, isReturn, method)).toBe(label);
  });

  test('follows the language; Kaspi stays Kaspi', () => {
    const kk = new AppLocalizationsKk();
    expect(paymentLabel(kk, false, 'cash')).toBe(kk.cash);
    expect(paymentLabel(kk, false, 'kaspi')).toBe('Kaspi');
  });
});

describe('stored Kaspi picture path', () => {
  // The whole text must match: the one folder, the fixed prefix, at least one ASCII digit and .png
  // at the very end. Arabic digits, a letter behind the digits and a trailing line break therefore
  // all fail.
  test.each([
    ['merkal/kaspi_qr_1700000000000.png', true],
    ['merkal/kaspi_qr_7.png', true],
    ['merkal/../kaspi_qr_1.png', false],
    ['../merkal/kaspi_qr_1.png', false],
    ['/data/merkal/kaspi_qr_1700000000000.png', false],
    ['merkal/merkal.sqlite', false],
    ['merkal/kaspi_qr_1700000000000.jpg', false],
    ['merkal/kaspi_qr_.png', false],
    ['kaspi_qr_1.png', false],
    ['merkal/kaspi_qr_1a.png', false],
    ['merkal/kaspi_qr_١٢.png', false],
    ['merkal/kaspi_qr_1.png\n', false],
    ['merkal/sub/kaspi_qr_1.png', false],
    ['', false],
  ])('%j → %s', (path, ok) => {
    expect(isKaspiQrPath(path)).toBe(ok);
  });
});

function person(id: string, name: string, phone: string | null, balanceMinor: number): CustomerWithBalance {
  // The cast covers a customer with only three fields, so a picker rule that starts to read
  // another one gets undefined in these tests.
  return { customer: { id, name, phone } as Customer, balanceMinor, lastDebtAt: null };
}

describe('customer picker', () => {
  const list = [
    person('a', 'Айгуль Серикова', '+77001234567', 150_00),
    person('b', 'Бахыт', '+77017000000', 0),
    person('c', 'АЙДАР', null, -500),
    person('d', 'Ольга', '+77771112233', 1),
  ];
  const ids = (query: string) => filterCustomers(list, query).map((c) => c.customer.id);

  // A query matches part of the name, whatever its case, or part of the phone number: '700' occurs
  // in the numbers of a and b. The customer without a phone must pass through the phone search
  // without an error.
  test.each([
    ['', ['a', 'b', 'c', 'd']],
    ['айг', ['a']],
    ['АЙ', ['a', 'c']],
    ['серик', ['a']],
    ['700', ['a', 'b']],
    ['+7777', ['d']],
    ['нет такого', []],
  ])('%j finds %j', (query, found) => {
    expect(ids(query)).toEqual(found);
  });

  test('the amount is shown only for a debt of one minor unit or more', () => {
    expect([150_00, 1, 0, -500].map(shownBalance)).toEqual([150_00, 1, null, null]);
  });

  // The first code point is taken, not the first UTF-16 unit, or the emoji would be cut in half.
  // The digraph counts as one letter and turns into its full capital form.
  test.each([
    ['ольга', 'О'],
    ['', '?'],
    ['😀 Смайл', '😀'],
    ['ǆemal', 'Ǆ'],
  ])('avatar of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
