/*
 * Writes report tables to real PDF bytes and reads them back with pdf.js, so the checks rest on
 * what a reader extracts rather than on the writer's internals. The font loader is passed in and
 * keeps a log, which lets each test also check which faces were fetched. Text is compared with all
 * blanks removed on both sides. Each test ends by leaving the PDF and a picture of its first page
 * in test-output.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, test } from 'vitest';
import { A4_HEIGHT, A4_WIDTH, writeTablesPdf } from '../../../src/core/exports/pdf-writer';
import type { ReportTable } from '../../../src/core/exports/report-table';
import { nodeFontFiles } from './node-font-files';

/** Blanks dropped: the reader puts its own between cells and between runs of different faces. */
const squash = (text: string) => text.replace(/\s+/g, '');

/** Each page's text (items joined in drawing order, blanks dropped) and its size. */
async function readPdf(bytes: Uint8Array): Promise<{ size: [number, number]; text: string }[]> {
  // pdf.js may take over the buffer it is handed, so it gets a copy; the tests still write the
  // same bytes to disk afterwards.
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages = [];
  for (let n = 1; n <= doc.numPages; n += 1) {
    const page = await doc.getPage(n);
    const [, , w, h] = page.view;
    const content = await page.getTextContent();
    // Marked-content items carry no "str" and count as empty text. Joining follows drawing order,
    // so cells of one row are adjacent only if they were drawn one after another.
    pages.push({ size: [w, h] as [number, number], text: squash(content.items.map((item) => ('str' in item ? item.str : '')).join('')) });
  }
  return pages;
}

/** The first page as a PNG in test-output/, to look at (poppler's pdftoppm). */
async function firstPageAsPicture(bytes: Uint8Array, name: string): Promise<void> {
  const out = join(process.cwd(), 'test-output');
  await mkdir(out, { recursive: true });
  await writeFile(join(out, `${name}.pdf`), bytes);
  // With -singlefile no page number is added to the picture's name. The call throws when pdftoppm
  // is absent or exits with an error, and that fails the test.
  execFileSync('pdftoppm', ['-png', '-r', '70', '-f', '1', '-l', '1', '-singlefile', join(out, `${name}.pdf`), join(out, name)]);
}

const HEADER = ['Дата', 'Товар', 'Кол-во', 'Сумма', 'Оплата'];

describe('tables as a PDF', () => {
  test('a long table runs over A4 pages with its header on each; every row and the total come back as typed', async () => {
    // Row 25, for example, is "01.03 01:00", "Товар №26", "2", "250", "Наличные". The hours repeat
    // every 24 rows, but the number in the name keeps each row distinct. The amounts add up to 10
    // × 499500 = 4995000, the figure in the total line.
    const rows = Array.from({ length: 1000 }, (_, i) => [`01.03 ${String(i % 24).padStart(2, '0')}:00`, `Товар №${String(i + 1)}`, '2', String(i * 10), 'Наличные']);
    const fonts = nodeFontFiles();
    const { bytes, pages } = await writeTablesPdf({ title: 'История продаж · 01.03.2026 – 31.03.2026', tables: [{ title: 'История продаж', header: HEADER, rows }], totalLine: 'Сводка: 4995000 ₸' }, fonts);
    const read = await readPdf(bytes);
    expect(read.length).toBe(pages);
    expect(pages).toBeGreaterThan(10);
    for (const page of read) {
      expect(page.size[0]).toBeCloseTo(A4_WIDTH, 3);
      expect(page.size[1]).toBeCloseTo(A4_HEIGHT, 3);
      expect(page.text).toContain(squash(HEADER.join('')));
    }
    const all = read.map((p) => p.text).join('');
    // Pages are joined first, yet a row must still match in one piece: cells parted by a page
    // break and a repeated header would not be found.
    rows.forEach((row) => expect(all).toContain(squash(row.join(''))));
    expect(read[0].text.startsWith(squash('История продаж · 01.03.2026 – 31.03.2026'))).toBe(true);
    expect(read[read.length - 1].text.endsWith(squash('Сводка: 4995000 ₸'))).toBe(true);
    // Only the shipped faces: no Chinese slice was fetched for a Russian document.
    expect(fonts.fetched.every((file) => !file.startsWith('noto-sans-sc-'))).toBe(true);
    await firstPageAsPicture(bytes, 'export-pdf-ru');
  });

  test('Kazakh letters, "₸", a Chinese name and a long wrapped text come back as typed; a letter no face has is no error', async () => {
    const tables: ReportTable[] = [
      { title: 'Жиынтық', header: null, rows: [['Түсім', '12345'], ['Қарыз', '-0']] },
      { title: 'Тауарлар', header: ['Тауар', 'Саны'], rows: [['әғқңөұүһі ӘҒҚҢӨҰҮҺІ', '1'], ['绿茶 乌龙', '2.5'], ['Очень длинное название товара '.repeat(6).trim(), '3'], ['\u{10FFFD}', '4']] },
    ];
    const fonts = nodeFontFiles();
    const { bytes, pages } = await writeTablesPdf({ title: 'Есеп 01.03.2026 – 31.03.2026 ₸', tables }, fonts);
    expect(pages).toBe(1);
    const { text } = (await readPdf(bytes))[0];
    // The letter without a face is not looked for here; for that row it is enough that writing
    // succeeds. "-0" is a text cell and must keep its sign.
    for (const typed of ['Есеп 01.03.2026 – 31.03.2026 ₸', 'Түсім12345', 'Қарыз-0', 'әғқңөұүһі ӘҒҚҢӨҰҮҺІ', '绿茶 乌龙', 'Очень длинное название']) expect(text).toContain(squash(typed));
    // Chinese letters fetch the slices that hold them, not all of them.
    const slices = fonts.fetched.filter((file) => file.startsWith('noto-sans-sc-'));
    expect(slices.length).toBeGreaterThan(0);
    expect(slices.length).toBeLessThan(6);

    await firstPageAsPicture(bytes, 'export-pdf-kk');
  });
});
