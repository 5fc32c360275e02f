/*
 * Builds stocktake workbooks into fake temporary files and reads them back as a spreadsheet,
 * checking cell values, cell types and, for one detail, the raw sheet XML. Building returns a
 * path, which is what sharing and saving then take. The clock is passed in, since the time decides
 * both the file name and the heading row.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { DownloadsSaver } from '../../../src/core/downloads-saver';
import { StocktakeExport, StocktakeLine } from '../../../src/core/stocktake';
import type { Product } from '../../../src/data/db/tables/products';
import { createFakeDownloads } from '../../../src/platform/downloads/fake';
import { createFakeFiles } from '../../../src/platform/files/fake';
import type { SharedFile } from '../../../src/platform/share/types';
import { readWorkbook } from '../exports/workbook-fixture';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
// 2026-03-15 14:05:30 in Almaty (UTC+5).
const AT = Date.UTC(2026, 2, 15, 9, 5, 30);
const LABELS = { sheet: 'Пересчёт товара', product: 'Товар', book: 'По учёту', actual: 'Факт', diff: 'Разница', loss: 'Сумма недостачи (по себестоимости)', total: 'Сводка' };

/**
 * The cast lets a product carry only the fields listed here; reading another Product field would
 * give undefined.
 */
const line = (name: string, unit: string, stockQty: number, avgCostMinor: number, counted: number) =>
  new StocktakeLine({ id: name, name, unit, stockQty, avgCostMinor } as Product, counted);

function setup(now: () => number = () => AT) {
  const files = createFakeFiles();
  const downloads = createFakeDownloads(files.temporary);
  const shared: SharedFile[] = [];
  // The comma expression records the file and then yields 'shared', so the exporter sees a
  // completed share.
  const share = { shareFile: async (file: SharedFile) => (shared.push(file), 'shared' as const) };
  const exporter = new StocktakeExport({ temporary: files.temporary, share, downloads: new DownloadsSaver(downloads), now });
  return { files, downloads, shared, exporter };
}

