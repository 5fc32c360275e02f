/*
 * Checks how wished-for sheet names are made acceptable and what the streaming writer puts in the
 * file. Workbooks are written sheet by sheet and row by row, then finished into bytes. Those bytes
 * are read back through exceljs, and where exceljs would hide a detail the sheet's XML is unzipped
 * and searched directly.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { safeSheetNames } from '../../../src/core/exports/sheet-names';
import { openXlsxWriter } from '../../../src/core/exports/xlsx-writer';
import { readWorkbook } from './workbook-fixture';

describe('sheet names', () => {
  // A number suffix counts towards the 31 letters: both x names cut to the same 31, so the second
  // keeps 27 and adds the four of " (2)". The third "Сводка" gets (3) because "сводка (2)" already
  // holds 2 when case is ignored. Length goes by whole letters: 31 emoji remain although each
  // takes two UTF-16 units.
  test.each([
    ['refused characters become blanks', ['a/b:c*d?[e]\\f'], ['a b c d e f']],
    ['cut to 31 letters', ['Выручка по категориям за весь длинный период'], ['Выручка по категориям за весь д']],
    ['never empty', ['', ' :: '], ['Sheet1', 'Sheet2']],
    ['no apostrophe at the ends', ["'Итог'"], ['Итог']],
    ['repeats get a number, ignoring case', ['Сводка', 'сводка', 'Сводка'], ['Сводка', 'сводка (2)', 'Сводка (3)']],
    ['equal once cut', ['x'.repeat(40), 'x'.repeat(35)], ['x'.repeat(31), `${'x'.repeat(27)} (2)`]],
    ['a cut never halves a letter', ['😀'.repeat(40)], ['😀'.repeat(31)]],
    ['History is reserved by Excel', ['History'], ['History (2)']],
  ])('%s', (_, wanted, names) => {
    expect(safeSheetNames(wanted)).toEqual(names);
  });

  // Defaults are matched by position and pass through the same cleaning: "[]" is blank once
  // cleaned and takes "Stocktake", while "*" is blank as well and leaves the numbered name.
  test.each([
    ['a name left empty takes the caller\'s default', ['[]', ''], ['Stocktake', 'Sheet2'], ['Stocktake', 'Sheet2']],
    ['a default that is also refused falls back to the number', ['?'], ['*'], ['Sheet1']],
    ['a given name wins over the default', ['Пересчёт'], ['Stocktake'], ['Пересчёт']],
  ])('%s', (_, wanted, fallbacks, names) => {
    expect(safeSheetNames(wanted, fallbacks)).toEqual(names);
  });
});

describe('streaming workbook', () => {
  test('texts stay text cells, numbers are number cells, the first sheet is the default', async () => {
    const book = await openXlsxWriter(['Лист', 'Лист']);
    const a = book.nextSheet();
    // The row mixes a formula look-alike, digits as text, real numbers, a null, markup characters
    // and U+0001, which XML 1.0 does not allow and which must be dropped.
    a.row(['=1+2', '123', 123, -0.5, null, '<b>&"\u0001x']);
    // An empty row still takes up a row number, so the next one is read back at index 2.
    a.row([]);
    a.row(['Қазақ әғқңөұүһі ₸', 2.5]);
    book.nextSheet().row(['второй']);
    const bytes = await book.finish();
    const read = await readWorkbook(bytes);
    expect(read.names).toEqual(['Лист', 'Лист (2)']);
    expect(read.activeTab).toBe(0);
    const rows = read.sheets.get('Лист') ?? [];
    // exceljs reads an empty text cell as no value; the file holds it as a text cell.
    expect(rows[0]).toEqual(['=1+2', '123', 123, -0.5, null, '<b>&"x']);
    const sheetXml = strFromU8(unzipSync(bytes)['xl/worksheets/sheet1.xml']);
    // E1 is the fifth cell, the one given as null.
    expect(sheetXml).toContain('<c r="E1" t="inlineStr">');
    expect(sheetXml).not.toContain('<f>');
    expect(rows[1]).toEqual([]);
    expect(rows[2]).toEqual(['Қазақ әғқңөұүһі ₸', 2.5]);
    expect(read.sheets.get('Лист (2)')).toEqual([['второй']]);
  });

  test('a literal "_xHHHH_" is written with its underscore escaped; -0 is written 0', async () => {
    const book = await openXlsxWriter(['A']);
    book.nextSheet().row(['_x0041_', 'a_x00e9_b_x12', -0, '&<>\u0007']);
    const bytes = await book.finish();
    // exceljs decodes these escapes only in shared strings, so the text is checked in the file itself.
    const xml = strFromU8(unzipSync(bytes)['xl/worksheets/sheet1.xml']);
    // Spreadsheets read _xHHHH_ as a character code, so "_x0041_" would show as "A". _x005F_ is
    // the escape for the underscore itself and keeps the text literal. "_x12" has too few digits
    // to be such a code and stays as it is.
    expect(xml).toContain('<t xml:space="preserve">_x005F_x0041_</t>');
    expect(xml).toContain('<t xml:space="preserve">a_x005F_x00e9_b_x12</t>');
    expect(xml).toContain('<c r="C1"><v>0</v></c>');
    const row = (await readWorkbook(bytes)).sheets.get('A')![0];
    expect(row.slice(2)).toEqual([0, '&<>']);
    expect(Object.is(row[2], -0)).toBe(false);
  });

  test('a sheet never started is written empty; a number that is not finite fails', async () => {
    const book = await openXlsxWriter(['A', 'B']);
    book.nextSheet().row(['x']);
    const read = await readWorkbook(await book.finish());
    expect(read.names).toEqual(['A', 'B']);
    const bad = await openXlsxWriter(['A']);
    // The error has to come out of the row call itself, at the moment the bad value is passed, not
    // later from finish.
    expect(() => bad.nextSheet().row([Number.NaN])).toThrow(RangeError);
  });
});
