/*
 * Prepares the export of one report period: translated texts are put under the keys the exporter
 * is given, the tables are collected at once, and the workbook is left to a closure the caller may
 * run later. Tables and workbook come from one exporter, one label record and the same two
 * instants, so both cover the same period.
 */
import type { ReportTable } from '../../core/exports/report-table';
import type { StatsRepository } from '../../data/repos/stats-repository';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { AppFolder } from '../../platform/files/types';

type Texts = Pick<
  AppLocalizations,
  | 'exportSummary' | 'revenueByDay' | 'categoryBreakdown' | 'topProducts' | 'orderHistory' | 'revenue' | 'grossProfit' | 'expensesTitle'
  | 'netProfit' | 'totalCredit' | 'exportDate' | 'exportCategory' | 'exportProduct' | 'exportQty' | 'exportPayment' | 'exportAmount'
>;

/** The seventeen labels of the report export, in the user's language. */
export function reportLabels(t: Texts): Record<string, string> {
  // Sixteen texts fill the seventeen keys: orderHistory serves both ordersSheet and orders.
  return {
    summary: t.exportSummary,
    byDay: t.revenueByDay,
    byCategory: t.categoryBreakdown,
    topProducts: t.topProducts,
    ordersSheet: t.orderHistory,
    revenue: t.revenue,
    grossProfit: t.grossProfit,
    expenses: t.expensesTitle,
    netProfit: t.netProfit,
    orders: t.orderHistory,
    credit: t.totalCredit,
    date: t.exportDate,
    category: t.exportCategory,
    product: t.exportProduct,
    qty: t.exportQty,
    payment: t.exportPayment,
    amount: t.exportAmount,
  };
}

/** The report period's five tables and a builder of its workbook over the same period and labels. */
export async function collectReportExport(
  stats: StatsRepository,
  temporary: AppFolder,
  period: { fromMs: number; toMs: number },
  t: Texts,
): Promise<{ tables: ReportTable[]; buildXlsx: () => Promise<string | null> }> {
  // Loaded on demand; if the import fails, the promise rejects before any table is read.
  const { ReportExporter } = await import('../../core/exports/report-exporter');
  const exporter = new ReportExporter(stats, temporary);
  const labels = reportLabels(t);
  const { fromMs, toMs } = period;
  const tables = await exporter.collectTables(fromMs, labels, toMs);
  // Nothing is built yet: each call of buildXlsx runs the exporter again with these captured
  // values.
  return { tables, buildXlsx: () => exporter.buildXlsx(fromMs, labels, toMs) };
}
