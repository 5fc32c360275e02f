import { Cart } from '../../core/cart';
import { CART_DRAFT_KEY, CartDraft, type DraftTimers } from '../../core/cart-draft';
import type { ReceiptPrinter } from '../../core/printer/receipt-printer';
import { SaleGuard } from '../../core/sale-guard';
import type { CartProduct } from '../../domain/cart-line';


/**
 * The objects the sale tab shares with its sheets, owned by the home shell: the open cart with its saved
 * draft, the guard that lets one sale of it run at a time (and the receipt printer). The shell starts them
 * with itself (the draft is restored from "cart_draft" and then follows the cart) and ends them with itself.
 */
export interface SaleParts {
  start(): void;
  dispose(): void;
}

export interface CartParts extends SaleParts {
  readonly cart: Cart;
  readonly draft: CartDraft;
  /** Held while a sale of the cart runs: a second payment, from any sheet, starts nothing. */
  readonly guard: SaleGuard;
  /** The shop's receipt printer (checkout, reprint); other screens make their own over the same settings and channel. */
  readonly printer: ReceiptPrinter;
  /** Settles when the saved lines are back in the cart and the draft follows it (or the parts were disposed first). */
  readonly started: Promise<void>;
}

export interface SalePartsDeps {
  settings: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> };
  products: { byId(id: string): Promise<CartProduct | null> };
  timers?: DraftTimers;
  printer: ReceiptPrinter;
}

/** One cart and its draft saving "cart_draft" through the settings, its sale guard, and the receipt printer. */
export function createSaleParts({ settings, products, timers, printer }: SalePartsDeps): CartParts {
  const cart = new Cart();
  const draft = new CartDraft(cart, (text) => settings.set(CART_DRAFT_KEY, text), timers);
  let disposed = false;
  let markStarted = () => undefined as void;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  return {
    cart,
    draft,
    guard: new SaleGuard(),
    printer,
    started,
    start() {
      void (async () => {
        // An unreadable setting starts an empty sale; the draft still follows the cart.
        const saved = await settings.get(CART_DRAFT_KEY).catch(() => null);
        await draft.restore(saved, (id) => products.byId(id));
        if (!disposed) draft.attach();
      })().finally(markStarted);
    },
    dispose() {
      disposed = true;
      draft.dispose();
    },
  };
}

/** Parts with no cart, for shells that have no sale tab to serve. */
export const noSaleParts = (): SaleParts => ({ start: () => undefined, dispose: () => undefined });
