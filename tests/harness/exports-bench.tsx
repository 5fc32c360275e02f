// The exports benchmark's browser half: the report and sales exports of the app's code over the app's own database
// (seeded with the bench:repos shop), timed with the page's JS heap sampled (Chromium's precise memory info), then the
// export preview of a year of sales from its push to its first rows painted. Runs only on request (?run).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { ReportExporter } from '../../src/core/exports/report-exporter';
import { SalesExport } from '../../src/core/exports/sales-export';
import { writeTablesPdf } from '../../src/core/exports/pdf-writer';
import { webFontFiles } from '../../src/core/exports/web-font-files';
import { DownloadsSaver } from '../../src/core/downloads-saver';
import { AppDatabase } from '../../src/data/db';
import { WorkerDatabaseHost } from '../../src/data/db/web';
import { ExpenseRepository, OrderRepository, StatsRepository } from '../../src/data/repos';
import { ExportPreviewScreen } from '../../src/features/reports/export-preview-screen';
import { reportLabels } from '../../src/features/reports/report-export';
import { AppLocalizationsRu, LocalizationsScope } from '../../src/l10n';
import { loadBuiltInTexts } from '../../src/l10n/built-in-localizations';
import { createFakeDownloads } from '../../src/platform/downloads/fake';
import { createFakeShareSheet } from '../../src/platform/share/fake';
import { createWebFiles } from '../../src/platform/files/web';
import { AppTheme, applyAppTheme } from '../../src/theme';
import type { ExportFigure } from '../../bench/exports/export-figure';

/**
 * Times the exports one after another and leaves the figures on window.exportsBench and in the
 * page's out element. main counts its year and month back from the newest live order, then hands
 * each export to figureOf, which repeats it through measured and condenses the rounds into a
 * median, a maximum and the largest heap growth. The preview goes through firstRowsPainted
 * instead, which takes time only. The steps must stay sequential, because they share one heap and
 * one database connection. A failure in main replaces the results with an error text.
 */
const report = window as unknown as { exportsBench?: { results?: unknown; error?: string } };
// This page makes the built-in texts at once, so it loads their tables first.
await Promise.all([loadBuiltInTexts('ru'), loadBuiltInTexts('kk')]);
const t = new AppLocalizationsRu();
const SALES_LABELS = { sheet: t.orderHistory, date: t.exportDate, product: t.exportProduct, qty: t.exportQty, unitPrice: t.price, amount: t.exportAmount, payment: t.exportPayment, total: t.exportSummary };
const DAY = 86_400_000;
/**
 * The paint figures at the end of main pick positions 1 and 2 by number, which are the median and
 * the maximum for three rounds only.
 */
const ROUNDS = 3;

const heapNow = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
/**
 * The gc function exists only when the browser was started with it exposed; without it the call
 * does nothing, and garbage from earlier rounds stays in the starting figure.
 */
const gc = () => (window as unknown as { gc?: () => void }).gc?.();

/** Runs `work` with the heap sampled every few milliseconds (and at its end); answers its time and the peak above the start. */
async function measured<T>(work: () => Promise<T>): Promise<{ ms: number; heapMb: number; value: T }> {
  gc();
  // A short pause before the base is read lets work left over from the previous round run first.
  await new Promise((r) => setTimeout(r, 50));
  const base = heapNow();
  let peak = base;
  // The timer fires only when the work yields to the event loop. A long synchronous stretch goes
  // unsampled, hence the extra reading once the work is done.
  const timer = setInterval(() => (peak = Math.max(peak, heapNow())), 5);
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  clearInterval(timer);
  peak = Math.max(peak, heapNow());
  // The peak starts at the base, so growth is never negative: a base of 50 MB and a peak of 80 MB
  // give 30.
  return { ms, heapMb: (peak - base) / 1_048_576, value };
}

