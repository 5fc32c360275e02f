// The receipt sheet and the fiscal receipt sheet over the real app, started as index.html starts it with fake
// layers for the printer channel, the URL launcher and (with ?share=fake) the share sheet; without it the
// browser's own share layer runs, which in headless Chromium saves a download. The sheets open from a small
// panel of fixture sales, in the language of ?lang=, until the checkout shows them on the sale road.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { createRoot } from 'react-dom/client';
import { startWebApp } from '../../src/app/web-start';
import type { FiscalTicket } from '../../src/core/fiscal/fiscal-service';
import { ReceiptLine } from '../../src/core/printer/receipt-line';
import { FiscalReceiptSheet, ReceiptSheet, orderNoOf, useSheetHost, type ReceiptSheetValues, type SheetHost } from '../../src/features/pos/receipt';
import { AppLocalizationsKk, AppLocalizationsRu, LocalizationsScope } from '../../src/l10n';
import { createFakeBluetoothPrinter } from '../../src/platform/bluetooth-printer/fake';
import { createWebCameraScanner } from '../../src/platform/camera-scanner/web';
import { createWebFiles } from '../../src/platform/files/web';
import { createFakeShareSheet } from '../../src/platform/share/fake';
import { createWebShare } from '../../src/platform/share/web';
import { createFakeUrlLauncher } from '../../src/platform/url-launcher/fake';
import { loadBuiltInTexts } from '../../src/l10n/built-in-localizations';

// This page makes the built-in texts at once, so it loads their tables first.
await Promise.all([loadBuiltInTexts('ru'), loadBuiltInTexts('kk')]);

const params = new URLSearchParams(location.search);
const lang = params.get('lang') === 'kk' ? 'kk' : 'ru';
const texts = lang === 'kk' ? new AppLocalizationsKk() : new AppLocalizationsRu();
const SHOP = 'Магазин «Береке»';
const ORDER_ID = '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f';

const fixtures = {
  short: [
    new ReceiptLine('Хлеб белый', 2, false, 15_000, 30_000),
    new ReceiptLine('Сыр «Российский»', 0.5, true, 100_000, 50_000),
    new ReceiptLine('Қымыз', 2.5, false, 10_000, 25_000),
  ],
  // Taller than a canvas may be at ratio 3: the picture is drawn smaller, never blank.
  huge: Array.from({ length: 250 }, (_, i) => new ReceiptLine(`Товар ${i + 1}`, 1, false, 50_000, 50_000)),
  long: Array.from({ length: 30 }, (_, i) => new ReceiptLine(`Товар ${i + 1}`, i % 5 === 0 ? 0.25 : 1, i % 5 === 0, 120_000, i % 5 === 0 ? 30_000 : 120_000)),
};
const totalOf = (lines: readonly ReceiptLine[]) => lines.reduce((sum, l) => sum + l.lineTotalMinor, 0);

const tickets: Record<string, FiscalTicket> = {
  short: { checkNumber: '1234567', ticketUrl: 'https://consumer.oofd.kz/ticket?i=1234567&f=010101&s=800.00&t=20270101T090500' },
  long: { checkNumber: '7654321', ticketUrl: `https://consumer.oofd.kz/ticket?i=7654321&d=${'ab12'.repeat(141)}`.slice(0, 600) },
  oversized: { checkNumber: '42', ticketUrl: `https://consumer.oofd.kz/ticket?d=${'~'.repeat(3000)}` },
};

