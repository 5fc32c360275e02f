import type { ReportTable } from '../../core/exports/report-table';
import type { OrderRepository } from '../../data/repos/order-repository';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { AppFolder } from '../../platform/files/types';
import { periodText, type ExportPeriod } from './export-period';

/** What the preview of a sales export is opened with. */
export interface SalesExportPreview {
  title: string;
  tables: ReportTable[];
  buildXlsx: () => Promise<string | null>;
  totalLine: string;
}

type Texts = Pick<AppLocalizations, 'orderHistory' | 'exportDate' | 'exportProduct' | 'exportQty' | 'price' | 'exportAmount' | 'exportPayment' | 'exportSummary' | 'cash' | 'onCredit' | 'salesExportTitle' | 'localeName'>;

function labelsOf(t: Texts): Record<string, string> {
  return {
    sheet: t.orderHistory,
    date: t.exportDate,
    product: t.exportProduct,
    qty: t.exportQty,
    unitPrice: t.price,
    amount: t.exportAmount,
    payment: t.exportPayment,
    total: t.exportSummary,
  };
}

/**
 * The period's items sold as the preview shows them, or null when it has no orders. The workbook builder
 * keeps the period and labels, and takes the cash and credit texts when it runs (the language may change).
 */
export async function collectSalesExport(orders: OrderRepository, temporary: AppFolder, period: ExportPeriod, t: Texts, texts: () => Texts): Promise<SalesExportPreview | null> {
  const { SalesExport } = await import('../../core/exports/sales-export');
  const sales = new SalesExport(orders, temporary);
  const labels = labelsOf(t);
  const preview = await sales.collectPreview(period.fromMs, labels, t.cash, t.onCredit, period.toMs);
  if (!preview) return null;
  return {
    title: t.salesExportTitle(periodText(period, t.localeName)),
    tables: [{ title: t.orderHistory, header: preview.header, rows: preview.rows }],
    buildXlsx: () => {
      const now = texts();
      return sales.buildXlsx(period.fromMs, labels, now.cash, now.onCredit, period.toMs);
    },
    totalLine: preview.total,
  };
}
