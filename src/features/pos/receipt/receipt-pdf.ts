import type { FilesLayer } from '../../../platform/files/types';
import type { ShareOutcome, ShareSheet } from '../../../platform/share/types';
import { receiptFontCss } from './receipt-fonts';

/** A6 width, 105 mm, in points. */
export const RECEIPT_PAGE_WIDTH_PT = 297.6377952755906;
const PIXEL_RATIO = 3;
const DAY_MS = 24 * 60 * 60 * 1000;
const OLD_RECEIPT = /^receipt_(\d+)\.pdf$/;

export interface ReceiptPdfFacilities {
  files: Pick<FilesLayer, 'temporary'>;
  share: ShareSheet;
  /** For clearing out old receipt files. */
  now?: () => number;
}

type HtmlToImage = typeof import('html-to-image');
type PdfLib = typeof import('pdf-lib');
let libraries: Promise<[HtmlToImage, PdfLib]> | null = null;

/**
 * Starts loading the picture and PDF libraries (they stay out of the first screen). The receipt sheet calls
 * it when it opens, so a tap on Share finds them loaded and the share still falls within the tap.
 */
export function loadReceiptPdfLibraries(): Promise<[HtmlToImage, PdfLib]> {
  if (!libraries) {
    libraries = Promise.all([import('html-to-image'), import('pdf-lib')]);
    libraries.catch(() => {
      libraries = null;
    });
  }
  return libraries;
}

export function receiptFileStem(when: Date): string {
  return `receipt_${when.getTime()}`;
}

/** The receipt element as a PNG at ratio 3, drawn smaller where that passes the canvas limits. */
async function renderPng(target: HTMLElement): Promise<Uint8Array> {
  const [{ toBlob }] = await loadReceiptPdfLibraries();
  const fontEmbedCSS = await receiptFontCss().catch(() => '');
  // Automatic scale-down stays on: a long receipt must not come out as a blank picture.
  const blob = await toBlob(target, { pixelRatio: PIXEL_RATIO, type: 'image/png', fontEmbedCSS, cacheBust: false });
  if (!blob || blob.size === 0) throw new Error('empty receipt picture');
  return new Uint8Array(await blob.arrayBuffer());
}

/** One page of A6 width and the picture's proportions, the picture filling it. */
export async function receiptPdfOf(png: Uint8Array): Promise<Uint8Array> {
  const [, { PDFDocument }] = await loadReceiptPdfLibraries();
  const doc = await PDFDocument.create();
  const image = await doc.embedPng(png);
  if (image.width <= 0 || image.height <= 0) throw new Error('empty receipt picture');
  const width = RECEIPT_PAGE_WIDTH_PT;
  const height = (width * image.height) / image.width;
  const page = doc.addPage([width, height]);
  page.drawImage(image, { x: 0, y: 0, width, height });
  return doc.save();
}

/** Nothing empties the temporary folder on the web: receipts older than a day go when a new one is written. */
async function clearOldReceipts(folder: FilesLayer['temporary'], now: number, keep: string): Promise<void> {
  try {
    for (const name of await folder.list('')) {
      const match = OLD_RECEIPT.exec(name);
      if (match && name !== keep && now - Number(match[1]) > DAY_MS) await folder.delete(name);
    }
  } catch {
    // Clearing out is housekeeping: it never stands in the way of the receipt.
  }
}

/**
 * Turns the receipt element into a one-page PDF, writes it to the temporary folder as "receipt_<ms>.pdf" and
 * shares it. On any failure of that path the plain text is shared instead (as "receipt_<ms>.txt" where it
 * has to be saved); a failure of that text share is the caller's to handle. The user closing the share
 * sheet is an answer, not a failure.
 */
export async function shareReceiptPdfFromKey(target: HTMLElement | null, fallbackText: string, when: Date, facilities: ReceiptPdfFacilities): Promise<ShareOutcome> {
  const stem = receiptFileStem(when);
  let outcome: ShareOutcome;
  try {
    if (!target || !target.isConnected) throw new Error('no receipt on screen');
    const pdf = await receiptPdfOf(await renderPng(target));
    const fileName = `${stem}.pdf`;
    await clearOldReceipts(facilities.files.temporary, (facilities.now ?? Date.now)(), fileName);
    await facilities.files.temporary.writeBytes(fileName, pdf);
    outcome = await facilities.share.shareFile({ fileName, mimeType: 'application/pdf', bytes: pdf });
  } catch {
    return facilities.share.shareText(fallbackText, { fileName: `${stem}.txt` });
  }
  return outcome;
}
