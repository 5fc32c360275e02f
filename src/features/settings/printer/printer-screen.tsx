/*
 * Settings page for the receipt printer, built around one ReceiptPrinter made from the settings
 * and the channel. Opening it reads the stored name and width side by side, and a spinner page
 * stands in until both have settled. Choosing a device goes from the paired list through a menu to
 * the printer's `select`, and a chosen width is written at once. The test row exists only while a
 * printer name is known. The same printer object is handed on to the barcode label page.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ReceiptPrinter } from '../../../core/printer/receipt-printer';
import type { SettingsRepository } from '../../../data/repos/settings-repository';
import { useAppLocalizations } from '../../../l10n';
import type { BluetoothPrinterChannel } from '../../../platform/bluetooth-printer/types';
import { AppIcon, AppNavRow, AppSectionCard, AppSegmented, type Segment } from '../../../theme';
import { pushBarcodeLabelScreen, type BarcodeLabelScreenProps } from '../../labels/barcode-label-screen';
import { showMenu } from '../../../widgets/menu-sheet';
import { PageBar } from '../../../widgets/page-bar';
import { usePageStack } from '../../../widgets/page-stack';
import { useSheetHost } from '../../../widgets/sheet-host';
import { SpinnerPage } from '../../../widgets/spinner-page';
import { useMessageArea } from '../../../widgets/use-message-area';
import './printer-screen.css';

/**
 * Text rather than a number, because the setting is stored as text and the segmented control
 * compares it as it is.
 */
export type PaperWidth = '58' | '80';

/** The shown width of a stored one: only "80" is the wide paper; the stored text stays until a width is chosen. */
export const shownWidth = (stored: string): PaperWidth => (stored === '80' ? '80' : '58');

export interface PrinterScreenProps {
  settings: Pick<SettingsRepository, 'get' | 'getOr' | 'set'>;
  /** The printer channel every receipt goes through: printers over it act as one. */
  channel: BluetoothPrinterChannel;
  /** Handed on to the label screen. */
  products: BarcodeLabelScreenProps['products'];
  importer: BarcodeLabelScreenProps['importer'];
  onBack: () => void;
}

