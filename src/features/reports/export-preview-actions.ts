import type { DownloadsSaver } from '../../core/downloads-saver';
import { PDF_TYPE, XLSX_TYPE } from '../../core/exports/export-texts';
import type { FontFiles } from '../../core/exports/pdf-faces';
import type { TablesPdfInput, TablesPdfLook } from '../../core/exports/pdf-writer';
import type { AppFolder } from '../../platform/files/types';
import type { ShareSheet } from '../../platform/share/types';
import type { MessageArea } from '../../widgets/use-message-area';

/** What the preview's actions need of the shell: the temporary folder, the share sheet, Downloads and the PDF's fonts. */
export interface ExportFacilities {
  temporary: AppFolder;
  share: ShareSheet;
  downloads: Pick<DownloadsSaver, 'save'>;
  fonts: FontFiles;
}

export interface ExportPreviewDeps extends ExportFacilities {
  /** Writes the workbook into the temporary folder and answers its path there, or null for nothing to write. */
  buildXlsx: () => Promise<string | null>;
  /** What the PDF draws: the same texts the page shows. */
  pdf: TablesPdfInput;
  look?: TablesPdfLook;
  messages: Pick<MessageArea, 'show'>;
  texts: { errorTryAgain: string; savedToDownloadsAt: (location: string) => string };
  isShown: () => boolean;
  onBusy: (busy: boolean) => void;
  now?: () => number;
}

// The only paths handed on: bare file names the builders wrote into the temporary folder.
const OWN_FILE = /^[A-Za-z0-9_.-]+\.(xlsx|pdf)$/;

function checked(path: string): string {
  if (!OWN_FILE.test(path) || path.startsWith('.')) throw new Error('not a file of the temporary folder');
  return path;
}

/**
 * The preview's four actions, one at a time: a tap while one runs is ignored; any failure shows "try again";
 * after each awaited step the action goes on only while the page is still shown.
 */
export class ExportPreviewActions {
  private busy = false;

  constructor(private readonly deps: ExportPreviewDeps) {}

  private async guard(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.deps.onBusy(true);
    try {
      await action();
    } catch {
      if (this.deps.isShown()) this.deps.messages.show(this.deps.texts.errorTryAgain);
    } finally {
      if (this.deps.isShown()) {
        this.busy = false;
        this.deps.onBusy(false);
      }
    }
  }

  private async save(path: string | null, mime: string): Promise<void> {
    if (path === null || !this.deps.isShown()) return;
    const location = await this.deps.downloads.save(checked(path), path, mime);
    if (!this.deps.isShown()) return;
    this.deps.messages.show(location === null ? this.deps.texts.errorTryAgain : this.deps.texts.savedToDownloadsAt(location));
  }

  private async share(path: string | null, mime: string): Promise<void> {
    if (path === null || !this.deps.isShown()) return;
    const bytes = await this.deps.temporary.readBytes(checked(path));
    if (!this.deps.isShown()) return;
    // Closing the sheet is the owner's choice, not a failure; a sheet that cannot open throws.
    await this.deps.share.shareFile({ fileName: path, mimeType: mime, bytes });
  }

  /** Draws the PDF into "export_<now>.pdf" in the temporary folder and answers its path there. */
  async buildPdf(): Promise<string> {
    const { writeTablesPdf } = await import('../../core/exports/pdf-writer');
    const { bytes } = await writeTablesPdf(this.deps.pdf, this.deps.fonts, this.deps.look);
    const path = `export_${String((this.deps.now ?? Date.now)())}.pdf`;
    await this.deps.temporary.writeBytes(path, bytes);
    return path;
  }

  saveExcel = (): Promise<void> => this.guard(async () => this.save(await this.deps.buildXlsx(), XLSX_TYPE));
  shareExcel = (): Promise<void> => this.guard(async () => this.share(await this.deps.buildXlsx(), XLSX_TYPE));
  savePdf = (): Promise<void> => this.guard(async () => this.save(await this.buildPdf(), PDF_TYPE));
  sharePdf = (): Promise<void> => this.guard(async () => this.share(await this.buildPdf(), PDF_TYPE));
}
