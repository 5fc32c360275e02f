import type { OrderRepository } from '../../data/repos/order-repository';
import type { AppFolder } from '../../platform/files/types';
import { paymentLabel } from '../payment-label';
import { dayTimeText, fileDayText, itemQtyText, periodDaysText, shortDayTimeText, wholeTengeText, wholeTengeValue } from './export-texts';
import type { ExportInstant } from './report-exporter';
import { optionalLabel, requiredLabel, type ExportLabels } from './report-table';
import { openXlsxWriter, type XlsxSheetStream } from './xlsx-writer';

/** The lines of a sales export as the preview shows them. */
export interface SalesPreview {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly total: string;
}

const ms = (t: ExportInstant): number => Math.floor(typeof t === 'number' ? t : t.getTime());

/**
 * Every item sold in a period, one line per order item, oldest order first: as preview texts or as a one-sheet
 * workbook. Orders are read a page at a time; a period without orders gives nothing (and no file).
 */
export class SalesExport {
  constructor(
    readonly orders: OrderRepository,
    private readonly folder: AppFolder,
    /** Orders read at a time; smaller only in tests. */
    private readonly pageSize?: number,
  ) {}

  private each(from: number, to: number, onPage: Parameters<OrderRepository['forEachPageInRange']>[3]): Promise<void> {
    return this.orders.forEachPageInRange(from, to, { withItems: true, pageSize: this.pageSize }, onPage);
  }

  async collectPreview(fromAt: ExportInstant, labels: ExportLabels, cashLabel: string, creditLabel: string, toAt: ExportInstant): Promise<SalesPreview | null> {
    const header = ['date', 'product', 'qty', 'amount', 'payment'].map((key) => requiredLabel(labels, key));
    const totalLabel = requiredLabel(labels, 'total');
    const texts = { cash: cashLabel, onCredit: creditLabel, returnAction: '' };
    const rows: string[][] = [];
    let sumMinor = 0;
    let any = false;
    await this.each(ms(fromAt), ms(toAt), (page) => {
      any = true;
      for (const order of page) {
        sumMinor += order.totalMinor;
        const date = shortDayTimeText(order.createdAt);
        const payment = paymentLabel(texts, false, order.paymentMethod);
        for (const item of order.items) rows.push([date, item.productName, itemQtyText(item.qty), wholeTengeText(item.lineTotalMinor), payment]);
      }
    });
    if (!any) return null;
    return { header, rows, total: `${totalLabel}: ${wholeTengeText(sumMinor)} ₸` };
  }

  /** Writes "sales_yyyyMMdd_yyyyMMdd.xlsx" to the temporary folder, replacing one of that name; answers its path there, or null for a period without orders. */
  async buildXlsx(fromAt: ExportInstant, labels: ExportLabels, cashLabel: string, creditLabel: string, toAt: ExportInstant): Promise<string | null> {
    const from = ms(fromAt);
    const to = ms(toAt);
    const label = (key: string) => optionalLabel(labels, key);
    const texts = { cash: cashLabel, onCredit: creditLabel, returnAction: '' };
    let book: Awaited<ReturnType<typeof openXlsxWriter>> | null = null;
    let sheet: XlsxSheetStream | null = null;
    let sumMinor = 0;
    await this.each(from, to, async (page) => {
      if (!sheet) {
        // The workbook opens with the first order, so an empty period writes nothing.
        book = await openXlsxWriter([label('sheet') ?? 'Sales']);
        sheet = book.nextSheet();
        sheet.row(['Merkal', periodDaysText(from, to)]);
        sheet.row([]);
        sheet.row([label('date'), label('product'), label('qty'), label('unitPrice'), label('amount'), label('payment')]);
      }
      const out = sheet;
      for (const order of page) {
        sumMinor += order.totalMinor;
        const date = dayTimeText(order.createdAt);
        const payment = paymentLabel(texts, false, order.paymentMethod);
        for (const item of order.items) {
          out.row([date, item.productName, itemQtyText(item.qty), wholeTengeValue(item.unitPriceMinor), wholeTengeValue(item.lineTotalMinor), payment]);
        }
      }
    });
    const opened = book as Awaited<ReturnType<typeof openXlsxWriter>> | null;
    if (!opened || !sheet) return null;
    const last: XlsxSheetStream = sheet;
    last.row([]);
    last.row([label('total'), null, null, null, wholeTengeValue(sumMinor), null]);
    const path = `sales_${fileDayText(from)}_${fileDayText(to)}.xlsx`;
    await this.folder.writeBytes(path, await opened.finish());
    return path;
  }
}
