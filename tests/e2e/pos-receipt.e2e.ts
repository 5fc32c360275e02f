/*
 * Drives the receipt sheet and the fiscal receipt sheet on a harness page in a real browser and
 * checks what leaves them: texts, PDFs, links, printer writes and temporary files. The tests share
 * one browser, and each opens its own context through `openLab` and closes it at the end. Clicks
 * go through Playwright, while the harness's records are read through `lab`, which runs a callback
 * inside the page. PDF bytes come back as a download or as base64 from the harness, and
 * `expectReceiptPdf` takes them apart down to the pixels of the picture.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { inflateSync } from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { rgbPng } from '../unit/platform/png-fixture';
import { animationsDone, framesPainted, launchBrowser, newPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps the teardown
  // from adding a second error.
  await browser?.close();
});

/**
 * The view the tests have of `window.receiptLab`. The object stays in the page, so what a callback
 * returns has to survive the trip out of the browser; that is why a shared file comes as a base64
 * string.
 */
interface Lab {
  fakes: { urlLauncher: { opened: string[]; failWith: Error | null } };
  tickets: Record<string, { checkNumber: string; ticketUrl: string }>;
  closed: string[];
  clockReads: number;
  printerWrites(): number;
  temporaryFiles(): Promise<string[]>;
  writeTemporary(name: string): Promise<void>;
  decode(base64: string): Promise<string[]>;
  sharedFile(n: number): string;
  webShareText(text: string): Promise<string>;
  shared(): Array<{ kind: string; fileName: string; mimeType?: string; size?: number; text?: string }>;
}

/**
 * Sends the source text of `run` to the page and calls it there with the harness. A callback
 * therefore can't use variables of the test around it; such a value goes through `arg`, which must
 * survive JSON. A missing `arg` arrives as null.
 */
