/*
 * Checks the report and sales exports from checkout to finished workbook. One shop of two March
 * days is sold through the real repositories once, and most tests read it through tables, previews
 * or files written to a fake folder and parsed back. The seeded sales include a deleted order, a
 * return, a credit sale and times at the edges of the period, so sums and order can be worked out
 * by hand. Tests that need other orders open a database of their own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { wholeTengeText, wholeTengeValue, shortestQtyText, itemQtyText } from '../../../src/core/exports/export-texts';
import { ReportExporter, REPORT_LABEL_KEYS } from '../../../src/core/exports/report-exporter';
import { MissingLabelError } from '../../../src/core/exports/report-table';
import { SalesExport } from '../../../src/core/exports/sales-export';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { CartLine } from '../../../src/domain/cart-line';
import { ExpenseRepository } from '../../../src/data/repos/expense-repository';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { StatsRepository } from '../../../src/data/repos/stats-repository';
import type { Product } from '../../../src/data/db/tables/products';
import { createFakeFiles } from '../../../src/platform/files/fake';
import { closeAll, freshDb, seedCustomer, seedEntry, seedProduct } from '../repos/fixtures';
import { readWorkbook } from './workbook-fixture';

/**
 * Months are counted from 1 here, while Date counts them from 0.
 */
const at = (month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) => new Date(2026, month - 1, day, hour, minute, second, ms).getTime();
/** A period of whole days as the screens pass it: to is 1 ms before the midnight after the last day. */
const days = (first: [number, number], last: [number, number]) => ({ from: at(first[0], first[1]), to: at(last[0], last[1] + 1) - 1 });

/**
 * The keys are what the exporter looks up and the texts are what the tables show. orders and
 * ordersSheet share a text, so the summary row and the last sheet read alike.
 */
const LABELS: Record<string, string> = {
  summary: 'Сводка', byDay: 'Выручка по дням', byCategory: 'Выручка по категориям', topProducts: 'Топ-10 товаров', ordersSheet: 'История продаж',
  revenue: 'Выручка', grossProfit: 'Валовая прибыль', expenses: 'Расходы', netProfit: 'Чистая прибыль', orders: 'История продаж',
  credit: 'Долги клиентов', date: 'Дата', category: 'Категория', product: 'Товар', qty: 'Кол-во', payment: 'Оплата', amount: 'Сумма',
};
const SALES_LABELS: Record<string, string> = {
  sheet: 'История продаж', date: 'Дата', product: 'Товар', qty: 'Кол-во', unitPrice: 'Цена', amount: 'Сумма', payment: 'Оплата', total: 'Сводка',
};

describe('whole tenge', () => {
  // Minor units round to whole tenge with halves away from zero: -1250 is -12.5 and gives -13. The
  // text keeps the sign of a small negative, '-0' for -40, but the number for a cell must be a
  // plain 0.
  test.each([
    [12_345, '123', 123],
    [12_350, '124', 124],
    [-40, '-0', 0],
    [-1_250, '-13', -13],
    [0, '0', 0],
    [-12_350, '-124', -124],
  ])('%d minor units', (minor, text, value) => {
    expect(wholeTengeText(minor)).toBe(text);
    // Object.is tells 0 from -0, which === would not.
    expect(Object.is(wholeTengeValue(minor), value)).toBe(true);
  });

  // The two quantity texts differ: the shortest form has at least one decimal, the item form has
  // none for whole numbers and two otherwise. Both hide the tail of 0.1 + 0.2, which is
  // 0.30000000000000004.
  test.each([
    [3, '3.0', '3'],
    [2.5, '2.5', '2.50'],
    [0.1 + 0.2, '0.3', '0.30'],
    [-1, '-1.0', '-1'],
    [1.25, '1.25', '1.25'],
  ])('quantity %d', (qty, shortest, item) => {
    expect(shortestQtyText(qty)).toBe(shortest);
    expect(itemQtyText(qty)).toBe(item);
  });
});

