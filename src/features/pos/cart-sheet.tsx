/*
 * Shows the lines of the open sale, lets them be changed, and starts the payment. The cart holds
 * all the sale's state: the buttons call its methods directly, and its subscription then redraws
 * the sheet from the cart itself. A price change goes through a dialog and is written back only if
 * the line is still there. Payment hands the cart and the services over to the checkout sheet,
 * with a local flag and the shared guard keeping a second one from opening. When the last line
 * goes, for whatever reason, the sheet draws a placeholder and asks to be closed a frame later.
 */
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/react';
import { add, close as closeIcon, remove as removeIcon } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cart } from '../../core/cart';
import type { FiscalService } from '../../core/fiscal/fiscal-service';
import type { ReceiptPrinter } from '../../core/printer/receipt-printer';
import type { CustomerRepository } from '../../data/repos/customer-repository';
import type { OrderRepository } from '../../data/repos/order-repository';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import type { CartLine } from '../../domain/cart-line';
import { Money } from '../../domain/money';
import { displayName } from '../../domain/variants';
import { useAppLocalizations } from '../../l10n';
import { AppIcon } from '../../theme/app-icon';
import { parseTypedPrice } from './price-text';
import { weightText, pieceQtyText } from './scan-cart-qty';
import { CheckoutSheet, type CheckoutFacilities } from './checkout/checkout-sheet';
import type { MessageArea } from '../../widgets/use-message-area';
import { PromptDialog } from '../../widgets/prompt-dialog';
import type { Ask, SheetHost } from '../../widgets/sheet-host';

/**
 * The sheet itself works only with the cart, the permission, the guard, `ask` and `close`; the
 * repositories, printer, settings, fiscal service and messages are merely passed on to the
 * checkout.
 */
export interface CartSheetProps {
  cart: Cart;
  orders: OrderRepository;
  customers: CustomerRepository;
  printer: ReceiptPrinter;
  settings: SettingsRepository;
  /**
   * Decides only whether a row's price is a button; quantity steps, removing and clearing work
   * without it.
   */
  canDiscount: boolean;
  fiscal: FiscalService;
  /** Where the price dialog and the sheets of payment open: the sale screen's host, not inside this sheet. */
  ask: Ask;
  host: SheetHost;
  /** The sale screen's message area: a sale's messages outlive this sheet, which closes once the cart is paid. */
  messages: MessageArea;
  /** The rest of what a payment needs; its guard keeps the pay button disabled while a sale runs. */
  checkout: CheckoutFacilities;
  /** Closes the sheet; called once the cart has become empty and the frame showing it was drawn. */
  close: () => void;
}

