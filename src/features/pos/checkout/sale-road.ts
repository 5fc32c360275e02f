import type { Cart } from '../../../core/cart';
import { CART_DRAFT_KEY, EMPTY_DRAFT } from '../../../core/cart-draft';
import type { FiscalService, FiscalTicket, SalePosition } from '../../../core/fiscal/fiscal-service';
import { paymentLabel } from '../../../core/payment-label';
import { ReceiptLine } from '../../../core/printer/receipt-line';
import type { ReceiptPrinter } from '../../../core/printer/receipt-printer';
import type { SaleGuard } from '../../../core/sale-guard';
import type { CartLine } from '../../../domain/cart-line';
import { displayName } from '../../../domain/variants';
import { DeletedProductsException } from '../../../data/repos/order-errors';
import type { OrderRepository } from '../../../data/repos/order-repository';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { ReceiptSheetValues } from '../receipt/receipt-sheet';
import { orderNoOf } from '../receipt/receipt-format';
import type { MessageArea } from '../../../widgets/use-message-area';

export type PaymentMethod = 'cash' | 'kaspi' | 'credit';

/** How long the confirmation after a sale stays. */
export const CONFIRMATION_MS = 2000;

/** The services a sale is written and printed through; the same for every sale of a shell. */
export interface SaleRoadServices {
  cart: Cart;
  orders: Pick<OrderRepository, 'checkout'>;
  settings: { getOr(key: string, fallback: string): Promise<string> };
  fiscal: Pick<FiscalService, 'enabled' | 'issueSaleNow'>;
  printer: Pick<ReceiptPrinter, 'configured' | 'printReceipt'>;
  /**
   * Saves a change of the cart's draft still waiting for its timer now. Called just before the order is
   * written, its write is queued ahead of the sale's transaction (which empties the draft), so a late save
   * of the paid lines can never land after it.
   */
  flushDraft: () => void;
  messages: MessageArea;
  guard: SaleGuard;
}

/** What the checkout sheet lends one sale: its confirmations, its own state and the receipt sheets. */
export interface SaleRoadView {
  /** The texts current at the tap; every message of the sale uses them. */
  texts: AppLocalizations;
  isShown(): boolean;
  confirmCash(totalMinor: number): Promise<boolean>;
  confirmKaspi(): Promise<boolean>;
  pickCustomer(): Promise<string | null>;
  /** Closes the checkout sheet. */
  close(): void;
  showReceipt(values: ReceiptSheetValues): Promise<void>;
  showFiscalReceipt(ticket: FiscalTicket, onPrint: () => Promise<boolean>): Promise<void>;
}

export type SaleOutcome =
  | { kind: 'busy' | 'cancelled' | 'empty' | 'refused' | 'failed' }
  | { kind: 'done'; orderId: string; ticket: FiscalTicket | null };

/** The lines as the printer and the receipt sheet show them; line totals from the cart's own helper. */
export function receiptLinesOf(lines: readonly CartLine[]): ReceiptLine[] {
  return lines.map((l) => new ReceiptLine(displayName(l.product), l.qty, l.isWeight, l.unitPriceMinor, l.lineTotalMinor));
}

export function fiscalPositionsOf(lines: readonly CartLine[]): SalePosition[] {
  return lines.map((l) => ({ count: l.qty, name: displayName(l.product), priceMinor: l.unitPriceMinor }));
}

/** The method's own confirmation; the customer for a credit sale, or false when the cashier backed off. */
async function confirm(method: PaymentMethod, cart: Cart, view: SaleRoadView): Promise<{ customer: string | null } | false> {
  try {
    if (method === 'credit') {
      const customer = await view.pickCustomer();
      return customer === null ? false : { customer };
    }
    const ok = method === 'kaspi' ? await view.confirmKaspi() : await view.confirmCash(cart.totalMinor);
    return ok && view.isShown() ? { customer: null } : false;
  } catch {
    return false; // a confirmation that could not be shown confirms nothing: nothing is written
  }
}

/**
 * Prints the receipt when a printer is set; a failure leaves a message with Retry that stays until
 * pressed or swiped away, and comes back on each failed retry. Never fails.
 */