function lab<T, A = null>(page: Page, run: (h: Lab, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.receiptLab, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/**
 * Gives the test a fresh context, so settings, files and records of one test don't reach the next.
 * The query picks the language, and `share=fake` makes shares land in `shared()` instead of a
 * download. The caller has to call `close`.
 */
async function openLab(query: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPage(browser);
  await page.goto(`${inject('baseUrl')}/tests/harness/receipt-sheets.html?${query}`);
  // The second argument is the slot for the callback's own argument; without the `undefined` the
  // timeout would be passed to the callback instead of being applied.
  await page.waitForFunction(() => 'receiptLab' in window, undefined, { timeout: 30000 });
  return { page, close: () => context.close() };
}

/** The 01.01.2027 09:05 of the fixture clock, in the shop's zone (Asia/Almaty, UTC+5). */
const WHEN_MS = Date.UTC(2027, 0, 1, 4, 5);

/** Page size and the one image's pixel size of a PDF. */
async function pdfShape(bytes: Uint8Array) {
  const pdf = await PDFDocument.load(bytes);
  // The pictures the page draws (a picture's transparency rides along as its soft mask, not as a second picture).
  const xObjects = pdf.getPage(0).node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
  // The dictionary holds references, so each is resolved through the document before its type is
  // known. Comparing with `===` works because `PDFName.of` gives the same object for the same
  // name.
  const images = xObjects.values().flatMap((ref) => {
    const stream = pdf.context.lookup(ref);
    return stream instanceof PDFRawStream && stream.dict.get(PDFName.of('Subtype')) === PDFName.of('Image') ? [stream] : [];
  });
  // Reads the entry as it stands, without following a reference, so it expects the number to be
  // written directly in the picture's dictionary.
  const size = (dict: PDFDict, key: string) => (dict.get(PDFName.of(key)) as PDFNumber).asNumber();
  // Inflating the stream gives the raw samples, which works for a deflate-compressed picture; any
  // other encoding would make `inflateSync` throw and fail the test.
  return {
    pages: pdf.getPageCount(),
    ...pdf.getPage(0).getSize(),
    images: images.map((stream) => ({ width: size(stream.dict, 'Width'), height: size(stream.dict, 'Height'), rgb: inflateSync(stream.contents) })),
  };
}
/** Share of near-black pixels: the receipt's text, which a blank picture lacks. */
function inkShare(rgb: Uint8Array): number {
  let dark = 0;
  // Three bytes make a pixel, and all three must be below 90. A strong red such as 200, 0, 0
  // doesn't count as ink.
  for (let i = 0; i < rgb.length; i += 3) if (rgb[i]! < 90 && rgb[i + 1]! < 90 && rgb[i + 2]! < 90) dark += 1;
  // Dividing the length by 3 turns bytes into pixels: 300 bytes are 100 pixels, so one dark pixel
  // gives 0.01.
  return dark / (rgb.length / 3);
}

/**
 * Checks a receipt PDF from the page down to the pixels. `width` is the expected picture width in
 * pixels, 350 × 3 = 1050 unless the caller expects a reduced picture, and `lookAt` is an optional
 * path for a PNG of what was found.
 */
async function expectReceiptPdf(bytes: Uint8Array, lookAt?: string, width = 350 * 3): Promise<void> {
  const shape = await pdfShape(bytes);
  expect(shape.pages).toBe(1);
  // The page width is the same for short, long and reduced receipts; the height alone follows the
  // paper.
  expect(shape.width).toBe(297.6377952755906);
  expect(shape.images.length).toBe(1);
  const [image] = shape.images;
  // Page and picture must have the same proportions, or the receipt would be stretched. A picture
  // of 1050 × 2100 needs a page twice as high as wide, about 297.64 × 595.28.
  expect(shape.height / shape.width).toBeCloseTo(image!.height / image!.width, 9);
  // Drawn at ratio 3 (the paper is 350 px wide on a 390 px screen) unless that passes the canvas limits.
  expect(image!.width).toBe(width);
  // At ratio 3 this cap is reached by a paper of about 5461 px, since 5461 × 3 = 16383. A taller
  // one has to be drawn at a smaller ratio.
  expect(image!.height).toBeLessThanOrEqual(16384);
  // Exactly three bytes per pixel shows that the picture is complete and carries no alpha channel
  // among its colours, which `inkShare` and `rgbPng` both count on.
  expect(image!.rgb.length).toBe(image!.width * image!.height * 3);
  // Half a percent is a low bar for text but out of reach for a blank sheet: a picture of 1050 ×
  // 2000 needs more than 10,500 dark pixels.
  expect(inkShare(image!.rgb)).toBeGreaterThan(0.005);
  // Written after the checks, so a failed check leaves no new picture; nothing compares the PNG
  // afterwards.
  if (lookAt) await writeFile(lookAt, rgbPng(image!.width, image!.height, image!.rgb));
}

describe('receipt sheet', () => {
  test.each(['ru', 'kk'] as const)('%s: the paper, Share PDF as a download read back, Print and Done', async (lang) => {
    const { page, close } = await openLab(`lang=${lang}`);
    await page.getByTestId('open-receipt').click();
    const sheet = page.getByTestId('receipt-sheet');
    await sheet.locator('[data-presented]').waitFor();
    expect(await sheet.getByTestId('receipt-shop').textContent()).toBe('Магазин «Береке»');
    expect(await sheet.getByTestId('receipt-number').textContent()).toBe('Чек № 3F2A9C1E');
    expect(await sheet.getByTestId('receipt-time').textContent()).toBe('01.01.2027 09:05');
    // Each unit text belongs to the total at the same index below: 2 × 150 = 300, 0.5 × 1000 = 500
    // and 2.5 × 100 = 250, which add up to the 1 050 ₸ of the receipt.
    expect(await sheet.getByTestId('receipt-line-unit').allTextContents()).toEqual(['2 × 150 ₸', '0.500 × 1 000 ₸', '2.5 × 100 ₸']);
    expect(await sheet.getByTestId('receipt-line-total').allTextContents()).toEqual(['300 ₸', '500 ₸', '250 ₸']);
    expect(await sheet.getByTestId('receipt-items').textContent()).toBe('3');
    // The sum of the quantities, not the number of lines: 2 + 0.5 + 2.5 = 5, shown without
    // decimals.
    expect(await sheet.getByTestId('receipt-qty').textContent()).toBe('5');
    expect(await sheet.getByTestId('receipt-payment').textContent()).toBe(lang === 'kk' ? 'Қолма-қол' : 'Наличные');
    expect(await sheet.getByTestId('receipt-total').textContent()).toBe('1 050 ₸');
    expect(await sheet.getByTestId('receipt-note').textContent()).toMatch(lang === 'kk' ? /фискалд/i : /^Не является официальным/);
    await page.screenshot({ path: `test-output/receipt-sheet-${lang}.png` });

    const names: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      // The wait has to start before the click, since a download that began in between would be
      // missed.
      const downloading = page.waitForEvent('download', { timeout: 30000 });
      await sheet.getByTestId('receipt-share').click();
      const download = await downloading;
      names.push(download.suggestedFilename());
      // Playwright deletes downloaded files when their context closes, so the bytes are read
      // before `close`. The second pass overwrites the picture of the first.
      await expectReceiptPdf(new Uint8Array(await readFile((await download.path())!)), `test-output/receipt-pdf-picture-${lang}.png`);
      // A tap during a running share makes no second PDF, so the next pass starts once the button
      // is offered again.
      await expect.poll(() => sheet.getByTestId('receipt-share').getAttribute('aria-disabled')).not.toBe('true');
    }
    // The time is read once when the sheet opens, so both shares write the same file.
    expect(names).toEqual([`receipt_${WHEN_MS}.pdf`, `receipt_${WHEN_MS}.pdf`]);
    // The count covers opening the sheet and both shares; a share that asked for the time again
    // would raise it.
    expect(await lab(page, (h) => h.clockReads)).toBe(1);
    expect(await lab(page, (h) => h.temporaryFiles())).toContain(`receipt_${WHEN_MS}.pdf`);

    await sheet.getByTestId('receipt-print').click();
    await expect.poll(() => lab(page, (h) => h.printerWrites())).toBe(1);
    await sheet.getByTestId('receipt-done').click();
    await expect.poll(() => lab(page, (h) => h.closed)).toEqual(['receipt']);
    // `count` doesn't wait, so the sheet must already be out of the DOM once its closing has been
    // reported.
    expect(await page.getByTestId('receipt-sheet').count()).toBe(0);
    await close();
  });

  test.each(['ru', 'kk'] as const)('%s: a long receipt scrolls inside the sheet and still makes one whole PDF', async (lang) => {
    const { page, close } = await openLab(`lang=${lang}&share=fake`);
    await page.getByTestId('open-receipt-long').click();
    const scroll = page.getByTestId('receipt-scroll');
    await page.locator('[data-testid="receipt-sheet"] [data-presented]').waitFor();
    expect(await page.getByTestId('receipt-line').count()).toBe(30);
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The scroll may take several frames, so the position is checked once per frame until the end
    // is reached. The 1 px of slack allows for fractional positions: with a content height of 2000
    // and a view of 700, anything from 1299 up counts as the end.
    await scroll.evaluate((el) => new Promise<void>((resolve) => {
      const settled = () => (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? resolve() : requestAnimationFrame(settled));
      settled();
    }));
    await page.screenshot({ path: `test-output/receipt-sheet-long-${lang}.png` });
    await page.getByTestId('receipt-share').click();
    // Drawing the long paper into a PDF takes its time on a loaded machine: wait for it, however long.
    await expect.poll(() => lab(page, (h) => h.shared().length), { timeout: 60000 }).toBe(1);
    // `toMatchObject` checks just the named fields, so the size of the file may vary with the
    // drawing.
    expect(await lab(page, (h) => h.shared()[0])).toMatchObject({ kind: 'file', fileName: `receipt_${WHEN_MS}.pdf`, mimeType: 'application/pdf' });
    await close();
  });

  test('a receipt taller than a canvas may be is drawn smaller, not blank', async () => {
    const { page, close } = await openLab('lang=ru&share=fake');
    await page.getByTestId('open-receipt-huge').click();
    await page.locator('[data-testid="receipt-sheet"] [data-presented]').waitFor();
    await page.getByTestId('receipt-share').click();
    await expect.poll(() => lab(page, (h) => h.shared().length), { timeout: 30000 }).toBe(1);
    expect(await lab(page, (h) => h.shared()[0]!.kind)).toBe('file');
    const pdf = Buffer.from(await lab(page, (h) => h.sharedFile(0)), 'base64');
    const [image] = (await pdfShape(new Uint8Array(pdf))).images;
    // Anything below 1050 proves that the ratio was lowered for this paper.
    expect(image!.width).toBeLessThan(350 * 3);
    // The width found is passed in as the expected one, because the reduced width depends on the
    // paper's height. The cap on the height, the proportions and the ink are still checked in
    // full.
    await expectReceiptPdf(new Uint8Array(pdf), 'test-output/receipt-pdf-picture-huge-ru.png', image!.width);
    await close();
  });

  test('two quick taps make one PDF; receipts older than a day leave the temporary folder; a blank shop name is left out; back closes', async () => {
    const { page, close } = await openLab('lang=ru&share=fake');
    // An hour old by the real clock, 3,600,000 ms back, and so well within the day that is kept.
    const recent = `receipt_${Date.now() - 60 * 60 * 1000}.pdf`;
    // Both files are written at practically the same moment, so the time in the name is what tells
    // an old receipt from a recent one: 1000 ms after the epoch against an hour ago.
    await lab(page, async (h, name) => {
      await h.writeTemporary('receipt_1000.pdf');
      await h.writeTemporary(name);
    }, recent);
    await page.getByTestId('open-receipt-blank-shop').click();
    // Waiting for the paper gives the zero below its meaning; before the sheet is drawn there is
    // no shop name either.
    await page.getByTestId('receipt-paper').waitFor();
    expect(await page.getByTestId('receipt-shop').count()).toBe(0);
    // Both clicks happen in one call inside the page, with no waiting between them. Playwright's
    // own click would wait for the button to be enabled and so never test the double tap.
    await page.getByTestId('receipt-share').evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await expect.poll(() => lab(page, (h) => h.shared().length), { timeout: 60000 }).toBe(1);
    // The share is over once its button is offered again: only then could a second tap's PDF have come.
    await expect.poll(() => page.getByTestId('receipt-share').getAttribute('aria-disabled'), { timeout: 60000 }).not.toBe('true');
    expect(await lab(page, (h) => h.shared().map((s) => s.kind))).toEqual(['file']);
    const files = await lab(page, (h) => h.temporaryFiles());
    expect(files).toContain(recent);
    expect(files).toContain(`receipt_${WHEN_MS}.pdf`);
    expect(files).not.toContain('receipt_1000.pdf');
    // The phone's back button, as the native shell raises it, closes the sheet like Done.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => lab(page, (h) => h.closed)).toEqual(['receipt']);
    await close();
  });

  test('Web Share: closing the sheet is the end of it; a refusal saves a download', async () => {
    const { page, close } = await openLab('lang=ru');
    // Puts a Web Share that always refuses in place of the browser's own. It has to be there
    // before the first tap on Share.
    await page.evaluate(() => {
      const w = window as unknown as { shares: string[]; shareError: string };
      w.shares = [];
      w.shareError = 'AbortError';
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Notes the share before throwing, so a refused attempt is still counted. The error name
        // is read at the time of the call, which lets the test switch from a closed sheet to a
        // refusal later by setting `shareError`.
        value: async (data: ShareData) => {
          w.shares.push(data.files?.map((f) => f.name).join(',') ?? `text:${data.text ?? ''}`);
          throw new DOMException('share', w.shareError);
        },
      });
    });
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.getByTestId('open-receipt').click();
    await page.getByTestId('receipt-share').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shares: string[] }).shares)).toEqual([`receipt_${WHEN_MS}.pdf`]);
    // The share is over once its button is free again; a fallback of its own would have started before that.
    await page.waitForFunction(() => (document.querySelector('[data-testid="receipt-share"]') as (HTMLElement & { disabled?: boolean }) | null)?.disabled === false);
    await framesPainted(page);
    // Counted before `webShareText` below, which adds an entry of its own to the same list.
    expect(await page.evaluate(() => (window as unknown as { shares: string[] }).shares.length)).toBe(1);
    expect(downloads).toEqual([]);
    expect(await lab(page, (h) => h.webShareText('Чек'))).toBe('dismissed');

    // `AbortError` is how Web Share reports that the user closed the sheet, so nothing more may
    // happen. `NotAllowedError` means that the share wasn't let through, and then the file has to
    // reach the user as a download.
    await page.evaluate(() => ((window as unknown as { shareError: string }).shareError = 'NotAllowedError'));
    const downloading = page.waitForEvent('download', { timeout: 30000 });
    await page.getByTestId('receipt-share').click();
    expect((await downloading).suggestedFilename()).toBe(`receipt_${WHEN_MS}.pdf`);
    const textDownload = page.waitForEvent('download', { timeout: 30000 });
    expect(await lab(page, (h) => h.webShareText('Чек № 1'))).toBe('downloaded');
    const saved = await textDownload;
    expect(saved.suggestedFilename()).toBe('receipt_1.txt');
    // The text must come back exactly; a byte order mark at the start would fail here, as Node
    // keeps it when reading UTF-8.
    expect(await readFile((await saved.path())!, 'utf8')).toBe('Чек № 1');
    await close();
  });
});