/*
 * The shop of 10-11 March 2026 (Asia/Almaty), all sold through checkout:
 *   10th 09:00  Сыр 1.5 kg × 2000 = 3000, cash
 *   10th 12:00  Хлеб 3 × 150 = 450; Сыр 2 kg × 2000 = 4000, kaspi
 *   10th 13:00  deleted: Хлеб 1 × 150
 *   11th 10:00  Гвозди 0.1 kg × 1000; Гвозди 0.2 kg × 1000 = 100 + 200, on credit
 *   11th 18:00  return of 1 Хлеб from the 12:00 sale: -150
 *   11th 23:59:59.500  Хлеб 2 × 150 = 300, cash
 *   12th 00:00  outside: Хлеб 1 × 150
 */
let db: AppDatabase;
/**
 * These are filled once before all tests and only read afterwards, since a further sale here would
 * change the sums other tests expect.
 */
let orders: OrderRepository;
let stats: StatsRepository;
let cheese: Product;
let bread: Product;
let nails: Product;

/**
 * Sells at a chosen time by giving the repository a fixed clock. A line is product, quantity and
 * price in minor units; the order's id comes back for later changes.
 */
async function sell(time: number, lines: [Product, number, number][], method = 'cash', customer: string | null = null): Promise<string> {
  return orders.withClock({ now: () => time }).checkout(lines.map(([p, qty, price]) => new CartLine(p, qty, price)), customer, method);
}

beforeAll(async () => {
  db = freshDb();
  orders = new OrderRepository(db);
  stats = new StatsRepository(db, new ExpenseRepository(db));
  cheese = await seedProduct(db, { name: 'Сыр', unit: 'kg', stockQty: 100, priceMinor: 200_000, avgCostMinor: 150_000, createdAt: at(1, 1) });
  bread = await seedProduct(db, { name: 'Хлеб', stockQty: 100, priceMinor: 15_000, avgCostMinor: 10_000, createdAt: at(1, 1) });
  nails = await seedProduct(db, { name: 'Гвозди', unit: 'kg', stockQty: 100, priceMinor: 100_000, avgCostMinor: 50_000, createdAt: at(1, 1) });
  const customer = await seedCustomer(db, 'Айгуль');
  // This old debt of 1234.56 tenge lies outside the exported periods. With the credit sale of 300
  // the customer owes 1534.56, shown as 1535.
  await seedEntry(db, customer, 'debt', 123_456, at(1, 5));
  await sell(at(3, 10, 9), [[cheese, 1.5, 200_000]]);
  const noon = await sell(at(3, 10, 12), [[bread, 3, 15_000], [cheese, 2, 200_000]], 'kaspi');
  const gone = await sell(at(3, 10, 13), [[bread, 1, 15_000]]);
  // The order stays in the table and is marked as deleted, so the exports have to leave it out
  // themselves.
  await db.customWrite('UPDATE orders SET deleted_at = ? WHERE id = ?', [at(3, 10, 14), gone]);
  await sell(at(3, 11, 10), [[nails, 0.1, 100_000], [nails, 0.2, 100_000]], 'credit', customer);
  // createReturn needs the order together with its items, so the noon sale is read back instead of
  // using the id alone.
  const sold = (await orders.inRange(at(3, 10), at(3, 12))).find((o) => o.order.id === noon);
  if (!sold) throw new Error('the noon sale is missing');
  // The first item is the bread line. Returning 1 of its 3 gives the -150 that appears on the
  // 11th, not on the day of the sale.
  await orders.withClock({ now: () => at(3, 11, 18) }).createReturn(sold, { [sold.items[0].id]: 1 });
  // The half second matters: a period end cut down to whole seconds would lose this sale.
  await sell(at(3, 11, 23, 59, 59, 500), [[bread, 2, 15_000]]);
  // Exactly midnight is one millisecond past the end of the period, so this sale must not be
  // counted.
  await sell(at(3, 12), [[bread, 1, 15_000]]);
});
afterAll(closeAll);