async function printInBackground(print: () => Promise<boolean>, printer: SaleRoadServices['printer'], messages: MessageArea, texts: AppLocalizations): Promise<void> {
  const configured = await printer.configured().catch(() => false);
  if (!configured) return;
  const attempt = async (): Promise<void> => {
    if (await print()) return;
    messages.show(texts.printerFailed, { durationMs: 0, action: { label: texts.retry, run: () => void attempt() } });
  };
  await attempt();
}

/**
 * One sale from the tap on its payment row to the confirmation. Before the order is written everything
 * can be backed out of and leaves nothing behind; once it is written the sale is final: the cart is emptied
 * at once and nothing after (fiscal receipt, shop name, printing, the receipt sheet) can fail it or offer it
 * to be paid again.
 */
export async function runSaleRoad(method: PaymentMethod, services: SaleRoadServices, view: SaleRoadView): Promise<SaleOutcome> {
  const { cart, guard, messages } = services;
  if (!guard.tryEnter()) return { kind: 'busy' };
  const texts = view.texts;
  let committed: { orderId: string; lines: CartLine[]; totalMinor: number } | null = null;
  try {
    const confirmed = await confirm(method, cart, view);
    if (!confirmed) return { kind: 'cancelled' };
    const lines = cart.snapshot();
    if (lines.length === 0) {
      // Another road emptied the cart meanwhile: a sale of nothing is not a sale.
      view.close();
      return { kind: 'empty' };
    }
    const totalMinor = lines.reduce((sum, l) => sum + l.lineTotalMinor, 0);
    try {
      services.flushDraft();
      // The emptied draft commits with the order: a crash right after the sale cannot bring the paid cart back.
      const orderId = await services.orders.checkout(lines, confirmed.customer, method, { settings: { [CART_DRAFT_KEY]: EMPTY_DRAFT } });
      committed = { orderId, lines, totalMinor };
    } catch (error) {
      if (error instanceof DeletedProductsException) {
        cart.purgeProducts(error.ids);
        if (view.isShown()) view.close();
        messages.show(texts.cartDeadRemoved(error.names.join(', ')));
        return { kind: 'refused' };
      }
      messages.show(texts.errorTryAgain);
      return { kind: 'failed' };
    }
    cart.clear();
    services.flushDraft(); // the empty cart, already stored with the order: no save is left waiting
  } finally {
    guard.leave();
  }
  return finishSale(method, committed, services, view, texts);
}

/** Everything after the commit; every step's failure is absorbed, none reopens the sale. */
async function finishSale(
  method: PaymentMethod,
  { orderId, lines, totalMinor }: { orderId: string; lines: CartLine[]; totalMinor: number },
  services: SaleRoadServices,
  view: SaleRoadView,
  texts: AppLocalizations,
): Promise<SaleOutcome> {
  const { fiscal, printer, messages } = services;
  const confirmation = method === 'credit' ? texts.debtRecorded : texts.paymentDone;
  let fiscalOn = false;
  let ticket: FiscalTicket | null = null;
  try {
    fiscalOn = await fiscal.enabled();
    if (fiscalOn) ticket = await fiscal.issueSaleNow(orderId, method, fiscalPositionsOf(lines), totalMinor);
  } catch {
    ticket = null; // the sale stands as an internal document
  }
  const footer = ticket ? `${texts.fiscalReceiptTitle} № ${ticket.checkNumber}` : texts.fiscalInternalReceipt;
  const shopName = await services.settings.getOr('shop_name', '').catch(() => '');
  const receiptLines = receiptLinesOf(lines);
  const print = () => printer.printReceipt(receiptLines, method, shopName, totalMinor, { footerNote: footer }).catch(() => false);
  void printInBackground(print, printer, messages, texts);

  if (!view.isShown()) {
    // Closed while the order was written: no receipt sheet, but the cashier must see the sale went through.
    messages.show(confirmation, { durationMs: CONFIRMATION_MS });
    return { kind: 'done', orderId, ticket };
  }
  const note = fiscalOn ? texts.fiscalInternalReceipt : texts.receiptNotFiscalHint;
  const label = paymentLabel(texts, false, method);
  view.close();
  try {
    if (ticket) await view.showFiscalReceipt(ticket, print);
    else await view.showReceipt({ note, lines: receiptLines, onPrint: print, orderNo: orderNoOf(orderId), paymentLabel: label, shopName, totalMinor });
  } catch {
    // The sale is recorded; the confirmation below says so.
  }
  messages.show(confirmation, { durationMs: CONFIRMATION_MS });
  return { kind: 'done', orderId, ticket };
}