/** The open sale for review: its lines live from the cart, quantity steps, price changes, clearing and pay. */
export function CartSheet({ cart, orders, customers, printer, settings, fiscal, canDiscount, ask, host, messages, checkout, close }: CartSheetProps) {
  const t = useAppLocalizations();
  // The cart is one object changed in place, so React could not tell a change by comparing it; the
  // version is the value compared. A change that left the version as it was would not redraw the
  // sheet. `subscribe` is handed over detached, so it must work without being called on the cart.
  useSyncExternalStore(cart.subscribe, () => cart.version);
  const { guard } = checkout;
  const busy = useSyncExternalStore(guard.subscribe, () => guard.busy);
  // A second tap before the checkout sheet covers this one opens no second sheet.
  const paying = useRef(false);
  const lines = cart.lines;
  const empty = lines.length === 0;

  // Both the effect and the hooks above must stay before the early return below, since React needs
  // the same hooks in every render. If the cart gets a line again before the frame comes, or the
  // sheet unmounts, the cleanup cancels the pending close.
  useEffect(() => {
    if (!empty) return;
    const frame = requestAnimationFrame(() => close());
    return () => cancelAnimationFrame(frame);
  }, [empty, close]);

  if (empty) return <div className="pos-cart-sheet-empty" data-testid="cart-sheet-empty" />;

  // A null answer from the dialog leaves the price alone. The check after the wait compares line
  // objects, not product ids: if the product was removed and is now held by another line object,
  // that one is not repriced.
  const editPrice = async (line: CartLine) => {
    const minor = await ask<number | null>((done) => (
      <PromptDialog
        title={t.newPrice}
        initial={Money.formatBare(line.unitPriceMinor)}
        inputMode="decimal"
        suffix="₸"
        selectAll
        className="pos-price-dialog"
        testId="price-dialog"
        onClose={(text) => done(parseTypedPrice(text))}
      />
    ));
    // The line may have left the cart while the dialog was open.
    if (minor !== null && cart.lines.includes(line)) cart.setPrice(line, minor);
  };

  const pay = () => {
    // Reads the guard directly rather than `busy`, which is only as fresh as the last render: a
    // tap can arrive before the button is redrawn as disabled.
    if (paying.current || guard.busy) return;
    paying.current = true;
    // `checkout` is spread last, so its fields win over any of the same name listed before it. The
    // flag is released in `finally`, on failure as well as success; otherwise the button would
    // look enabled but ignore taps until the sheet was mounted anew.
    void CheckoutSheet.show(host, { cart, orders, customers, settings, fiscal, printer, messages, ...checkout }).finally(() => {
      paying.current = false;
    });
  };

  // The header counts lines, not pieces: a single line with quantity 3 shows 1. Rows are keyed by
  // product id, which relies on the cart holding at most one line per product.
  return (
    <div className="pos-cart-sheet" data-testid="cart-sheet">
      <header className="pos-cart-header">
        <h2 className="pos-cart-title">{t.cart}</h2>
        <span className="pos-cart-count" data-testid="cart-sheet-count">{lines.length}</span>
        <button type="button" className="pos-cart-clear" onClick={() => cart.clear()} data-testid="cart-sheet-clear">
          <AppIcon name="trash" size={20} />
          <span>{t.clearCart}</span>
        </button>
      </header>
      <div className="pos-cart-divider" />
      <IonContent className="pos-cart-content">
      <ul className="pos-cart-lines">
        {lines.map((line) => (
          <CartSheetRow key={line.product.id} cart={cart} line={line} canDiscount={canDiscount} onEditPrice={() => void editPrice(line)} />
        ))}
      </ul>
      </IonContent>
      <IonFooter className="pos-cart-pay">
        <IonButton expand="block" className="pos-cart-pay-button" disabled={busy} onClick={pay} data-testid="cart-sheet-pay">
          {`${t.checkout} · ${Money.format(cart.totalMinor)}`}
        </IonButton>
      </IonFooter>
    </div>
  );
}

/**
 * A weighed line shows its weight and can only be removed here, while a piece line gets steps of
 * one. The row sets no lower limit of its own: minus at quantity 1 passes 0 to `setQty`, and the
 * cart decides what that means.
 */
function CartSheetRow({ cart, line, canDiscount, onEditPrice }: { cart: Cart; line: CartLine; canDiscount: boolean; onEditPrice: () => void }) {
  const t = useAppLocalizations();
  const id = line.product.id;
  // The price of one unit, marked as per kilogram for a weighed line; the amount for the whole
  // quantity stands at the end of the row.
  const price = `${Money.format(line.unitPriceMinor)}${line.isWeight ? ` / ${t.kg}` : ''}`;
  return (
    <li className="pos-cart-row" data-testid={`cart-row-${id}`}>
      <div className="pos-cart-name-col">
        <div className="pos-cart-name">{displayName(line.product)}</div>
        {canDiscount ? (
          <button type="button" className="pos-cart-price pos-cart-price-edit" onClick={onEditPrice} data-testid={`cart-price-${id}`}>
            {price}
          </button>
        ) : (
          <span className="pos-cart-price" data-testid={`cart-price-${id}`}>{price}</span>
        )}
      </div>
      {line.isWeight ? (
        <>
          <span className="pos-cart-weight" data-testid={`cart-qty-${id}`}>{`${weightText(line.qty)} ${t.kg}`}</span>
          <button type="button" className="pos-cart-remove" aria-label={t.delete} onClick={() => cart.remove(line)} data-testid={`cart-remove-${id}`}>
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        </>
      ) : (
        <div className="pos-cart-pill">
          <button type="button" className="pos-cart-step" aria-label="−" onClick={() => cart.setQty(line, line.qty - 1)} data-testid={`cart-minus-${id}`}>
            <IonIcon icon={removeIcon} aria-hidden="true" />
          </button>
          <span className="pos-cart-qty" data-testid={`cart-qty-${id}`}>{pieceQtyText(line.qty)}</span>
          <button type="button" className="pos-cart-step" aria-label="+" onClick={() => cart.setQty(line, line.qty + 1)} data-testid={`cart-plus-${id}`}>
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </div>
      )}
      <span className="pos-cart-total" data-testid={`cart-total-${id}`}>{Money.format(line.lineTotalMinor)}</span>
    </li>
  );
}