describe('report export', () => {
  test('a period without orders still gives five tables: zeros, the money owed, bare headers', async () => {
    // February has no orders, but the money owed is not limited to the period and still shows
    // 1535.
    const { from, to } = days([2, 1], [2, 28]);
    const tables = await new ReportExporter(stats, createFakeFiles().temporary).collectTables(from, LABELS, to);
    expect(tables.map((t) => t.title)).toEqual(['Сводка', 'Выручка по дням', 'Выручка по категориям', 'Топ-10 товаров', 'История продаж']);
    expect(tables[0]).toEqual({
      title: 'Сводка',
      header: null,
      rows: [['Выручка', '0'], ['Валовая прибыль', '0'], ['Расходы', '0'], ['Чистая прибыль', '0'], ['История продаж', '0'], ['Долги клиентов', '1535']],
    });
    // Empty tables keep their headers, so the five tables can be relied on whatever the period
    // holds.
    expect(tables.slice(1).map((t) => [t.header, t.rows])).toEqual([
      [['Дата', 'Выручка'], []],
      [['Категория', 'Выручка', 'Валовая прибыль'], []],
      [['Товар', 'Кол-во', 'Выручка'], []],
      [['Дата', 'Оплата', 'Сумма'], []],
    ]);
  });

  test('the tables of a period: weighed sums, a return, no deleted order, the sale at 23:59:59.500', async () => {
    const { from, to } = days([3, 10], [3, 11]);
    // The gap in the pattern skips the category table, which is not compared here.
    const [summary, byDay, , top, list] = await new ReportExporter(stats, createFakeFiles().temporary, 2).collectTables(from, LABELS, to);
    // 3000 + 4450 + 300 - 150 + 300 = 7900 tenge.
    expect(summary.rows[0]).toEqual(['Выручка', '7900']);
    // Five orders: four sales and the return. The deleted one is not counted.
    expect(summary.rows[4]).toEqual(['История продаж', '5']);
    // The 10th has 3000 + 4450 = 7450. The 11th has 300 - 150 + 300 = 450, with the return on its
    // own day.
    expect(byDay.rows).toEqual([['10.03.2026', '7450'], ['11.03.2026', '450']]);
    // Sorted by revenue: cheese 1.5 + 2 = 3.5 kg for 7000, bread 3 - 1 + 2 = 4 for 600, and nails
    // 0.1 + 0.2 shown as 0.3.
    expect(top.rows).toEqual([['Сыр', '3.5', '7000'], ['Хлеб', '4.0', '600'], ['Гвозди', '0.3', '300']]);
    // The return carries the payment method of the sale it belongs to, so it is listed as kaspi.
    expect(list.rows).toEqual([
      ['11.03.2026 23:59', 'cash', '300'],
      ['11.03.2026 18:00', 'kaspi', '-150'],
      ['11.03.2026 10:00', 'credit', '300'],
      ['10.03.2026 12:00', 'kaspi', '4450'],
      ['10.03.2026 09:00', 'cash', '3000'],
    ]);
  });

  test.each(REPORT_LABEL_KEYS.map((key) => [key]))('collectTables without the label %s fails', async (key) => {
    // A copy is changed because the shared labels must stay whole for the next key.
    const labels = { ...LABELS };
    delete labels[key];
    const { from, to } = days([3, 10], [3, 11]);
    await expect(new ReportExporter(stats, createFakeFiles().temporary).collectTables(from, labels, to)).rejects.toThrow(MissingLabelError);
  });

  test('the workbook read back: sheets in order, the summary the default, integers and reals, orders newest first; a second export replaces the file', async () => {
    const folder = createFakeFiles().temporary;
    const exporter = new ReportExporter(stats, folder, 2);
    const { from, to } = days([3, 10], [3, 11]);
    const labels: Record<string, string> = { ...LABELS };
    // The workbook accepts the absence of this label and leaves its cell empty, unlike
    // collectTables, which fails on it.
    delete labels.credit;
    const path = await exporter.buildXlsx(from, labels, to);
    // The name is built from the first and last day of the period, so the same period gives the
    // same file.
    expect(path).toBe('merkal_20260310_20260311.xlsx');
    const book = await readWorkbook(await folder.readBytes(path));
    expect(book.names).toEqual(['Сводка', 'Выручка по дням', 'Выручка по категориям', 'Топ-10 товаров', 'История продаж']);
    expect(book.activeTab).toBe(0);
    // The gross profit is 3.5 × 500 for cheese, 4 × 50 for bread and 0.3 × 500 for nails: 1750 +
    // 200 + 150 = 2100. No expenses are entered, so the net profit is equal. Amounts are numbers
    // here, where collectTables gives texts.
    expect(book.sheets.get('Сводка')).toEqual([
      ['Merkal', '10.03.2026 – 11.03.2026'],
      [],
      ['Выручка', 7900],
      ['Валовая прибыль', 2100],
      ['Расходы', 0],
      ['Чистая прибыль', 2100],
      ['История продаж', 5],
      [null, 1535],
    ]);
    expect(book.sheets.get('Выручка по дням')).toEqual([['Дата', 'Выручка'], ['10.03.2026', 7450], ['11.03.2026', 450]]);
    expect(book.sheets.get('Топ-10 товаров')).toEqual([['Товар', 'Кол-во', 'Выручка'], ['Сыр', 3.5, 7000], ['Хлеб', 4, 600], ['Гвозди', 0.3, 300]]);
    expect(book.sheets.get('История продаж')?.slice(0, 3)).toEqual([['Дата', 'Оплата', 'Сумма'], ['11.03.2026 23:59', 'cash', 300], ['11.03.2026 18:00', 'kaspi', -150]]);
    expect(await exporter.buildXlsx(from, labels, to)).toBe(path);
    // One name in the folder shows that the second export took the place of the first.
    expect(await folder.list()).toEqual([path]);
    const noSheetName = { ...LABELS };
    // byDay also names a sheet, and a sheet cannot go without its name, so this absence is an
    // error.
    delete noSheetName.byDay;
    await expect(exporter.buildXlsx(from, noSheetName, to)).rejects.toThrow(MissingLabelError);
  });
});

