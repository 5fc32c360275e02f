import type { ReceiptPrinter } from '../../core/printer/receipt-printer';

/**
 * The objects the sale tab shares with its sheets, owned by the home shell: the open cart with its saved
 * draft and the receipt printer. The point of sale makes them; the shell starts them with itself (the draft
 * is restored from "cart_draft" and then follows the cart) and ends them with itself.
 */
export interface SaleParts {
  /** The shop's receipt printer (checkout, reprint); other screens make their own over the same settings and channel. */
  readonly printer: ReceiptPrinter;
  start(): void;
  dispose(): void;
}

export interface SalePartsDeps {
  printer: ReceiptPrinter;
}

/** The printer keeps nothing of its own, so it has nothing to start or end. */
export function createSaleParts({ printer }: SalePartsDeps): SaleParts {
  return { printer, start: () => undefined, dispose: () => undefined };
}
