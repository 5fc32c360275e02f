import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { shareOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { FiscalTicket } from '../../../core/fiscal/fiscal-service';
import { WHATSAPP_CHAT_HOST } from '../../../core/public-links';
import { useAppLocalizations } from '../../../l10n';
import type { UrlLauncher } from '../../../platform/url-launcher/types';
import { AppIcon } from '../../../theme/app-icon';
import { FiscalQr, useQrModules } from './fiscal-qr';
import { FISCAL_SHEET_MESSAGE_ANCHOR } from './message-anchors';
import { errorNameOf, runIgnoringAnswer } from './sheet-actions';
import type { SheetHost } from '../../../widgets/sheet-host';
import './receipt-sheet.css';

/**
 * WhatsApp's click-to-chat link with no number: the user picks the chat. The ticket link travels whole as
 * the one "text" value, "?" and "&" included.
 */
export function whatsAppShareLink(ticketUrl: string): string {
  return `https://${WHATSAPP_CHAT_HOST}/?text=${encodeURIComponent(ticketUrl)}`;
}

export interface FiscalReceiptFacilities {
  urlLauncher: UrlLauncher;
}

interface FiscalReceiptSheetProps {
  ticket: FiscalTicket;
  onPrint: () => Promise<boolean>;
  facilities: FiscalReceiptFacilities;
  onClosed: () => void;
  /** Told once the sheet stands on screen. */
  onPresented?: () => void;
}

function FiscalReceiptSheetView({ ticket, onPrint, facilities, onClosed, onPresented }: FiscalReceiptSheetProps) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const [presented, setPresented] = useState(false);
  // A link no code can hold (or none at all) leaves the code and its hint out; the rest of the sheet still works.
  const code = useQrModules(ticket.ticketUrl);

  const shareWhatsApp = () => {
    // The launcher's answer is not looked at; a failure leaves the sheet as it is.
    Promise.resolve()
      .then(() => facilities.urlLauncher.openExternal(whatsAppShareLink(ticket.ticketUrl)))
      .catch((error: unknown) => console.warn('fiscal receipt: opening WhatsApp failed', errorNameOf(error)));
  };

  return (
    <IonModal
      isOpen={open}
      onDidPresent={() => {
        setPresented(true);
        onPresented?.();
      }}
      onDidDismiss={onClosed}
      className="receipt-sheet fiscal-receipt-sheet"
      data-testid="fiscal-sheet"
    >
      <div className="receipt-sheet-body" data-presented={presented || undefined} style={{ paddingBottom: 'calc(24px + var(--ion-safe-area-bottom, 0px))' }}>
        <h2 className="receipt-sheet-title">{t.fiscalReceiptTitle}</h2>
        <div style={{ height: 4 }} />
        <div className="fiscal-sheet-number" data-testid="fiscal-number">{t.fiscalCheckNo(ticket.checkNumber)}</div>
        <div style={{ height: 16 }} />
        {code !== null && (
          <>
            <div className="fiscal-sheet-card" data-testid="fiscal-card">
              <FiscalQr modules={code} size={220} quietZone={10} />
            </div>
            <div style={{ height: 10 }} />
            <p className="fiscal-sheet-hint">{t.fiscalScanHint}</p>
            <div style={{ height: 18 }} />
          </>
        )}
        <div id={FISCAL_SHEET_MESSAGE_ANCHOR} />
        <IonButton expand="block" onClick={shareWhatsApp} data-testid="fiscal-whatsapp">
          <IonIcon icon={shareOutline} slot="start" />
          {t.fiscalSendWhatsApp}
        </IonButton>
        <div style={{ height: 10 }} />
        <IonButton expand="block" fill="outline" onClick={() => runIgnoringAnswer(onPrint)} data-testid="fiscal-print">
          <span className="receipt-sheet-icon">
            <AppIcon name="printer" size={24} />
          </span>
          {t.fiscalPrint}
        </IonButton>
        <div style={{ height: 8 }} />
        <IonButton expand="block" fill="clear" className="receipt-sheet-done" onClick={() => setOpen(false)} data-testid="fiscal-done">
          {t.done}
        </IonButton>
      </div>
    </IonModal>
  );
}

/** The receipt of a sale registered as a fiscal receipt: its number, the ticket's QR code, WhatsApp, Print and Done. */
export const FiscalReceiptSheet = {
  show(host: SheetHost, ticket: FiscalTicket, onPrint: () => Promise<boolean>, facilities: FiscalReceiptFacilities, onPresented?: () => void): Promise<void> {
    return host.present((close) => <FiscalReceiptSheetView ticket={ticket} onPrint={onPrint} facilities={facilities} onClosed={close} onPresented={onPresented} />);
  },
};