describe('sales export', () => {
  // A new folder for each call means that listing it shows what this export alone has written.
  const exportOf = (pageSize?: number) => {
    const folder = createFakeFiles().temporary;
    return { folder, sales: new SalesExport(orders, folder, pageSize) };
  };

  test('the preview: one row per item, oldest first, the return and the credit sale, the total of every order', async () => {
    const { from, to } = days([3, 10], [3, 11]);
    // With a page size of 2 the orders are spread over several pages, yet rows and total must come
    // out as one list.
    const preview = await exportOf(2).sales.collectPreview(from, SALES_LABELS, 'Наличные', 'В долг', to);
    // Cash and credit take the two texts passed in, and kaspi becomes 'Kaspi'. The preview has no
    // unit price column and no year in its dates. The total is the sum over orders: 3000 + 4450 +
    // 300 - 150 + 300 = 7900.
    expect(preview).toEqual({
      header: ['Дата', 'Товар', 'Кол-во', 'Сумма', 'Оплата'],
      rows: [
        ['10.03 09:00', 'Сыр', '1.50', '3000', 'Наличные'],
        ['10.03 12:00', 'Хлеб', '3', '450', 'Kaspi'],
        ['10.03 12:00', 'Сыр', '2', '4000', 'Kaspi'],
        ['11.03 10:00', 'Гвозди', '0.10', '100', 'В долг'],
        ['11.03 10:00', 'Гвозди', '0.20', '200', 'В долг'],
        ['11.03 18:00', 'Хлеб', '-1', '-150', 'Kaspi'],
        ['11.03 23:59', 'Хлеб', '2', '300', 'Наличные'],
      ],
      total: 'Сводка: 7900 ₸',
    });
  });

  test('orders without items and unknown payment codes: no rows, their totals still count', async () => {
    const own = freshDb();
    const repo = new OrderRepository(own);
    // Order 'b' gets a total but no items, and 'a' a payment code without a label. Direct inserts
    // are used to fix the ids and totals exactly.
    await own.customWrite(
      "INSERT INTO orders (id, created_at, updated_at, payment_method, total_minor) VALUES ('a', ?, ?, 'halyk', 1234500), ('b', ?, ?, 'cash', 50)",
      [at(3, 10, 8), at(3, 10, 8), at(3, 10, 9), at(3, 10, 9)],
    );
    await own.customWrite(
      "INSERT INTO order_items (id, created_at, updated_at, order_id, product_name, qty, unit_price_minor, line_total_minor) VALUES ('i', ?, ?, 'a', 'Чай', 0.5, 2469000, 1234500)",
      [at(3, 10, 8), at(3, 10, 8)],
    );
    const folder = createFakeFiles().temporary;
    const sales = new SalesExport(repo, folder);
    const { from, to } = days([3, 10], [3, 10]);
    const preview = await sales.collectPreview(from, SALES_LABELS, 'Наличные', 'В долг', to);
    // An unknown payment code is shown as stored, and the order without items adds no row.
    expect(preview?.rows).toEqual([['10.03 08:00', 'Чай', '0.50', '12345', 'halyk']]);
    // 1234500 + 50 = 1234550 minor units, which is 12345.5 tenge and rounds to 12346.
    expect(preview?.total).toBe('Сводка: 12346 ₸');
    const path = await sales.buildXlsx(from, SALES_LABELS, 'Наличные', 'В долг', to);
    const book = await readWorkbook(await folder.readBytes(path ?? ''));
    // Unlike the preview, the sheet has the unit price and full dates. Prices and sums are
    // numbers, while the quantity stays text.
    expect(book.sheets.get('История продаж')).toEqual([
      ['Merkal', '10.03.2026 – 10.03.2026'],
      [],
      ['Дата', 'Товар', 'Кол-во', 'Цена', 'Сумма', 'Оплата'],
      ['10.03.2026 08:00', 'Чай', '0.50', 24690, 12345, 'halyk'],
      [],
      ['Сводка', null, null, null, 12346],
    ]);
  });

  test('the workbook: the sale at 23:59:59.500 of the last day is in; missing labels are empty cells and the sheet is "Sales"', async () => {
    const { folder, sales } = exportOf(3);
    const { from, to } = days([3, 11], [3, 11]);
    const labels: Record<string, string> = { ...SALES_LABELS };
    delete labels.sheet;
    // This label heads a column, so its cell stays empty; the sheet label has the fallback name
    // 'Sales'.
    delete labels.unitPrice;
    const path = await sales.buildXlsx(from, labels, 'Наличные', 'В долг', to);
    expect(path).toBe('sales_20260311_20260311.xlsx');
    const book = await readWorkbook(await folder.readBytes(path ?? ''));
    expect(book.names).toEqual(['Sales']);
    const rows = book.sheets.get('Sales') ?? [];
    expect(rows[2]).toEqual(['Дата', 'Товар', 'Кол-во', null, 'Сумма', 'Оплата']);
    // The return has a negative quantity and sum but a positive unit price. The total is 100 + 200
    // - 150 + 300 = 450.
    expect(rows.slice(3)).toEqual([
      ['11.03.2026 10:00', 'Гвозди', '0.10', 1000, 100, 'В долг'],
      ['11.03.2026 10:00', 'Гвозди', '0.20', 1000, 200, 'В долг'],
      ['11.03.2026 18:00', 'Хлеб', '-1', 150, -150, 'Kaspi'],
      ['11.03.2026 23:59', 'Хлеб', '2', 150, 300, 'Наличные'],
      [],
      ['Сводка', null, null, null, 450],
    ]);
  });

  test('an empty period answers nothing and writes no file', async () => {
    const { folder, sales } = exportOf();
    const { from, to } = days([2, 1], [2, 28]);
    // Null stands for "nothing to export" and differs from a preview with no rows.
    expect(await sales.collectPreview(from, SALES_LABELS, 'Наличные', 'В долг', to)).toBeNull();
    expect(await sales.buildXlsx(from, SALES_LABELS, 'Наличные', 'В долг', to)).toBeNull();
    expect(await folder.list()).toEqual([]);
  });

  test('a missing header label fails the preview', async () => {
    const { from, to } = days([3, 10], [3, 11]);
    // The cast passes undefined where the type asks for text, so a key that is present but has no
    // value is tested.
    await expect(exportOf().sales.collectPreview(from, { ...SALES_LABELS, qty: undefined as unknown as string }, 'Н', 'Д', to)).rejects.toThrow(MissingLabelError);
  });

  test('the paged read gives what inRange gives, across page borders and equal creation times', async () => {
    const own = freshDb();
    const repo = new OrderRepository(own);
    const product = await seedProduct(own, { name: 'Вода', stockQty: 1000, priceMinor: 100, createdAt: at(1, 1) });
    // Seven orders, three of them at one instant, one deleted, some without items.
    const times = [at(4, 1, 9), at(4, 1, 10), at(4, 1, 10), at(4, 1, 10), at(4, 1, 11), at(4, 1, 12), at(4, 1, 13)];
    // Orders 1, 2 and 3 share one instant, so time alone cannot tell where a page ended.
    for (const [i, time] of times.entries()) {
      // Orders 0, 3 and 6 have no items. The others have two lines with different quantities and
      // prices, so mixed-up items would be noticed.
      const id = await repo.withClock({ now: () => time }).checkout(i % 3 === 0 ? [] : [new CartLine(product, i, 100), new CartLine(product, 1, 50)], null, 'cash');
      // Order 5 is marked as deleted, which leaves six to be read.
      if (i === 5) await own.customWrite('UPDATE orders SET deleted_at = 1 WHERE id = ?', [id]);
    }
    // Both reads are reduced to the same fields so that they can be compared directly.
    const expected = (await repo.inRange(at(4, 1), at(4, 2) - 1)).map(({ order, items }) => ({
      id: order.id,
      items: items.map((x) => [x.productName, x.qty, x.unitPriceMinor, x.lineTotalMinor]),
    }));
    // With sizes 1, 2 and 3 a page border falls among the three orders of equal time, where one
    // could be skipped or repeated. Size 100 holds everything in one page.
    for (const pageSize of [1, 2, 3, 100]) {
      const pages: { id: string; items: unknown[][] }[][] = [];
      await repo.forEachPageInRange(at(4, 1), at(4, 2) - 1, { withItems: true, pageSize }, (page) => {
        pages.push(page.map((o) => ({ id: o.id, items: o.items.map((x) => [x.productName, x.qty, x.unitPriceMinor, x.lineTotalMinor]) })));
      });
      // The pages joined must equal the unpaged read exactly, including the order among equal
      // times.
      expect(pages.flat()).toEqual(expected);
      expect(pages.every((p) => p.length <= pageSize)).toBe(true);
      const newest: string[] = [];
      await repo.forEachPageInRange(at(4, 1), at(4, 2) - 1, { withItems: false, newestFirst: true, pageSize }, (page) => {
        newest.push(...page.map((o) => o.id));
      });
      // Newest first must be the exact reverse, ties included, so the tie-break has to turn round
      // together with the time.
      expect(newest).toEqual(expected.map((o) => o.id).reverse());
    }
  });
});