async function figureOf<T>(name: string, work: () => Promise<T>, extra: Partial<ExportFigure> = {}, note?: (value: T) => string): Promise<ExportFigure> {
  const times: number[] = [];
  let heap = 0;
  let last: T | undefined;
  for (let i = 0; i < ROUNDS; i += 1) {
    const run = await measured(work);
    times.push(run.ms);
    heap = Math.max(heap, run.heapMb);
    last = run.value;
    console.log(`${name}: ${run.ms.toFixed(0)} ms, +${run.heapMb.toFixed(1)} MB`);
  }
  // The comparator is needed because a plain sort compares numbers as text. Rounds of 1200, 950
  // and 1100 ms become 950, 1100, 1200, so the median is 1100 and the maximum 1200; text order
  // would put 950 last.
  times.sort((a, b) => a - b);
  return { name, runs: ROUNDS, p50Ms: times[Math.floor(ROUNDS / 2)], maxMs: times[ROUNDS - 1], heapMb: heap, ...extra, ...(note && last !== undefined ? { note: note(last) } : {}) };
}

/** From the render of the preview with the year's table to the first frame that shows its rows. */
function firstRowsPainted(tables: Parameters<typeof ExportPreviewScreen>[0]['tables'], totalLine: string, files: ReturnType<typeof createWebFiles>): Promise<number> {
  const host = document.getElementById('root')!;
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:844px';
  const root = createRoot(host);
  return new Promise<number>((resolve) => {
    const start = performance.now();
    const watch = new MutationObserver(() => {
      // Mutations before the first row are ignored; the first one that finds a row disconnects the
      // observer, so the time is taken once.
      if (!host.querySelector('[data-testid="export-row"]')) return;
      watch.disconnect();
      // A frame callback runs before its frame is painted. The timeout queued inside it comes
      // after that, so the layout and paint of the rows count in the time.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const ms = performance.now() - start;
          // Unmounting before the promise resolves empties the host, so the next round can make
          // its own root there and finds no old row.
          root.unmount();
          resolve(ms);
        }, 0),
      );
    });
    // Observing starts before the render, so the first rows cannot slip in unseen.
    watch.observe(host, { childList: true, subtree: true });
    root.render(
      <IonApp>
        <LocalizationsScope locale="ru">
          <ExportPreviewScreen
            title="bench"
            tables={tables}
            buildXlsx={() => Promise.resolve(null)}
            showPdf
            totalLine={totalLine}
            facilities={{ temporary: files.temporary, share: createFakeShareSheet(), downloads: new DownloadsSaver(createFakeDownloads(files.temporary)), fonts: webFontFiles }}
            close={() => undefined}
          />
        </LocalizationsScope>
      </IonApp>,
    );
  });
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  applyAppTheme(AppTheme.light(false), document.documentElement);
  const db = new AppDatabase(new WorkerDatabaseHost().openConnection());
  const files = createWebFiles();
  const orders = new OrderRepository(db);
  const stats = new StatsRepository(db, new ExpenseRepository(db));
  const [span] = await db.customSelect('SELECT MAX(created_at) AS last, COUNT(*) AS n FROM orders WHERE deleted_at IS NULL').get();
  // The ranges end at the newest order and not at today, so a database filled long ago still has
  // sales to export.
  const to = Number(span.last);
  const year = { from: to - 365 * DAY, to };
  const month = { from: to - 30 * DAY, to };
  // Items are dated by their order, and a deleted row on either side of the join is left out.
  // BETWEEN includes both ends; the range is bound twice, once per subquery.
  const [counts] = await db.customSelect(
    'SELECT (SELECT COUNT(*) FROM orders WHERE deleted_at IS NULL AND created_at BETWEEN ? AND ?) AS orders, (SELECT COUNT(*) FROM order_items oi JOIN orders o ON o.id = oi.order_id WHERE o.deleted_at IS NULL AND oi.deleted_at IS NULL AND o.created_at BETWEEN ? AND ?) AS items',
    [year.from, year.to, year.from, year.to],
  ).get();
  console.log(`the year: ${String(counts.orders)} orders, ${String(counts.items)} items`);
  const sales = new SalesExport(orders, files.temporary);
  const exporter = new ReportExporter(stats, files.temporary);
  const labels = reportLabels(t);
  const figures: ExportFigure[] = [];
  const size = async (path: string | null) => (path ? `${((await files.temporary.readBytes(path)).length / 1_048_576).toFixed(1)} MB file` : 'no file');

  // The goals are copied into the figure as given; nothing on this page compares the measurements
  // with them.
  figures.push(await figureOf('SalesExport.buildXlsx, the year', () => sales.buildXlsx(year.from, SALES_LABELS, t.cash, t.onCredit, year.to), { goalMs: 10_000, goalHeapMb: 100 }));
  // The file is read back after the rounds, so this costs the figure neither time nor heap. The
  // name is rebuilt from the range's two days and has to match the one the export writes.
  figures[figures.length - 1].note = await size(`sales_${fileDay(year.from)}_${fileDay(year.to)}.xlsx`);
  figures.push(await figureOf('ReportExporter.buildXlsx, the year', () => exporter.buildXlsx(year.from, labels, year.to)));
  figures.push(await figureOf('SalesExport.collectPreview, a month', () => sales.collectPreview(month.from, SALES_LABELS, t.cash, t.onCredit, month.to), {}, (p) => `${String(p?.rows.length ?? 0)} rows`));
  figures.push(await figureOf('SalesExport.collectPreview, the year', () => sales.collectPreview(year.from, SALES_LABELS, t.cash, t.onCredit, year.to), {}, (p) => `${String(p?.rows.length ?? 0)} rows`));
  figures.push(await figureOf('ReportExporter.collectTables, a month', () => exporter.collectTables(month.from, labels, month.to)));
  figures.push(await figureOf('ReportExporter.collectTables, the year', () => exporter.collectTables(year.from, labels, year.to)));
  // Collected once more outside the measurement, since figureOf does not hand back its value; the
  // PDF figure therefore covers the writing alone.
  const monthPreview = await sales.collectPreview(month.from, SALES_LABELS, t.cash, t.onCredit, month.to);
  if (!monthPreview) throw new Error('no sales in the last month');
  figures.push(
    await figureOf(
      'the PDF of a month of sales',
      () => writeTablesPdf({ title: 'bench', tables: [{ title: t.orderHistory, header: monthPreview.header, rows: monthPreview.rows }], totalLine: monthPreview.total }, webFontFiles),
      {},
      (r) => `${String(r.pages)} pages, ${(r.bytes.length / 1_048_576).toFixed(1)} MB`,
    ),
  );

  const yearPreview = await sales.collectPreview(year.from, SALES_LABELS, t.cash, t.onCredit, year.to);
  if (!yearPreview) throw new Error('no sales in the year');
  const paints: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    paints.push(await firstRowsPainted([{ title: t.orderHistory, header: yearPreview.header, rows: yearPreview.rows }], yearPreview.total, files));
    console.log(`preview first rows: ${paints[paints.length - 1].toFixed(0)} ms`);
  }
  paints.sort((a, b) => a - b);
  // The heap is not sampled for the preview, so 0 here means unmeasured.
  figures.push({ name: `the preview of the year, push to first rows painted (${String(yearPreview.rows.length)} rows)`, runs: ROUNDS, p50Ms: paints[1], maxMs: paints[2], heapMb: 0 });
  await db.close();
  // The results are published only after the database has closed, so whoever waits for them can
  // reopen it.
  report.exportsBench = { results: { orders: counts.orders, items: counts.items, figures } };
  document.getElementById('out')!.textContent = JSON.stringify(figures, null, 2);
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Days are in the browser's local time zone, and months count from zero: 5 March 2024 gives
 * 20240305.
 */
function fileDay(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear())}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

if (new URLSearchParams(location.search).has('run')) {
  main().catch((error: unknown) => {
    report.exportsBench = { error: error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error) };
  });
}