describe('fiscal receipt sheet', () => {
  test.each(['ru', 'kk'] as const)('%s: number and code, WhatsApp with the encoded link, Print and Done', async (lang) => {
    const { page, close } = await openLab(`lang=${lang}`);
    const ticket = await lab(page, (h) => h.tickets.short!);
    await page.getByTestId('open-fiscal').click();
    const sheet = page.getByTestId('fiscal-sheet');
    // The code is ready at a different moment from the sheet, so both are awaited before the size
    // is measured and the card is photographed.
    await sheet.locator('[data-testid="fiscal-qr"][data-ready]').waitFor();
    await sheet.locator('[data-presented]').waitFor();
    expect(await sheet.getByTestId('fiscal-number').textContent()).toBe('№ 1234567');
    await page.screenshot({ path: `test-output/fiscal-receipt-sheet-${lang}.png` });
    const qr = await sheet.getByTestId('fiscal-qr').boundingBox();
    // A missing box counts as 0 × 0 and fails the comparison instead of throwing; rounding takes
    // out fractions of a pixel.
    expect([qr?.width, qr?.height].map((n) => Math.round(n ?? 0))).toEqual([220, 220]);
    // The code is read from a picture of the card as it stands on the screen, so its size, colours
    // and margin are tested along with its content. The PNG goes in as base64 because `lab` passes
    // its argument as JSON.
    const png = await sheet.getByTestId('fiscal-card').screenshot();
    expect(await lab(page, (h, b64) => h.decode(b64), png.toString('base64'))).toEqual([ticket.ticketUrl]);

    // Unlike Share PDF, this button doesn't swallow a second tap: two taps open the link twice.
    await sheet.getByTestId('fiscal-whatsapp').click();
    await sheet.getByTestId('fiscal-whatsapp').click();
    // Encoding keeps the ticket's link in one piece inside the `text` parameter; an `&` in it, for
    // example, becomes `%26` instead of starting a new parameter.
    const link = `https://wa.me/?text=${encodeURIComponent(ticket.ticketUrl)}`;
    await expect.poll(() => lab(page, (h) => h.fakes.urlLauncher.opened)).toEqual([link, link]);
    await sheet.getByTestId('fiscal-print').click();
    await expect.poll(() => lab(page, (h) => h.printerWrites())).toBe(1);
    await sheet.getByTestId('fiscal-done').click();
    await expect.poll(() => lab(page, (h) => h.closed)).toEqual(['fiscal']);
    await close();
  });

  test('a 600-character link reads back whole; a link no code can hold opens the sheet without one', async () => {
    const { page, close } = await openLab('lang=ru');
    const long = await lab(page, (h) => h.tickets.long!.ticketUrl);
    // Guards the test data: with a shorter link the code would be less dense and the test would
    // prove less.
    expect(long.length).toBe(600);
    await page.getByTestId('open-fiscal-long').click();
    await page.locator('[data-testid="fiscal-qr"][data-ready]').waitFor();
    const png = await page.getByTestId('fiscal-card').screenshot();
    expect(await lab(page, (h, b64) => h.decode(b64), png.toString('base64'))).toEqual([long]);
    await page.getByTestId('fiscal-done').click();
    await expect.poll(() => lab(page, (h) => h.closed)).toEqual(['fiscal']);

    await page.getByTestId('open-fiscal-oversized').click();
    // There is no code to wait for here, so the number shows that the sheet is open, and the
    // missing card is checked after the animations.
    await page.getByTestId('fiscal-number').waitFor();
    await animationsDone(page);
    await page.screenshot({ path: 'test-output/fiscal-receipt-sheet-no-code-ru.png' });
    expect(await page.getByTestId('fiscal-card').count()).toBe(0);
    await page.getByTestId('fiscal-whatsapp').click();
    await expect.poll(() => lab(page, (h) => h.fakes.urlLauncher.opened.length)).toBe(1);
    // A launcher that fails leaves the sheet as it was, and a second press tries again.
    await lab(page, (h) => void (h.fakes.urlLauncher.failWith = new Error('no activity')));
    await page.getByTestId('fiscal-whatsapp').click();
    await page.getByTestId('fiscal-whatsapp').click();
    // The launcher records failed attempts too: one success and two failures make 3.
    await expect.poll(() => lab(page, (h) => h.fakes.urlLauncher.opened.length)).toBe(3);
    expect(await page.getByTestId('fiscal-number').textContent()).toBe('№ 42');
    await close();
  });
});
