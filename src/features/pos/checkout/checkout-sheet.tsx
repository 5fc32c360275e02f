import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { bookOutline, cashOutline, phonePortraitOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { paymentLabel } from '../../../core/payment-label';
import type { CustomerRepository } from '../../../data/repos/customer-repository';
import { Money } from '../../../domain/money';
import { useAppLocalizations } from '../../../l10n';
import type { AppFolder } from '../../../platform/files/types';
import { ChevronRight } from '../../../theme/chevron-right';
import { FiscalReceiptSheet, type FiscalReceiptFacilities } from '../receipt/fiscal-receipt-sheet';
import { ReceiptSheet, type ReceiptSheetFacilities } from '../receipt/receipt-sheet';
import type { SheetHost } from '../../../widgets/sheet-host';
import { CashChangeSheet } from './cash-change-sheet';
import { CustomerPicker } from './customer-picker';
import { showKaspiQr } from './kaspi-qr';
import { KaspiQrDialog } from './kaspi-qr-dialog';
import { isSaleMessage, runSaleRoad, type PaymentMethod, type SaleRoadServices, type SaleRoadView } from './sale-road';
import './checkout.css';

/** What the checkout sheet works with, handed in by the sale screen. */
export interface CheckoutDeps extends SaleRoadServices {
  customers: Pick<CustomerRepository, 'watchAll' | 'create'>;
  documents: Pick<AppFolder, 'exists' | 'readBytes'>;
  receiptFacilities: ReceiptSheetFacilities & FiscalReceiptFacilities;
}

/** What payment needs besides the sale screen's repositories, cart, printer and messages: the shell's and the phone's. */
export type CheckoutFacilities = Pick<CheckoutDeps, 'guard' | 'flushDraft' | 'documents' | 'receiptFacilities'>;

const ROWS: readonly { method: PaymentMethod; color: string; icon: string }[] = [
  { method: 'cash', color: '#16A06B', icon: cashOutline },
  { method: 'kaspi', color: '#E8912C', icon: phonePortraitOutline },
  { method: 'credit', color: '#E8912C', icon: bookOutline },
];

interface CheckoutViewProps {
  deps: CheckoutDeps;
  host: SheetHost;
  onClosed: () => void;
}

function CheckoutView({ deps, host, onClosed }: CheckoutViewProps) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const shown = useRef(true);
  const { cart, guard } = deps;
  useSyncExternalStore(cart.subscribe, () => cart.version);
  const busy = useSyncExternalStore(guard.subscribe, () => guard.busy);
  // The total of the sale being written, shown while its receipt is still to come.
  const [saleTotal, setSaleTotal] = useState<number | null>(null);

  const { messages } = deps;
  useEffect(() => {
    shown.current = true;
    // An earlier sale's message that stays (its print failure) gives way to this sale: it would cover the rows.
    messages.withdraw(isSaleMessage);
    return () => {
      shown.current = false;
    };
  }, [messages]);

  const close = () => {
    shown.current = false;
    setOpen(false);
  };

  const pay = (method: PaymentMethod) => {
    const view: SaleRoadView = {
      texts: t,
      isShown: () => shown.current,
      selling: setSaleTotal,
      confirmCash: (totalMinor) => CashChangeSheet.show(host, totalMinor),
      confirmKaspi: () =>
        showKaspiQr({
          settings: deps.settings,
          documents: deps.documents,
          isShown: () => shown.current,
          openDialog: (picture, shopName) => KaspiQrDialog.show(host, picture, shopName, cart.totalMinor),
        }),
      pickCustomer: () => CustomerPicker.show(host, deps.customers),
      close,
      showReceipt: (values) => ReceiptSheet.show(host, values, deps.receiptFacilities),
      showFiscalReceipt: (ticket, onPrint, onPresented) => FiscalReceiptSheet.show(host, ticket, onPrint, deps.receiptFacilities, onPresented),
    };
    void runSaleRoad(method, deps, view).finally(() => setSaleTotal(null));
  };

  return (
    <IonModal
      isOpen={open}
      className="checkout-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onWillDismiss={() => (shown.current = false)}
      onDidDismiss={onClosed}
      data-testid="checkout-sheet"
    >
      <div className="checkout-body">
        <h2 className="checkout-title">{t.choosePayment}</h2>
        <div className="checkout-divider" />
        <div className="checkout-amount" data-testid="checkout-total">
          {Money.format(saleTotal ?? cart.totalMinor)}
        </div>
        <div className="checkout-amount-label">{t.orderAmount}</div>
        {ROWS.map(({ method, color, icon }) => (
          <button type="button" key={method} className="checkout-row" disabled={busy} onClick={() => pay(method)} data-testid={`pay-${method}`}>
            <span className="checkout-row-square" style={{ background: color }}>
              <IonIcon icon={icon} />
            </span>
            <span className="checkout-row-label">{paymentLabel(t, false, method)}</span>
            <ChevronRight size={20} color="#A0A6AF" />
          </button>
        ))}
        <div style={{ height: 4 }} />
        <IonButton expand="block" fill="outline" onClick={close} data-testid="checkout-cancel">
          {t.cancel}
        </IonButton>
      </div>
    </IonModal>
  );
}

/** The last step of a sale: the amount and the three ways to pay, over the cart sheet. */
export const CheckoutSheet = {
  /** Shows the sheet over the host's screen; settles when it has closed (a receipt sheet may still be open). */
  show(host: SheetHost, deps: CheckoutDeps): Promise<void> {
    return host.present((close) => <CheckoutView deps={deps} host={host} onClosed={close} />);
  },
};