/** The shop's receipt printer: which paired device, the paper width, a test print, and the barcode labels. */
export function PrinterScreen({ settings, channel, products, importer, onBack }: PrinterScreenProps) {
  const t = useAppLocalizations();
  const messages = useMessageArea();
  const stack = usePageStack();
  const { ask, outlet } = useSheetHost();
  // Made once per mount, so choosing, test printing and the label page all work through the same
  // object.
  const [printer] = useState(() => new ReceiptPrinter(settings, channel));
  const [loaded, setLoaded] = useState(false);
  // Null means no printer is chosen: the first row then shows the "none" text and the test row is
  // left out.
  const [name, setName] = useState<string | null>(null);
  const [width, setWidth] = useState<PaperWidth>('58');
  // Drives only what is drawn: the spinner on the test row and its missing tap handler. The lock
  // against a second run is the ref below.
  const [printing, setPrinting] = useState(false);
  const shown = useRef(true);
  // Set at the tap itself, so a second tap before the first re-render starts nothing.
  const printingNow = useRef(false);

  useEffect(() => {
    shown.current = true;
    void (async () => {
      // Each read has its own fallback, so one that fails neither discards the other's value nor
      // keeps the page on its spinner.
      const [storedName, storedWidth] = await Promise.all([
        settings.get('printer_name').catch(() => null),
        settings.getOr('printer_width', '58').catch(() => '58'),
      ]);
      if (!shown.current) return;
      // An empty stored name counts as no printer, the same as a missing one.
      setName(storedName || null);
      setWidth(shownWidth(storedWidth));
      setLoaded(true);
    })();
    return () => {
      shown.current = false;
    };
  }, [settings]);

  const pickPrinter = async () => {
    const devices = await printer.paired();
    if (!shown.current) return;
    // With no paired device there is nothing to choose from, so a message takes the place of an
    // empty menu.
    if (devices.length === 0) {
      messages.show(t.printerNonePaired);
      return;
    }
    // The menu answers with the entry's position as text, so two devices with the same name stay
    // distinct. Answer "1" picks `devices[1]`; a dismissed menu answers null, which leaves the
    // device undefined and the current printer unchanged.
    const chosen = await showMenu(ask, {
      testId: 'printer-devices',
      entries: devices.map((device, index) => ({
        answer: String(index),
        label: device.name,
        detail: device.address,
        icon: <AppIcon name="printer" size={22} />,
      })),
    });
    const device = chosen === null ? undefined : devices[Number(chosen)];
    if (!device) return;
    // The new name is shown only after `select` has resolved, so the row does not name a printer
    // whose selection failed.
    await printer.select(device.address, device.name);
    if (shown.current) setName(device.name);
  };

  // The control moves at once and the write follows in the background. A failed write is dropped
  // without a message, and the next opening shows whatever is stored.
  const chooseWidth = (next: PaperWidth) => {
    setWidth(next);
    void settings.set('printer_width', next).catch(() => undefined);
  };

  // The ref is taken before the first await, while the spinner starts only after the shop name is
  // read. A second tap in that gap finds the ref set and returns.
  const testPrint = async () => {
    if (printingNow.current) return;
    printingNow.current = true;
    try {
      // A shop name that cannot be read does not stop the test: the print goes ahead with an empty
      // one.
      const shopName = await settings.getOr('shop_name', '').catch(() => '');
      if (!shown.current) return;
      setPrinting(true);
      const ok = await printer.testPrint(shopName.trim());
      if (!shown.current) return;
      setPrinting(false);
      messages.show(ok ? t.printerTestOk : t.printerFailed);
    } finally {
      // Runs on the early returns as well, so the lock is released however the run ends.
      printingNow.current = false;
    }
  };

  // Drawn before the stored values are known, so the default width and a missing printer are not
  // shown as if they were the shop's choice. Only the later view carries `data-loaded`.
  if (!loaded) {
    return (
      <div className="printer-screen" data-testid="printer-screen">
        <PageBar title={t.printerSection} onBack={onBack} />
        <SpinnerPage />
      </div>
    );
  }

  const widths: Segment<PaperWidth>[] = [
    { value: '58', label: t.paperWidthMm('58') },
    { value: '80', label: t.paperWidthMm('80') },
  ];
  return (
    <div className="printer-screen" data-testid="printer-screen" data-loaded>
      <PageBar title={t.printerSection} onBack={onBack} />
      <div className="printer-body">
        <p className="printer-hint">{t.printerHint}</p>
        <AppSectionCard>
          <AppNavRow icon="printer" title={name ?? t.printerNone} onTap={() => void pickPrinter()} testId="printer-choose" />
          <div className="printer-width" data-testid="printer-width" data-selected={width}>
            <span className="printer-width-label">{t.printerWidth}</span>
            <div className="printer-width-control">
              <AppSegmented selected={width} segments={widths} onChanged={chooseWidth} height={40} />
            </div>
          </div>
          {name !== null && (
            <AppNavRow
              icon="receipt_long"
              title={t.printerTest}
              trailing={printing ? <IonSpinner name="crescent" className="printer-spinner" data-testid="printer-test-spinner" /> : undefined}
              onTap={printing ? undefined : () => void testPrint()}
              testId="printer-test"
            />
          )}
        </AppSectionCard>
        <p className="printer-hint printer-hint-gap">{t.barcodeGenerateHint}</p>
        <AppSectionCard>
          <AppNavRow icon="barcode" title={t.barcodeGenerate} onTap={() => void pushBarcodeLabelScreen(stack, { products, printer, importer })} testId="printer-barcode" />
        </AppSectionCard>
      </div>
      {outlet}
    </div>
  );
}