describe('the stocktake workbook, read back', () => {
  // A loss is the short quantity times the cost, shown in whole tenge: 2 × 12 345.6 = 24 691.2,
  // kept as 24 691 minor units, which is 246.91 and shows as 247. The total rounds the summed
  // minor units instead of adding the shown cells, so 30 + 30 = 60 gives 1 although both lines
  // show 0. In floating point 0.1 + 0.2 is slightly above 0.3, and the difference must still read
  // 0, not a shortage.
  test.each<[string, StocktakeLine[], string, unknown[][], number]>([
    ['an empty shop name gives Merkal; a kg line 1.25 counted 1', [line('Сахар', 'kg', 1.25, 0, 1)], '', [['Сахар', '1.25', '1', '-0.25', null]], 0],
    ['pieces 3 counted 5: +2 and no loss cell', [line('Мыло', 'piece', 3, 900, 5)], 'Дукен', [['Мыло', '3', '5', '+2', null]], 0],
    ['2 short at 12 345.6 minor units: 24 691 minor, 247 tenge', [line('Чай', 'piece', 10, 12_345.6, 8)], 'Дукен', [['Чай', '10', '8', '-2', 247]], 247],
    ['two lines 30 minor units short: 0 and 0, a total of 1', [line('А', 'piece', 1, 30, 0), line('Б', 'piece', 1, 30, 0)], 'Дукен', [['А', '1', '0', '-1', 0], ['Б', '1', '0', '-1', 0]], 1],
    ['a book of 0.1 + 0.2 counted 0.3 matches', [line('Рис', 'kg', 0.1 + 0.2, 500, 0.3)], 'Дукен', [['Рис', '0.30', '0.30', '0', null]], 0],
    ['a name like a formula stays text', [line('=SUM(A1)', 'piece', 2, 0, 2)], '=HYPERLINK("x")', [['=SUM(A1)', '2', '2', '0', null]], 0],
  ])('%s', async (_, lines, shopName, lineRows, total) => {
    const { files, exporter } = setup();
    const path = await exporter.buildXlsx(lines, LABELS, shopName);
    expect(path).toBe('stocktake_20260315_1405.xlsx');
    const read = await readWorkbook(await files.temporary.readBytes(path));
    expect(read.names).toEqual(['Пересчёт товара']);
    expect(read.activeTab).toBe(0);
    const rows = read.sheets.get('Пересчёт товара')!;
    // exceljs reads an empty text cell as no value, and leaves one at a row's end out.
    expect(rows).toEqual([
      [shopName || 'Merkal', '15.03.2026 14:05'],
      [],
      ['Товар', 'По учёту', 'Факт', 'Разница', 'Сумма недостачи (по себестоимости)'],
      ...lineRows.map((r) => (r.at(-1) === null ? r.slice(0, -1) : r)),
      [],
      ['Сводка', null, null, null, total],
    ]);
    const kinds = read.types.get('Пересчёт товара')!;
    // Quantities are text cells (3), losses number cells (2).
    expect(kinds[3].slice(0, 4)).toEqual([3, 3, 3, 3]);
    expect(kinds.at(-1)![4]).toBe(2);
    // The file holds an absent loss as an empty text cell, never as no cell.
    const sheetXml = strFromU8(unzipSync(await files.temporary.readBytes(path))['xl/worksheets/sheet1.xml']);
    // Title, blank row and headings take sheet rows 1 to 3, so line i sits in row i + 4.
    lineRows.forEach((r, i) => {
      if (r[4] === null) expect(sheetXml).toContain(`<c r="E${String(i + 4)}" t="inlineStr"><is><t xml:space="preserve"></t></is></c>`);
    });
  });

  test('missing labels give empty cells and the sheet its default name; two exports in one minute share one file', async () => {
    let now = AT;
    const { files, exporter } = setup(() => now);
    const first = await exporter.buildXlsx([line('А', 'piece', 1, 0, 1)], {}, 'x');
    // Moves 14:05:30 to 14:05:50, still the same minute, so the name repeats and the second export
    // replaces the content of the first.
    now = AT + 20_000;
    // Excel forbids square brackets in sheet names, so this label holds no usable character and
    // the default name applies.
    const second = await exporter.buildXlsx([line('Б', 'piece', 1, 0, 1), line('В', 'piece', 1, 0, 1)], { sheet: '[]' }, 'x');
    expect(second).toBe(first);
    const read = await readWorkbook(await files.temporary.readBytes(second));
    expect(read.names).toEqual(['Stocktake']);
    const rows = read.sheets.get('Stocktake')!;
    // Headings without labels are empty text cells, which the reader leaves out, so the row reads
    // as an empty list.
    expect(rows[2]).toEqual([]);
    expect(rows.slice(3, 5).map((r) => r[0])).toEqual(['Б', 'В']);
  });

  test('share hands the file with its type; save goes to Downloads under its own name; a foreign path is refused', async () => {
    const { files, downloads, shared, exporter } = setup();
    const path = await exporter.buildXlsx([line('А', 'piece', 1, 0, 1)], LABELS, 'x');
    const bytes = await files.temporary.readBytes(path);
    await exporter.share(path);
    // The path is a bare file name, so it doubles as the name of the shared file, and saving
    // returns it behind "Download/".
    expect(shared.map((f) => [f.fileName, f.mimeType, f.bytes.length])).toEqual([[path, XLSX, bytes.length]]);
    expect(await exporter.saveToDownloads(path)).toBe(`Download/${path}`);
    expect(downloads.saved.map((s) => [s.name, s.mime])).toEqual([[path, XLSX]]);
    await expect(exporter.share('../secret.xlsx')).rejects.toThrow();
    await expect(exporter.saveToDownloads('../secret.xlsx')).rejects.toThrow();
  });
});
