import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { shareOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { paymentLabel } from '../../core/payment-label';
import { ReceiptLine } from '../../core/printer/receipt-line';
import { OrderRepository, type OrderWithItems } from '../../data/repos/order-repository';
import { SettingsRepository } from '../../data/repos/settings-repository';
import { useAppLocalizations } from '../../l10n';
import { AppIcon } from '../../theme/app-icon';
import type { MessageArea } from '../../widgets/use-message-area';
import { ReceiptPaper, ReceiptSheet, loadReceiptPdfLibraries, shareReceiptPdfFromKey } from '../pos/receipt';
import { receiptFontCss } from '../pos/receipt/receipt-fonts';
import { errorNameOf } from '../pos/receipt/sheet-actions';
import { detailActions, returnMessage } from './order-detail-actions';
import { readPaperLinesOfOrder } from './reprint-lines';
import type { OrderHistoryFacilities, OrderHistoryFields } from './order-history-fields';
import './order-history.css';

export interface OrderDetailProps extends OrderHistoryFields {
  order: OrderWithItems;
  facilities: OrderHistoryFacilities;
  /** The history page's messages; `isShown` says whether that page is still on screen. */
  messages: MessageArea;
  isShown: () => boolean;
  /** Opens the return sheet for the order and answers whether a return was made; without it, no return is offered. */
  startReturn?: (order: OrderWithItems) => Promise<boolean>;
  onClose: () => void;
}

/** One receipt line per item, in the order the sale wrote them. */
export function receiptLinesOf({ items }: OrderWithItems): ReceiptLine[] {
  return items.map((i) => new ReceiptLine(i.productName, i.qty, i.unit === 'kg', i.unitPriceMinor, i.lineTotalMinor));
}

interface OpeningReads {
  shopName: string;
  /** Starts true: until read, the paper carries the internal-document note. */
  fiscal: boolean;
  /** Both reads have answered (or failed). */
  done: boolean;
}

/**
 * A past order as its paper receipt, with a note saying whether it is a fiscal receipt, and its actions: share
 * as PDF, print again, return and OK.
 */
export function OrderDetailDialog({ order, orders, approvals, fiscal, facilities, messages, isShown, startReturn, onClose }: OrderDetailProps) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const [reads, setReads] = useState<OpeningReads>({ shopName: '', fiscal: true, done: false });
  const [presented, setPresented] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const shown = useRef(true);
  const paper = useRef<HTMLDivElement>(null);
  const [settings] = useState(() => new SettingsRepository(orders.db));
  const when = new Date(order.order.createdAt);
  const lines = receiptLinesOf(order);
  const label = paymentLabel(t, OrderRepository.isReturn(order.order), order.order.paymentMethod);
  const orderNo = ReceiptPaper.orderNoOf(order.order.id);

  useEffect(() => {
    shown.current = true;
    // Loaded now, so a tap on PDF finds them ready and the share still falls within the tap.
    loadReceiptPdfLibraries().catch(() => undefined);
    receiptFontCss().catch(() => undefined);
    void Promise.all([settings.getOr('shop_name', ''), fiscal ? fiscal.enabled() : Promise.resolve(false)]).then(
      ([shopName, fiscalOn]) => shown.current && setReads({ shopName, fiscal: fiscalOn, done: true }),
      // A failed read keeps the first values; the PDF no longer waits for it.
      () => shown.current && setReads((r) => ({ ...r, done: true })),
    );
    return () => {
      shown.current = false;
    };
  }, [settings, fiscal]);

  const sharePdf = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const text = ReceiptSheet.shareText(t, lines, orderNo, label, reads.shopName, order.order.totalMinor, when);
      await shareReceiptPdfFromKey(paper.current, text, when, facilities.receipts);
    } catch (error) {
      // Neither the PDF nor its text could be shared: there is nothing more to offer here.
      console.warn('order history: sharing failed', errorNameOf(error));
    } finally {
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const reprint = async () => {
    let printed = false;
    try {
      // Read again: the name may have changed since the dialog opened. No footer on a reprint.
      const shopName = await settings.getOr('shop_name', '');
      const paperLines = await readPaperLinesOfOrder(orders.db, order);
      printed = await facilities.printer.printReceipt(paperLines, order.order.paymentMethod, shopName, order.order.totalMinor);
    } catch {
      printed = false;
    }
    if (isShown()) messages.show(printed ? t.printerTestOk : t.printerFailed);
  };

  const makeReturn = async (openSheet: (order: OrderWithItems) => Promise<boolean>) => {
    const made = await openSheet(order);
    if (!made || !shown.current) return;
    setOpen(false);
    messages.show(returnMessage(t, Boolean(approvals)));
  };

  const actions = detailActions(order).filter((action) => action !== 'return' || startReturn !== undefined);

  return (
    <IonModal isOpen={open} className="order-detail-dialog" onDidPresent={() => setPresented(true)} onDidDismiss={() => setTimeout(onClose, 0)} data-testid="order-detail">
      <div className="order-detail-body" data-read={reads.done || undefined} data-presented={presented || undefined}>
        <div className="order-detail-scroll">
          <ReceiptPaper
            paperRef={paper}
            shopName={reads.shopName}
            lines={lines}
            totalMinor={order.order.totalMinor}
            paymentLabel={label}
            note={reads.fiscal ? t.fiscalInternalReceipt : t.receiptNotFiscalHint}
            when={when}
            orderNo={orderNo}
          />
        </div>
        <div className="order-detail-actions">
          {actions.map((action) => {
            switch (action) {
              case 'pdf':
                return (
                  <IonButton key={action} fill="clear" disabled={busy || !reads.done} onClick={() => void sharePdf()} data-testid="order-detail-pdf">
                    <IonIcon icon={shareOutline} slot="start" />
                    PDF
                  </IonButton>
                );
              case 'reprint':
                return (
                  <IonButton key={action} fill="clear" onClick={() => void reprint()} data-testid="order-detail-reprint">
                    <span className="order-detail-icon">
                      <AppIcon name="printer" size={20} />
                    </span>
                    {t.reprintReceipt}
                  </IonButton>
                );
              case 'return':
                return (
                  startReturn && (
                    <IonButton key={action} fill="clear" className="order-detail-return" onClick={() => void makeReturn(startReturn)} data-testid="order-detail-return">
                      <span className="order-detail-icon">
                        <AppIcon name="return_box" size={20} />
                      </span>
                      {t.returnAction}
                    </IonButton>
                  )
                );
              case 'ok':
                return (
                  <IonButton key={action} fill="clear" onClick={() => setOpen(false)} data-testid="order-detail-ok">
                    {t.ok}
                  </IonButton>
                );
            }
          })}
        </div>
      </div>
    </IonModal>
  );
}
