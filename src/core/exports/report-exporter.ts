/*
 * Reads a period's profit figures and orders from the database and lays them out twice: as display
 * text for the preview and as typed cells for an xlsx workbook. Both paths turn the two instants
 * into milliseconds, load the same aggregates through one private method, then walk the orders
 * separately in pages. Amounts stay in minor units until a row is written, where they become whole
 * tenge. The workbook path depends on order: sheets are filled in the sequence their names were
 * given to the writer, and the bytes are taken last.
 */
import { OrderRepository } from '../../data/repos/order-repository';
import type { StatsRepository } from '../../data/repos/stats-repository';
import type { AppFolder } from '../../platform/files/types';
import { dayText, dayTimeText, fileDayText, periodDaysText, shortestQtyText, summedQty, wholeTengeText, wholeTengeValue } from './export-texts';
import { optionalLabel, requiredLabel, type ExportLabels, type ReportTable } from './report-table';
import { openXlsxWriter, type XlsxCell } from './xlsx-writer';

export type ExportInstant = Date | number;

/**
 * Floors a fractional number, so 1000.9 becomes 1000; a Date gives its own milliseconds.
 */
const ms = (t: ExportInstant): number => Math.floor(typeof t === 'number' ? t : t.getTime());

/** Every label the preview names, in the order the screens hand them. */
export const REPORT_LABEL_KEYS = [
  'summary', 'byDay', 'byCategory', 'topProducts', 'ordersSheet',
  'revenue', 'grossProfit', 'expenses', 'netProfit', 'orders', 'credit',
  'date', 'category', 'product', 'qty', 'payment', 'amount',
] as const;
/**
 * Sheet names in workbook order. `buildXlsx` calls `nextSheet` in this same sequence, so a
 * reordering here must be repeated there, or rows land under the wrong name.
 */
const SHEET_KEYS = ['summary', 'byDay', 'byCategory', 'topProducts', 'ordersSheet'] as const;

/**
 * Amounts are unrounded minor units. Each entry of `days` pairs a day's timestamp with its
 * revenue.
 */
interface Figures {
  revenueMinor: number;
  grossMinor: number;
  expensesMinor: number;
  orders: number;
  debtMinor: number;
  days: [number, number][];
  categories: { name: string; revenueMinor: number; grossMinor: number }[];
  top: { name: string; qty: number; revenueMinor: number }[];
}

/**
 * A report period as five tables (summary, by day, by category, top products, orders) for the preview, and as a
 * workbook with a sheet for each. The orders are read a page at a time, newest first, so a year of a busy shop
 * is written without holding it.
 */
export class ReportExporter {
  /**
   * Built on the statistics' own database, so orders and aggregates come from one source.
   */
  private readonly orders: OrderRepository;

  constructor(
    readonly stats: StatsRepository,
    private readonly folder: AppFolder,
    /** Orders read at a time; smaller only in tests. */
    private readonly pageSize?: number,
  ) {
    this.orders = new OrderRepository(stats.db);
  }

  private async figures(from: number, to: number): Promise<Figures> {
    const profit = await this.stats.profit(from, to);
    const daily = await this.stats.dailyRevenue(from, to);
    const categories = await this.stats.categoryBreakdown(from, to);
    const top = await this.stats.topProducts(from, to, 20);
    // Days are sorted by timestamp because a Map iterates in insertion order. Net profit is not
    // stored: both outputs derive it from gross and expenses.
    return {
      revenueMinor: profit.revenueMinor,
      grossMinor: profit.grossMinor,
      expensesMinor: profit.expensesMinor,
      orders: profit.orders,
      debtMinor: profit.debtMinor,
      days: [...daily.entries()].sort((a, b) => a[0] - b[0]),
      categories: [...categories],
      top: top.map((p) => ({ name: p.name, qty: summedQty(p.qty), revenueMinor: p.revenueMinor })),
    };
  }

