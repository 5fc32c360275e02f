/**
 * The objects the sale tab shares with its sheets, owned by the home shell: the open cart with its saved
 * draft and the receipt printer. The point of sale makes them; the shell starts them with itself (the draft
 * is restored from "cart_draft" and then follows the cart) and ends them with itself.
 */
export interface SaleParts {
  start(): void;
  dispose(): void;
}

/** Until the point of sale is in place there is no cart to restore or save. */
export const noSaleParts = (): SaleParts => ({ start: () => undefined, dispose: () => undefined });
