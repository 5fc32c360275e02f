import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { shareOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ReceiptLine } from '../../../core/printer/receipt-line';
import { useAppLocalizations } from '../../../l10n';
import { AppIcon } from '../../../theme/app-icon';
import { receiptShareText } from './receipt-format';
import { receiptFontCss } from './receipt-fonts';
import { ReceiptPaper } from './receipt-paper';
import { RECEIPT_SHEET_MESSAGE_ANCHOR } from './message-anchors';
import { loadReceiptPdfLibraries, shareReceiptPdfFromKey, type ReceiptPdfFacilities } from './receipt-pdf';
import { errorNameOf, runIgnoringAnswer } from './sheet-actions';
import type { SheetHost } from '../../../widgets/sheet-host';
import './receipt-sheet.css';

export interface ReceiptSheetValues {
  note: string;
  lines: readonly ReceiptLine[];
  /** Prints the receipt again; its answer is not shown here. */
  onPrint: () => Promise<boolean>;
  orderNo: string;
  paymentLabel: string;
  shopName: string;
  totalMinor: number;
  /** Told once the sheet stands on screen (a message placed over it needs its anchor there). */
  onPresented?: () => void;
}

export interface ReceiptSheetFacilities extends ReceiptPdfFacilities {
  /** The receipt's time, read once when the sheet opens. */
  clock?: () => Date;
}

interface ReceiptSheetProps {
  values: ReceiptSheetValues;
  facilities: ReceiptSheetFacilities;
  onClosed: () => void;
}

function ReceiptSheetView({ values, facilities, onClosed }: ReceiptSheetProps) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const [presented, setPresented] = useState(false);
  const [when] = useState(() => (facilities.clock ?? (() => new Date()))());
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const shown = useRef(true);
  const paper = useRef<HTMLDivElement>(null);

  useEffect(() => {
    shown.current = true;
    // Loaded now, so the share after a tap is not left waiting for the libraries.
    loadReceiptPdfLibraries().catch(() => undefined);
    receiptFontCss().catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, []);

  const sharePdf = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const text = ReceiptSheet.shareText(t, values.lines, values.orderNo, values.paymentLabel, values.shopName, values.totalMinor, when);
      await shareReceiptPdfFromKey(paper.current, text, when, facilities);
    } catch (error) {
      // Neither the PDF nor the text could be shared: there is nothing more to offer here.
      console.warn('receipt: sharing failed', errorNameOf(error));
    } finally {
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <IonModal
      isOpen={open}
      onDidPresent={() => {
        setPresented(true);
        values.onPresented?.();
      }}
      onDidDismiss={onClosed}
      className="receipt-sheet"
      data-testid="receipt-sheet"
    >
      <div className="receipt-sheet-body" data-presented={presented || undefined}>
        <h2 className="receipt-sheet-title">{t.receiptTitle}</h2>
        <div style={{ height: 12 }} />
        <div className="receipt-sheet-scroll" data-testid="receipt-scroll">
          <ReceiptPaper
            paperRef={paper}
            shopName={values.shopName}
            lines={values.lines}
            totalMinor={values.totalMinor}
            paymentLabel={values.paymentLabel}
            note={values.note}
            when={when}
            orderNo={values.orderNo}
          />
        </div>
        <div style={{ height: 14 }} id={RECEIPT_SHEET_MESSAGE_ANCHOR} />
        <IonButton expand="block" disabled={busy} onClick={() => void sharePdf()} data-testid="receipt-share">
          <IonIcon icon={shareOutline} slot="start" />
          {t.sharePdf}
        </IonButton>
        <div style={{ height: 10 }} />
        <IonButton expand="block" fill="outline" onClick={() => runIgnoringAnswer(values.onPrint)} data-testid="receipt-print">
          <span className="receipt-sheet-icon">
            <AppIcon name="printer" size={24} />
          </span>
          {t.printAction}
        </IonButton>
        <div style={{ height: 8 }} />
        <IonButton expand="block" fill="clear" className="receipt-sheet-done" onClick={() => setOpen(false)} data-testid="receipt-done">
          {t.done}
        </IonButton>
      </div>
    </IonModal>
  );
}

/** The receipt after a sale: the paper, Share PDF, Print again and Done. */
export const ReceiptSheet = {
  /** Shows the sheet over the host's screen; settles when it has closed. */
  show(host: SheetHost, values: ReceiptSheetValues, facilities: ReceiptSheetFacilities): Promise<void> {
    return host.present((close) => <ReceiptSheetView values={values} facilities={facilities} onClosed={close} />);
  },
  /** The receipt as plain text, for sharing where a PDF cannot be made. */
  shareText: receiptShareText,
};