async function main(): Promise<void> {
  const fakes = {
    bluetoothPrinter: createFakeBluetoothPrinter(),
    urlLauncher: createFakeUrlLauncher(),
    share: params.get('share') === 'fake' ? createFakeShareSheet() : null,
  };
  const files = createWebFiles();
  const share = fakes.share ?? createWebShare();
  const started = await startWebApp({ platform: { files, share, bluetoothPrinter: fakes.bluetoothPrinter, urlLauncher: fakes.urlLauncher } });
  for (const [key, value] of [['ui_locale', lang], ['tour_done', '1'], ['merchant_city_prompt_shown', '1'], ['onboarding_done', '1'], ['printer_mac', 'AA:BB:CC:DD:EE:01']]) {
    await started.settings.set(key!, value!);
  }

  // A clock that moves a minute at every reading: the sheet must read it once only.
  let clockReads = 0;
  const clock = () => new Date(2027, 0, 1, 9, 5 + clockReads++);
  const closed: string[] = [];
  let host: SheetHost | null = null;

  const openReceipt = (kind: keyof typeof fixtures, shopName = SHOP) => {
    const lines = fixtures[kind];
    const total = totalOf(lines);
    const values: ReceiptSheetValues = {
      note: texts.receiptNotFiscalHint,
      lines,
      onPrint: () => started.printer.printReceipt(lines, 'cash', shopName, total, { footer: { kind: 'internal' } }),
      orderNo: orderNoOf(ORDER_ID),
      paymentLabel: texts.cash,
      shopName,
      totalMinor: total,
    };
    void ReceiptSheet.show(host!, values, { files, share, clock }).then(() => closed.push('receipt'));
  };
  const openFiscal = (kind: keyof typeof tickets) => {
    const lines = fixtures.short;
    const onPrint = () => started.printer.printReceipt(lines, 'cash', SHOP, totalOf(lines), { footer: { kind: 'fiscal', checkNumber: tickets[kind]!.checkNumber } });
    void FiscalReceiptSheet.show(host!, tickets[kind]!, onPrint, { urlLauncher: fakes.urlLauncher }).then(() => closed.push('fiscal'));
  };

  function Panel() {
    const sheets = useSheetHost();
    host = sheets.host;
    return (
      <LocalizationsScope locale={lang}>
        <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 10, display: Array.isArray(sheets.outlet) && sheets.outlet.length > 0 ? 'none' : 'flex', flexWrap: 'wrap', gap: 4, padding: 4, background: '#fff' }}>
          <button type="button" data-testid="open-receipt" onClick={() => openReceipt('short')}>receipt</button>
          <button type="button" data-testid="open-receipt-long" onClick={() => openReceipt('long')}>long</button>
          <button type="button" data-testid="open-receipt-huge" onClick={() => openReceipt('huge')}>huge</button>
          <button type="button" data-testid="open-receipt-blank-shop" onClick={() => openReceipt('short', '   ')}>blank shop</button>
          <button type="button" data-testid="open-fiscal" onClick={() => openFiscal('short')}>fiscal</button>
          <button type="button" data-testid="open-fiscal-long" onClick={() => openFiscal('long')}>fiscal long</button>
          <button type="button" data-testid="open-fiscal-oversized" onClick={() => openFiscal('oversized')}>fiscal oversized</button>
        </div>
        {sheets.outlet}
      </LocalizationsScope>
    );
  }
  const mount = document.createElement('div');
  document.body.appendChild(mount);
  createRoot(mount).render(<Panel />);

  const harness = {
    fakes,
    started,
    tickets,
    closed,
    get clockReads() {
      return clockReads;
    },
    printerWrites: () => fakes.bluetoothPrinter.writes.length,
    temporaryFiles: () => files.temporary.list(''),
    writeTemporary: (name: string) => files.temporary.writeBytes(name, new Uint8Array([1])),
    /** The codes the camera layer's decoder reads in a picture (base64 PNG). */
    async decode(base64: string): Promise<string[]> {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      return (await createWebCameraScanner().analyzeImage(bytes)).map((c) => c.rawValue);
    },
    /** A text through the browser's own share layer, answering its outcome. */
    webShareText: (text: string) => createWebShare().shareText(text, { fileName: 'receipt_1.txt' }),
    /** The bytes of the n-th file handed to the fake share sheet, as base64. */
    sharedFile(n: number): string {
      const bytes = fakes.share!.files[n]!.bytes;
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    /** What the fake share sheet was handed (with ?share=fake). */
    shared: () => (fakes.share?.shared ?? []).map((s) => (s.kind === 'file' ? { kind: s.kind, fileName: s.file.fileName, mimeType: s.file.mimeType, size: s.file.bytes.length } : s)),
  };
  (window as unknown as { receiptLab: typeof harness }).receiptLab = harness;
}

void main();
