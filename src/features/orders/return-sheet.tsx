import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ApprovalService } from '../../core/approvals';
import type { FiscalService } from '../../core/fiscal/fiscal-service';
import type { OrderItem } from '../../data/db/tables/order-items';
import { InvalidReturnQuantityError } from '../../data/repos/order-errors';
import type { OrderRepository, OrderWithItems } from '../../data/repos/order-repository';
import { Money } from '../../domain/money';
import { useAppLocalizations } from '../../l10n';
import { MoneyText, MoneyTone } from '../../theme';
import { errorNameOf } from '../pos/receipt/sheet-actions';
import { clampPicks, fmtQty, recordReturn, soldRemaining, stepped, stepsEnabled, totalOf, type Picks, type RemainingByItem } from './return-sheet-model';
import './return-sheet.css';

export interface ReturnSheetProps {
  order: OrderWithItems;
  orders: Pick<OrderRepository, 'remaining' | 'createReturn'>;
  /** Set for a staff member: the return becomes a request for the owner. */
  approvals?: Pick<ApprovalService, 'submit'> | null;
  staffName?: string | null;
  /** Set for the owner: a recorded return queues its fiscal refund. */
  fiscal?: Pick<FiscalService, 'enqueueRefund'> | null;
  /** Called once the sheet has gone: true after a return was recorded or sent, false when it was dismissed. */
  onClosed: (made: boolean) => void;
}

/**
 * Picks how much of each line of a past sale comes back and records it: at once for the owner (the goods back in
 * stock, a credit sale's debt lowered, the fiscal refund queued), or as a request to the owner for a staff member.
 * Every line offers only what earlier returns left of it, as `createReturn` counts it.
 */
export function ReturnSheet({ order, orders, approvals, staffName, fiscal, onClosed }: ReturnSheetProps) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const [remaining, setRemaining] = useState<RemainingByItem | null>(null);
  const [chosen, setChosen] = useState<Picks>(() => new Map());
  const [busy, setBusy] = useState(false);
  const [changed, setChanged] = useState(false);
  const [presented, setPresented] = useState(false);
  const busyNow = useRef(false);
  const shown = useRef(true);
  const made = useRef(false);
  const sold = useMemo(() => soldRemaining(order.items), [order]);
  const left = remaining ?? sold;
  const total = totalOf(order.items, chosen, left);

  useEffect(() => {
    shown.current = true;
    orders.remaining(order).then(
      (answer) => {
        if (!shown.current) return;
        setRemaining(answer);
        // Picks made before the earlier returns were known come down to what is really left.
        setChosen((picks) => clampPicks(picks, answer));
      },
      // The sold quantities stay; the return itself re-checks what is left before it writes anything.
      (error: unknown) => console.warn('return sheet: reading earlier returns failed', errorNameOf(error)),
    );
    return () => {
      shown.current = false;
    };
  }, [orders, order]);

  const press = (item: OrderItem, direction: 1 | -1) => {
    const qty = chosen.get(item.id) ?? 0;
    const next = new Map(chosen);
    next.set(item.id, stepped(qty, direction, item.unit, left.get(item.id)?.qty ?? 0));
    setChosen(next);
    setChanged(false);
  };

  const refused = async (error: InvalidReturnQuantityError) => {
    // Another phone's return arrived since the sheet opened: show what is left now instead of refusing again.
    console.warn('return sheet: less is left to return than picked', error.name);
    const answer = await orders.remaining(order).catch(() => null);
    if (!shown.current) return;
    if (answer) {
      setRemaining(answer);
      setChosen((picks) => clampPicks(picks, answer));
    }
    setChanged(true);
  };

  const confirm = async () => {
    if (busyNow.current || total < 1) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await recordReturn({ orders, approvals, staffName, fiscal }, order, chosen, total);
      made.current = true;
      if (shown.current) setOpen(false);
    } catch (error) {
      if (error instanceof InvalidReturnQuantityError && error.remaining !== null) await refused(error);
      else console.warn('return sheet: the return was not recorded', errorNameOf(error));
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <IonModal
      isOpen={open}
      className="return-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidPresent={() => setPresented(true)}
      onWillDismiss={() => (shown.current = false)}
      onDidDismiss={() => onClosed(made.current)}
      data-testid="return-sheet"
    >
      <div className="return-body" data-loaded={remaining !== null || undefined} data-presented={presented || undefined}>
        <h2 className="return-title">{t.returnTitle}</h2>
        <div className="return-lines">
          {order.items.map((item) => {
            const qty = chosen.get(item.id) ?? 0;
            const max = left.get(item.id)?.qty ?? 0;
            const enabled = stepsEnabled(qty, max);
            return (
              <div key={item.id} className="return-row" data-testid="return-row" data-item={item.id}>
                <div className="return-row-text">
                  <span className="return-row-name" data-testid="return-row-name">
                    {item.productName}
                  </span>
                  <span className="return-row-max" data-testid="return-row-max">
                    {t.returnMax(fmtQty(max, item.unit))}
                  </span>
                </div>
                <button type="button" className="return-step" disabled={!enabled.minus} onClick={() => press(item, -1)} aria-label="−" data-testid="return-minus">
                  <IonIcon icon={removeOutline} aria-hidden="true" />
                </button>
                <span className="return-qty" data-testid="return-qty">
                  {fmtQty(qty, item.unit)}
                </span>
                <button type="button" className="return-step" disabled={!enabled.plus} onClick={() => press(item, 1)} aria-label="+" data-testid="return-plus">
                  <IonIcon icon={addOutline} aria-hidden="true" />
                </button>
              </div>
            );
          })}
        </div>
        <div className="return-divider" />
        <div className="return-total" data-testid="return-total">
          <MoneyText text={Money.format(total)} size={30} tone={total >= 1 ? MoneyTone.danger : MoneyTone.muted} />
        </div>
        {changed && (
          <p className="return-changed" role="status" data-testid="return-qty-changed">
            {t.returnQtyChanged}
          </p>
        )}
        <IonButton expand="block" className="return-confirm" disabled={busy || total < 1} onClick={() => void confirm()} data-testid="return-confirm">
          {t.returnConfirm}
        </IonButton>
      </div>
    </IonModal>
  );
}
