/*
 * Drives the barcode label screen in a browser and compares what the page shows with what the
 * products table holds. Each test opens the app with a printer set, seeds the shop, walks to the
 * screen with openScreen and reads the code on offer with shownCode before tapping a product. That
 * first code is the reference for what comes later: the assigned barcodes, the drawing and the
 * printed bytes are held against it. The tests share one browser, but each opens and closes a page
 * of its own.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { buildBarcodeLabel } from '../../src/core/printer/escpos';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n/built-in-localizations';
import { app, openAppWith, openRow, type OwnerPagesLayers } from './owner-pages-helpers';
import { closeSnacks, messageShown, settled, snacks } from './sale-helpers';
import { sharedBrowser } from './shared-browser';

// The barcode label screen on the real app, opened from the printer page of the Profile tab, over the real
// database, the bundled catalogue and the receipt printer on the fake channel: making a code, giving it to a
// product, adding one from the catalogue, printing.

const browser = sharedBrowser();
/**
 * Expected wording comes from the app's own localization classes, so a reworded text does not
 * break these tests, while a text shown in the wrong language does.
 */
const TEXTS = { ru: new AppLocalizationsRu(), kk: new AppLocalizationsKk() };

/**
 * Only Мёд starts with a barcode, so tapping it brings up the replace question; the other two can
 * take a code without being asked.
 */
const SHOP = [
  { name: 'Сахар развесной', unit: 'kg', priceMinor: 60_000, stockQty: 12 },
  { name: 'Печенье домашнее', unit: 'piece', priceMinor: 35_000, stockQty: 20 },
  { name: 'Мёд', unit: 'piece', priceMinor: 250_000, stockQty: 5, barcode: '4870000000017' },
];

const lab = <T, A = null>(page: Page, run: (h: OwnerPagesLayers, arg: A) => T | Promise<T>, arg?: A) => app(page, run, arg);

/** The real app with a printer chosen, in `lang`. */
async function openLabelsLab(browser: Browser, lang: 'ru' | 'kk' = 'ru'): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openAppWith(browser, lang, '', { printer_mac: 'AA:BB:CC:DD:EE:01', printer_name: 'XP-58' });
  return { page, close: () => context.close() };
}

/** The products' barcodes in the database, by id. */
async function barcodes(page: Page): Promise<Record<string, string | null>> {
  const rows = await lab(page, (h) => h.rows('SELECT id, barcode FROM products'));
  // Ids become strings so the result can be looked up with the ids that seed returns; a product
  // without a barcode stays in the result as null.
  return Object.fromEntries(rows.map((r) => [String(r.id), (r.barcode as string | null) ?? null]));
}

/** The shown code, once the card has one. */
async function shownCode(page: Page): Promise<string> {
  // The selector asks for data-code itself, so once the wait ends the attribute is there and the
  // non-null assertion below holds.
  const drawing = page.locator('[data-testid="barcode-label-card"] svg[data-code]');
  await drawing.waitFor();
  return (await drawing.getAttribute('data-code'))!;
}

/** Opens the screen through Profile, the printer page and its barcode row; answers the order in which the progress and the code card first showed. */
async function openScreen(page: Page): Promise<string[]> {
  await openRow(page, 'printer', 'printer-screen');
  await page.locator('[data-testid="printer-screen"][data-loaded]').waitFor();
  // The observer has to be in place before the click: the progress may be gone again by the time a
  // separate check from the test could look for it.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on window because the list is read back by a second evaluate call, which shares no
    // local variables with this one.
    (window as unknown as { seenOrder: string[] }).seenOrder = seen;
    const note = () => {
      for (const id of ['barcode-label-loading', 'barcode-label-card']) {
        // Each id is noted once, at its first appearance. If both elements arrive in the same
        // batch of changes, the loop order puts the progress first.
        if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
      }
    };
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('printer-barcode').click();
  await page.locator('[data-testid="barcode-label-list"][data-state="rows"]').waitFor();
  return page.evaluate(() => (window as unknown as { seenOrder: string[] }).seenOrder);
}

