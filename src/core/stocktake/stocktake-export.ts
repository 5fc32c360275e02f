import { dayTimeText, XLSX_TYPE } from '../exports/export-texts';
import { optionalLabel, type ExportLabels } from '../exports/report-table';
import type { DownloadsSaver } from '../downloads-saver';
import type { AppFolder } from '../../platform/files/types';
import type { ShareSheet } from '../../platform/share/types';
import { roundQty } from '../../domain/quantity';
import { countDifference, shortageLossMinor, StocktakeSummary, type StocktakeLine } from './stocktake-types';

/** The label keys the screen hands in, each one column header or the sheet's name or the total's label. */
export const STOCKTAKE_LABEL_KEYS = ['sheet', 'product', 'book', 'actual', 'diff', 'loss', 'total'] as const;
const DEFAULT_SHEET = 'Stocktake';

const pad2 = (n: number) => (n < 10 ? `0${String(n)}` : String(n));

/** "yyyyMMdd_HHmm", local: the export's minute as the file name carries it. */
function fileMinuteText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear())}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}_${pad2(d.getHours())}${pad2(d.getMinutes())}`;
}

/** A quantity as the workbook writes it: whole ones as integers (-3), any other with two decimals (1.50, -0.25). */
export function quantityText(qty: number): string {
  // Held at the stock's 6 decimals first, so float noise never shows as 2.99.
  const x = roundQty(qty);
  if (Number.isInteger(x)) return String(x === 0 ? 0 : x);
  return x.toFixed(2);
}

/** Counted minus book: "0", "+2", "-0.25". */
export function differenceText(book: number, counted: number): string {
  const d = countDifference(book, counted);
  if (d === 0) return '0';
  return d > 0 ? `+${quantityText(d)}` : quantityText(d);
}

/** Minor units as whole tenge, halves up. */
const wholeTenge = (minor: number): number => Math.floor(minor / 100 + 0.5);

/** A line's loss cell: empty below one minor unit, else whole tenge (1 to 49 minor units show 0). */
export function lineLossCell(line: StocktakeLine): number | null {
  const e = shortageLossMinor(line.product, line.counted);
  return e < 1 ? null : wholeTenge(e);
}

// Only bare names the export wrote itself are handed on.
const OWN_FILE = /^stocktake_\d{8}_\d{4}\.xlsx$/;

function checked(path: string): string {
  if (!OWN_FILE.test(path)) throw new Error('not a stocktake workbook of the temporary folder');
  return path;
}

export interface StocktakeExportDeps {
  temporary: AppFolder;
  share: Pick<ShareSheet, 'shareFile'>;
  downloads: Pick<DownloadsSaver, 'save'>;
  /** The export's time: the same instant goes into B1 and the file name. */
  now?: () => number;
}

/**
 * A finished count as a one-sheet workbook in the temporary folder ("stocktake_yyyyMMdd_HHmm.xlsx", replacing one
 * of that name), handed to the share sheet or saved into Downloads. It changes nothing in the database.
 */
export class StocktakeExport {
  constructor(private readonly deps: StocktakeExportDeps) {}

  /** Writes the workbook and answers its path in the temporary folder. */
  async buildXlsx(lines: readonly StocktakeLine[], labels: ExportLabels, shopName: string): Promise<string> {
    const at = (this.deps.now ?? Date.now)();
    const label = (key: (typeof STOCKTAKE_LABEL_KEYS)[number]) => optionalLabel(labels, key);
    // The writer and its zip library load with the first export, not with the app.
    const { openXlsxWriter } = await import('../exports/xlsx-writer');
    const book = await openXlsxWriter([label('sheet') ?? DEFAULT_SHEET], [DEFAULT_SHEET]);
    const sheet = book.nextSheet();
    sheet.row([shopName === '' ? 'Merkal' : shopName, dayTimeText(at)]);
    sheet.row([]);
    sheet.row([label('product'), label('book'), label('actual'), label('diff'), label('loss')]);
    for (const line of lines) {
      const bookQty = line.product.stockQty;
      sheet.row([line.product.name, quantityText(bookQty), quantityText(line.counted), differenceText(bookQty, line.counted), lineLossCell(line)]);
    }
    sheet.row([]);
    sheet.row([label('total'), null, null, null, wholeTenge(new StocktakeSummary(lines).lossMinor)]);
    const path = `stocktake_${fileMinuteText(at)}.xlsx`;
    await this.deps.temporary.writeBytes(path, await book.finish());
    return path;
  }

  /** Opens the share sheet with the one file and no text; closing the sheet is no failure. */
  async share(path: string): Promise<void> {
    const bytes = await this.deps.temporary.readBytes(checked(path));
    await this.deps.share.shareFile({ fileName: path, mimeType: XLSX_TYPE, bytes });
  }

  /** Copies the file into Downloads; answers where it went, or null when it could not be saved. */
  async saveToDownloads(path: string): Promise<string | null> {
    const name = checked(path).split('/').pop() ?? path;
    return this.deps.downloads.save(path, name, XLSX_TYPE);
  }
}
