/*
 * Draws the open cart and turns taps into changes on the shared cart object. The panel keeps no
 * copy of the cart: it subscribes to it, redraws when its version changes and reads lines and
 * total afresh. Rows change the cart directly, so the effect of a tap comes back through that
 * subscription and not through callbacks. A row's own state is whether its quantity dialog is
 * open; the typed text goes through typedQtyAction before it touches the cart.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add, close as closeIcon, remove as removeIcon } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import type { Cart } from '../../core/cart';
import type { CartLine } from '../../domain/cart-line';
import { Money } from '../../domain/money';
import { useAppLocalizations } from '../../l10n';
import { typedQtyAction, weightText, pieceQtyText } from './scan-cart-qty';
import { PromptDialog } from '../../widgets/prompt-dialog';
import './scan-cart-panel.css';

export interface ScanCartPanelProps {
  cart: Cart;
  /**
   * Called from the checkout button while the cart has lines; with an empty cart the button is
   * disabled.
   */
  onCheckout: () => void;
}

/** The open cart at the bottom of the scanner: its lines live, steps, typed quantities, clearing and checkout. */
export function ScanCartPanel({ cart, onCheckout }: ScanCartPanelProps) {
  const t = useAppLocalizations();
  // The version is the snapshot React compares. The cart itself stays the same reference, so using
  // it as the snapshot would never show a change.
  useSyncExternalStore(cart.subscribe, () => cart.version);
  const lines = cart.lines;
  const hasLines = lines.length > 0;
  return (
    <section className="scan-cart" data-testid="scan-cart-panel">
      <div className="scan-cart-grab" aria-hidden="true" />
      <header className="scan-cart-header">
        <h2 className="scan-cart-title" data-testid="scan-cart-title">{t.cartCount(lines.length)}</h2>
        {hasLines && (
          <button type="button" className="scan-cart-clear" onClick={() => cart.clear()} data-testid="scan-cart-clear">
            {t.clearCart}
          </button>
        )}
      </header>
      {hasLines ? (
        <ul className="scan-cart-lines" data-testid="scan-cart-lines">
          {lines.map((line) => (
            <CartRow key={line.product.id} cart={cart} line={line} />
          ))}
        </ul>
      ) : (
        <div className="scan-cart-gap" />
      )}
      <IonButton expand="block" className="scan-cart-checkout" disabled={!hasLines} onClick={() => hasLines && onCheckout()} data-testid="scan-cart-checkout">
        {hasLines ? `${t.checkout} · ${Money.format(cart.totalMinor)}` : t.checkout}
      </IonButton>
    </section>
  );
}

/**
 * Weight lines show their quantity as plain text; piece lines get step buttons and a quantity that
 * opens the dialog. Minus removes the line at 1 or less, so stepping down never sets zero or a
 * negative: 2.5 goes to 1.5, then 0.5, then the line is gone.
 */
function CartRow({ cart, line }: { cart: Cart; line: CartLine }) {
  const t = useAppLocalizations();
  const [typing, setTyping] = useState(false);
  const id = line.product.id;
  return (
    <li className="scan-cart-row" data-testid={`scan-cart-row-${id}`}>
      <div className="scan-cart-name-col">
        <div className="scan-cart-name">{line.product.name}</div>
        <div className="scan-cart-price">{Money.format(line.unitPriceMinor)}</div>
      </div>
      {line.isWeight ? (
        <span className="scan-cart-weight" data-testid={`scan-cart-qty-${id}`}>{`${weightText(line.qty)} ${t.kg}`}</span>
      ) : (
        <div className="scan-cart-steps">
          <StepBtn icon={removeIcon} testId={`scan-cart-minus-${id}`} onTap={() => (line.qty <= 1 ? cart.remove(line) : cart.setQty(line, line.qty - 1))} />
          <button type="button" className="scan-cart-qty" onClick={() => setTyping(true)} data-testid={`scan-cart-qty-${id}`}>
            {pieceQtyText(line.qty)}
          </button>
          <StepBtn icon={add} testId={`scan-cart-plus-${id}`} onTap={() => cart.setQty(line, line.qty + 1)} />
        </div>
      )}
      <span className="scan-cart-total" data-testid={`scan-cart-total-${id}`}>{Money.format(line.lineTotalMinor)}</span>
      <button type="button" className="scan-cart-remove" aria-label={t.delete} onClick={() => cart.remove(line)} data-testid={`scan-cart-remove-${id}`}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
      {typing && (
        <PromptDialog
          title={line.product.name}
          initial={pieceQtyText(line.qty)}
          inputMode="decimal"
          selectAll
          className="scan-qty-dialog"
          testId="scan-qty"
          onClose={(text) => {
            // Done before the answer is read, so the dialog goes away on every path, including the
            // early return below.
            setTyping(false);
            // A number within the typed bound removes the line at zero or below and sets it above
            // zero. Null, blank text or "2,5" gives 'none', which matches neither branch below and
            // leaves the quantity as it was.
            const action = typedQtyAction(text);
            // The line may have left the cart while the dialog was open.
            if (!cart.lines.includes(line)) return;
            if (action.kind === 'remove') cart.remove(line);
            else if (action.kind === 'set') cart.setQty(line, action.qty);
          }}
        />
      )}
    </li>
  );
}

/**
 * Holds no limits of its own: what a step does at 1 or below is decided by the onTap the row
 * passes in.
 */
function StepBtn({ icon, onTap, testId }: { icon: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="scan-cart-step" onClick={onTap} data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