const ownRow = (page: Page, id: string) => page.getByTestId(`barcode-label-own-${id}`);

describe('the barcode label screen', () => {
  test.each(['ru', 'kk'] as const)('%s: progress, then the code; assigning, asking before a replace, another product, a new code', async (lang) => {
    const t = TEXTS[lang];
    const { page, close } = await openLabelsLab(browser(), lang);
    const ids = await lab(page, (h, list) => h.seed(list), SHOP);
    expect(await openScreen(page)).toEqual(['barcode-label-loading', 'barcode-label-card']);
    expect(await page.getByTestId('barcode-label-screen').getByTestId('page-title').textContent()).toBe(t.barcodeGenerate);
    expect(await page.getByTestId('barcode-label-hint').textContent()).toBe(t.barcodeAssignTo);
    // The print button is tied to an assigned code, so it must be absent while the code belongs to
    // no product.
    expect(await page.getByTestId('barcode-label-print').count()).toBe(0);
    const first = await shownCode(page);
    // The fixed 200 and ten more digits make 13 digits in all, the length of an EAN-13 code.
    expect(first).toMatch(/^200[0-9]{10}$/);
    expect(await ownRow(page, ids['Мёд']!).textContent()).toContain('4870000000017');
    await page.screenshot({ path: `test-output/barcode-label-unassigned-${lang}.png` });

    // A product without a barcode gets the code at once.
    await ownRow(page, ids['Сахар развесной']!).click();
    await page.getByTestId('barcode-label-assigned').waitFor();
    expect(await page.getByTestId('barcode-label-assigned').textContent()).toBe(t.barcodeAssignedTo('Сахар развесной'));
    await messageShown(page, t.barcodeAssignedTo('Сахар развесной'));
    // Polled, since the write may land after the message. toMatchObject looks at this one product
    // and ignores the rest of the table.
    await expect.poll(() => barcodes(page)).toMatchObject({ [ids['Сахар развесной']!]: first });
    await ownRow(page, ids['Сахар развесной']!).getByTestId('barcode-label-check').waitFor();
    await page.getByTestId('barcode-label-print').waitFor();
    await closeSnacks(page);
    await page.screenshot({ path: `test-output/barcode-label-assigned-${lang}.png` });

    // One with another barcode asks first; "cancel" keeps it.
    await ownRow(page, ids['Мёд']!).click();
    const dialog = page.getByTestId('confirm-dialog');
    await settled(dialog.locator('.scan-dialog-body'));
    expect(await dialog.locator('h2').textContent()).toBe(t.barcodeReplaceQ);
    // The question names the product and, on a second line, the barcode that would be lost.
    expect(await dialog.getByTestId('confirm-dialog-detail').textContent()).toBe('Мёд\n4870000000017');
    expect(await dialog.getByTestId('confirm-dialog-delete').textContent()).toBe(t.barcodeReplace);
    await page.screenshot({ path: `test-output/barcode-label-replace-${lang}.png` });
    await dialog.getByTestId('confirm-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect((await barcodes(page))[ids['Мёд']!]).toBe('4870000000017');
    // Cancelling leaves the screen as it was too: the drawing still shows the code that went to
    // the sugar.
    expect(await shownCode(page)).toBe(first);

    // The code went to A: tapping B gives B a new one, A keeps the first, and the drawing shows the new one.
    await ownRow(page, ids['Печенье домашнее']!).click();
    // The assigned line is already on the page with the sugar's name, so waiting for the element
    // would return at once; polling its text waits for the new name.
    await expect.poll(() => page.getByTestId('barcode-label-assigned').textContent()).toBe(t.barcodeAssignedTo('Печенье домашнее'));
    const second = await shownCode(page);
    expect(second).not.toBe(first);
    expect(await barcodes(page)).toMatchObject({ [ids['Сахар развесной']!]: first, [ids['Печенье домашнее']!]: second });

    // Refresh: a new code that belongs to nobody, without the print button.
    await page.getByTestId('barcode-label-new').click();
    // The hint takes the place of the assigned line when the code has no owner, so its return
    // marks the end of the refresh.
    await page.getByTestId('barcode-label-hint').waitFor();
    expect(await page.getByTestId('barcode-label-print').count()).toBe(0);
    const third = await shownCode(page);
    expect([first, second]).not.toContain(third);
    expect(await ownRow(page, ids['Печенье домашнее']!).getByTestId('barcode-label-check').count()).toBe(0);
    await close();
  });

  test('a catalogue pick adds the product, says so, then gives it the code; the catalogue stops offering it', async () => {
    const t = TEXTS.ru;
    const { page, close } = await openLabelsLab(browser());
    await lab(page, (h, list) => h.seed(list), SHOP);
    await openScreen(page);
    const code = await shownCode(page);
    const search = page.getByTestId('barcode-label-search');
    // One character is not enough for the catalogue.
    await search.fill('с');
    await page.locator('[data-testid="barcode-label-list"][data-state="rows"]').waitFor();
    expect(await page.getByTestId('barcode-label-from-catalog').count()).toBe(0);
    await search.fill('кефир');
    await page.getByTestId('barcode-label-from-catalog').waitFor();
    expect(await page.getByTestId('barcode-label-from-catalog').textContent()).toBe(t.barcodeFromCatalog);
    const item = page.getByTestId('barcode-label-catalog-item').first();
    // The name is read from the page and used in the checks below, so the test does not depend on
    // which kefir the catalogue lists first.
    const name = (await item.locator('.barcode-label-title').textContent())!;
    expect(name.toLowerCase()).toContain('кефир');
    await item.click();
    await messageShown(page, t.barcodeCatalogAddedName(name));
    await expect.poll(() => page.getByTestId('barcode-label-assigned').textContent()).toBe(t.barcodeAssignedTo(name));
    // The two messages come in turn, the catalogue's first.
    await expect.poll(() => snacks(page), { timeout: 20_000 }).toEqual([t.barcodeAssignedTo(name)]);
    const added = await lab(page, (h, n) => h.rows(`SELECT id, barcode FROM products WHERE name = '${n}'`), name);
    // One row exactly: the pick added the product once, under the same code that was on offer
    // before the search.
    expect(added).toEqual([{ id: expect.any(String), barcode: code }]);
    await ownRow(page, String(added[0]!.id)).getByTestId('barcode-label-check').waitFor();
    const offered = await page.locator('[data-testid="barcode-label-catalog-item"] .barcode-label-title').allTextContents();
    expect(offered).not.toContain(name);
    await close();
  });

  test('print sends the label of the code and the name; a failing channel says so and gives the button back', async () => {
    const t = TEXTS.ru;
    const { page, close } = await openLabelsLab(browser());
    const ids = await lab(page, (h, list) => h.seed(list), SHOP);
    await openScreen(page);
    const code = await shownCode(page);
    await ownRow(page, ids['Печенье домашнее']!).click();
    const print = page.getByTestId('barcode-label-print');
    await print.click();
    await messageShown(page, t.barcodePrinted);
    const writes = await lab(page, (h) => h.fakes.bluetoothPrinter.writes.map((w) => Array.from(w)));
    // Both sides are plain number arrays, so the comparison is byte by byte, and the single entry
    // proves that one tap sent one label.
    expect(writes).toEqual([Array.from(buildBarcodeLabel(code, 'Печенье домашнее', 32))]);
    const bytes = writes[0]!;
    // These four bytes are the ESC/POS barcode command: GS k, type 67 for EAN-13, then 12 as the
    // number of digits that follow.
    const at = bytes.findIndex((b, i) => b === 0x1d && bytes[i + 1] === 0x6b && bytes[i + 2] === 0x43 && bytes[i + 3] === 0x0c);
    // The digits start right after the four command bytes, at offsets 4 to 15. Only twelve of the
    // thirteen are sent; the last one, the check digit, is left out.
    expect(String.fromCharCode(...bytes.slice(at + 4, at + 16))).toBe(code.slice(0, 12));
    await closeSnacks(page);

    // The write fails, and so does the one more after a reconnect.
    await lab(page, (h) => void h.fakes.bluetoothPrinter.next.write.push(false, false));
    await print.click();
    await messageShown(page, t.printerFailed);
    expect(await print.isEnabled()).toBe(true);
    // One write from the successful print plus the two failed attempts makes three, so failed
    // writes are recorded as well.
    expect(await lab(page, (h) => h.fakes.bluetoothPrinter.writes.length)).toBe(3);
    await close();
  });

  test('a code another phone gave to a product before the tap is not written twice, nor by two quick taps', async () => {
    const t = TEXTS.ru;
    const { page, close } = await openLabelsLab(browser());
    const ids = await lab(page, (h, list) => h.seed(list), SHOP);
    await openScreen(page);
    const code = await shownCode(page);
    // The honey gets the very code this screen still offers as free, which sets up the clash for
    // the next tap.
    await lab(page, (h, arg) => h.pullBarcode(arg.id, arg.code), { id: ids['Мёд']!, code });
    // The tap must come after the change has reached the screen, and the honey's row showing the
    // code is the sign of that.
    await expect.poll(() => ownRow(page, ids['Мёд']!).textContent()).toContain(code);
    await ownRow(page, ids['Сахар развесной']!).click();
    await expect.poll(() => page.getByTestId('barcode-label-assigned').textContent()).toBe(t.barcodeAssignedTo('Сахар развесной'));
    const written = (await barcodes(page))[ids['Сахар развесной']!]!;
    expect(written).toMatch(/^200[0-9]{10}$/);
    // The sugar gets a freshly made code instead of the one on offer, and the honey keeps what it
    // received.
    expect(written).not.toBe(code);
    expect((await barcodes(page))[ids['Мёд']!]).toBe(code);
    expect(await shownCode(page)).toBe(written);

    // Two taps in quick succession run one after the other: the second product gets a code of its own.
    const more = await lab(page, (h, list) => h.seed(list), [
      { name: 'Лепёшка', unit: 'piece', priceMinor: 15_000, stockQty: 30 },
      { name: 'Самса', unit: 'piece', priceMinor: 40_000, stockQty: 30 },
    ]);
    // A fresh code without an owner is needed first, so that both taps compete for the same one.
    await page.getByTestId('barcode-label-new').click();
    await page.getByTestId('barcode-label-hint').waitFor();
    await ownRow(page, more['Самса']!).waitFor();
    // Both taps land before the first write can finish.
    await page.evaluate((list) => {
      // Clicks made inside the page run straight after each other in one task. Two Playwright
      // clicks would leave a round trip between them, long enough for the first write to end.
      for (const id of list) (document.querySelector(`[data-testid="barcode-label-own-${id}"]`) as HTMLButtonElement).click();
    }, [more['Лепёшка']!, more['Самса']!]);
    const both = async () => {
      const all = await barcodes(page);
      return [all[more['Лепёшка']!], all[more['Самса']!]];
    };
    await expect.poll(async () => (await both()).every((code) => /^200[0-9]{10}$/.test(code ?? ''))).toBe(true);
    const [flatbread, samsa] = await both();
    expect(flatbread).not.toBe(samsa);
    // The last tap decides what the screen ends on: the samsa's name here and the samsa's code in
    // the drawing below.
    await expect.poll(() => page.getByTestId('barcode-label-assigned').textContent()).toBe(t.barcodeAssignedTo('Самса'));
    expect(await shownCode(page)).toBe(samsa);
    await close();
  });
});