  /**
   * The labels sit between the two instants in the argument order. Labels are resolved before the
   * first read.
   */
  async collectTables(fromAt: ExportInstant, labels: ExportLabels, toAt: ExportInstant): Promise<ReportTable[]> {
    const l = Object.fromEntries(REPORT_LABEL_KEYS.map((key) => [key, requiredLabel(labels, key)])) as Record<(typeof REPORT_LABEL_KEYS)[number], string>;
    const from = ms(fromAt);
    const to = ms(toAt);
    const f = await this.figures(from, to);
    const orderRows: string[][] = [];
    // Unlike the workbook, the preview keeps a text row for each order of the period. Items are
    // not requested, since a row needs only time, payment method and total.
    await this.orders.forEachPageInRange(from, to, { newestFirst: true, withItems: false, pageSize: this.pageSize }, (page) => {
      for (const o of page) orderRows.push([dayTimeText(o.createdAt), o.paymentMethod, wholeTengeText(o.totalMinor)]);
    });
    // Net profit is subtracted in minor units and rounded once: 10049 − 5050 = 4999 gives "50",
    // while rounding first would give 100 − 51 = 49.
    return [
      {
        title: l.summary,
        header: null,
        rows: [
          [l.revenue, wholeTengeText(f.revenueMinor)],
          [l.grossProfit, wholeTengeText(f.grossMinor)],
          [l.expenses, wholeTengeText(f.expensesMinor)],
          [l.netProfit, wholeTengeText(f.grossMinor - f.expensesMinor)],
          [l.orders, String(f.orders)],
          [l.credit, wholeTengeText(f.debtMinor)],
        ],
      },
      { title: l.byDay, header: [l.date, l.revenue], rows: f.days.map(([day, minor]) => [dayText(day), wholeTengeText(minor)]) },
      {
        title: l.byCategory,
        header: [l.category, l.revenue, l.grossProfit],
        rows: f.categories.map((c) => [c.name, wholeTengeText(c.revenueMinor), wholeTengeText(c.grossMinor)]),
      },
      { title: l.topProducts, header: [l.product, l.qty, l.revenue], rows: f.top.map((p) => [p.name, shortestQtyText(p.qty), wholeTengeText(p.revenueMinor)]) },
      { title: l.ordersSheet, header: [l.date, l.payment, l.amount], rows: orderRows },
    ];
  }

  /** Writes "merkal_yyyyMMdd_yyyyMMdd.xlsx" to the temporary folder, replacing one of that name; answers its path there. */
  async buildXlsx(fromAt: ExportInstant, labels: ExportLabels, toAt: ExportInstant): Promise<string> {
    // Only the sheet names go through `requiredLabel`; headings and row captions use
    // `optionalLabel`.
    const sheetNames = SHEET_KEYS.map((key) => requiredLabel(labels, key));
    const label = (key: string): XlsxCell => optionalLabel(labels, key);
    const from = ms(fromAt);
    const to = ms(toAt);
    const f = await this.figures(from, to);
    const book = await openXlsxWriter(sheetNames);

    // Amounts are written as numbers, days and times as text. The last day shown is the one `to`
    // falls on, even at its midnight.
    const summary = book.nextSheet();
    summary.row(['Merkal', periodDaysText(from, to)]);
    summary.row([]);
    summary.row([label('revenue'), wholeTengeValue(f.revenueMinor)]);
    summary.row([label('grossProfit'), wholeTengeValue(f.grossMinor)]);
    summary.row([label('expenses'), wholeTengeValue(f.expensesMinor)]);
    summary.row([label('netProfit'), wholeTengeValue(f.grossMinor - f.expensesMinor)]);
    summary.row([label('orders'), f.orders]);
    summary.row([label('credit'), wholeTengeValue(f.debtMinor)]);

    const byDay = book.nextSheet();
    byDay.row([label('date'), label('revenue')]);
    for (const [day, minor] of f.days) byDay.row([dayText(day), wholeTengeValue(minor)]);

    const byCategory = book.nextSheet();
    byCategory.row([label('category'), label('revenue'), label('grossProfit')]);
    for (const c of f.categories) byCategory.row([c.name, wholeTengeValue(c.revenueMinor), wholeTengeValue(c.grossMinor)]);

    const top = book.nextSheet();
    top.row([label('product'), label('qty'), label('revenue')]);
    for (const p of f.top) top.row([p.name, p.qty, wholeTengeValue(p.revenueMinor)]);

    const orders = book.nextSheet();
    orders.row([label('date'), label('payment'), label('amount')]);
    // Must be awaited before `finish`, so that the last page's rows are in the sheet.
    await this.orders.forEachPageInRange(from, to, { newestFirst: true, withItems: false, pageSize: this.pageSize }, (page) => {
      for (const o of page) orders.row([dayTimeText(o.createdAt), o.paymentMethod, wholeTengeValue(o.totalMinor)]);
    });

    // Named by local days alone, so two periods covering the same days at different hours share
    // one file: 1 to 7 March 2024 gives "merkal_20240301_20240307.xlsx".
    const path = `merkal_${fileDayText(from)}_${fileDayText(to)}.xlsx`;
    // The workbook is finished before the folder is touched, so a failure there leaves an earlier
    // file in place.
    await this.folder.writeBytes(path, await book.finish());
    return path;
  }
}
