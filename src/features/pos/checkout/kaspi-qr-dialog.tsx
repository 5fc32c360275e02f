import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Money } from '../../../domain/money';
import { useAppLocalizations } from '../../../l10n';
import type { SheetHost } from '../../../widgets/sheet-host';
import { answerOf } from './sheet-answer';
import './checkout.css';

interface KaspiQrProps {
  picture: Uint8Array;
  shopName: string;
  totalMinor: number;
  onAnswer: (paid: boolean) => void;
  onClosed: () => void;
}

function KaspiQrView({ picture, shopName, totalMinor, onAnswer, onClosed }: KaspiQrProps) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    // The picture lives only as long as the dialog: its address is given back when the dialog closes.
    const made = URL.createObjectURL(new Blob([picture.slice()], { type: 'image/png' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);

  const finish = (paid: boolean) => {
    onAnswer(paid);
    setOpen(false);
  };

  return (
    <IonModal isOpen={open} className="kaspi-dialog" onDidDismiss={onClosed} data-testid="kaspi-dialog">
      <div className="kaspi-body">
        <h2 className="kaspi-title">Kaspi Pay</h2>
        <div className="kaspi-amount" data-testid="kaspi-amount">
          {Money.format(totalMinor)}
        </div>
        <div className="kaspi-card">{url && <img src={url} alt="Kaspi QR" data-testid="kaspi-picture" />}</div>
        {shopName !== '' && <div className="kaspi-shop">{shopName}</div>}
        <div className="kaspi-actions">
          <IonButton fill="clear" onClick={() => finish(false)} data-testid="kaspi-cancel">
            {t.cancel}
          </IonButton>
          <IonButton onClick={() => finish(true)} data-testid="kaspi-paid">
            {t.kaspiPaidDone}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** The shop's Kaspi QR for the customer to scan; true once the cashier says it was paid. */
export const KaspiQrDialog = {
  show(host: SheetHost, picture: Uint8Array, shopName: string, totalMinor: number): Promise<boolean> {
    return answerOf<boolean>(host, false, (answer, close) => (
      <KaspiQrView picture={picture} shopName={shopName} totalMinor={totalMinor} onAnswer={answer} onClosed={close} />
    ));
  },
};
