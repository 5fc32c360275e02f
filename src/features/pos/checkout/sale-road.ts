import type { Cart } from '../../../core/cart';
import { CART_DRAFT_KEY, EMPTY_DRAFT } from '../../../core/cart-draft';
import type { FiscalService, FiscalTicket, SalePosition } from '../../../core/fiscal/fiscal-service';
import { paymentLabel } from '../../../core/payment-label';
import { ReceiptLine } from '../../../core/printer/receipt-line';
import type { ReceiptPrinter } from '../../../core/printer/receipt-printer';
import type { ReceiptFooter } from '../../../core/printer/receipt-words';
import { paperName } from '../../../core/printer/paper-name';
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
  /** The sale's lines are taken: the sheet shows this total (not the cart's, emptied once the order is stored) until the road ends. */
  selling(totalMinor: number): void;
  confirmCash(totalMinor: number): Promise<boolean>;
  confirmKaspi(): Promise<boolean>;
  pickCustomer(): Promise<string | null>;
  /** Closes the checkout sheet. */
  close(): void;
  showReceipt(values: ReceiptSheetValues): Promise<void>;
  showFiscalReceipt(ticket: FiscalTicket, onPrint: () => Promise<boolean>, onPresented?: () => void): Promise<void>;
}

export type SaleOutcome =
  | { kind: 'busy' | 'cancelled' | 'empty' | 'refused' | 'failed' }
  | { kind: 'done'; orderId: string; ticket: FiscalTicket | null };

/** The lines as the printer and the receipt sheet show them; line totals from the cart's own helper. */
export function receiptLinesOf(lines: readonly CartLine[]): ReceiptLine[] {
  return lines.map((l) => new ReceiptLine(displayName(l.product), l.qty, l.isWeight, l.unitPriceMinor, l.lineTotalMinor));
}

/** The lines as the printer gets them: names it cannot print whole become the pack's Russian names. */
export function paperLinesOf(lines: readonly CartLine[]): ReceiptLine[] {
  return lines.map((l) => new ReceiptLine(paperName(l.product), l.qty, l.isWeight, l.unitPriceMinor, l.lineTotalMinor));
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

/** The tag of a sale's messages: a later sale's confirmation replaces those still waiting or shown. */
const saleTag = (orderId: string) => `sale:${orderId}`;
const anotherSale = (orderId: string) => (tag: string) => tag.startsWith('sale:') && tag !== saleTag(orderId);

/** Any sale's message: a new checkout sheet withdraws those still shown (a print failure would lie over its rows). */
export const isSaleMessage = (tag: string): boolean => tag.startsWith('sale:');

/**
 * Prints the receipt when a printer is set; a failure leaves a message with Retry that stays until
 * pressed or swiped away (or a later sale's confirmation takes its place: the receipt sheet and the
 * history still reprint), and comes back on each failed retry. Never fails.
 */
async function printInBackground(
  orderId: string,
  print: () => Promise<boolean>,
  printer: SaleRoadServices['printer'],
  messages: MessageArea,
  texts: AppLocalizations,
  sheetUp: Promise<void>,
): Promise<void> {
  const configured = await printer.configured().catch(() => false);
  if (!configured) return;
  const attempt = async (): Promise<void> => {
    if (await print()) return;
    // A failure quicker than the receipt sheet's opening waits for it: the message is placed above the sheet's
    // buttons only when the sheet is there to be measured.
    await sheetUp;
    messages.show(texts.printerFailed, { durationMs: 0, action: { label: texts.retry, run: () => void attempt() }, tag: saleTag(orderId) });
  };
  await attempt();
}

/**
 * One sale from the tap on its payment row to the confirmation. Before the order is written everything
 * can be backed out of and leaves nothing behind; once it is written the sale is final: the cart is emptied
 * at once and nothing after (fiscal receipt, shop name, printing, the receipt sheet) can fail it or offer it
 * to be paid again. The guard stays taken until the receipt sheet has closed (or, with the checkout sheet
 * already gone, until the confirmation): the fiscal call may take half a minute, and a tap meanwhile must
 * not start a sale of whatever the cart holds by then.
 */
export async function runSaleRoad(method: PaymentMethod, services: SaleRoadServices, view: SaleRoadView): Promise<SaleOutcome> {
  const { cart, guard, messages } = services;
  if (!guard.tryEnter()) return { kind: 'busy' };
  const texts = view.texts;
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
    view.selling(totalMinor);
    let orderId: string;
    let early: ReceiptSettings;
    try {
      services.flushDraft();
      // Read ahead of the order's write: after its commit they would queue behind the lists reading what it changed.
      early = { fiscalOn: readOr(() => services.fiscal.enabled(), false), shopName: readOr(() => services.settings.getOr('shop_name', ''), '') };
      // The emptied draft commits with the order: a crash right after the sale cannot bring the paid cart back.
      orderId = await services.orders.checkout(lines, confirmed.customer, method, { settings: { [CART_DRAFT_KEY]: EMPTY_DRAFT } });
    } catch (error) {
      if (error instanceof DeletedProductsException) {
        cart.purgeProducts(error.ids);
        if (view.isShown()) view.close();
        messages.show(texts.cartDeadRemoved(error.names.join(texts.nameListSeparator)));
        return { kind: 'refused' };
      }
      messages.show(texts.errorTryAgain);
      return { kind: 'failed' };
    }
    cart.clear();
    services.flushDraft(); // the empty cart, already stored with the order: no save is left waiting
    return await finishSale(method, { orderId, lines, totalMinor }, early, services, view, texts);
  } finally {
    guard.leave();
  }
}

/** What the receipt needs of the settings, read before the order is written. */
interface ReceiptSettings {
  fiscalOn: Promise<boolean>;
  shopName: Promise<string>;
}

/** A read started now whose failure (also one thrown at once) answers `fallback`. */
function readOr<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return read().catch(() => fallback);
  } catch {
    return Promise.resolve(fallback);
  }
}

/** Everything after the commit; every step's failure is absorbed, none reopens the sale. */
async function finishSale(
  method: PaymentMethod,
  { orderId, lines, totalMinor }: { orderId: string; lines: CartLine[]; totalMinor: number },
  early: ReceiptSettings,
  services: SaleRoadServices,
  view: SaleRoadView,
  texts: AppLocalizations,
): Promise<SaleOutcome> {
  const { fiscal, printer, messages } = services;
  const confirmation = method === 'credit' ? texts.debtRecorded : texts.paymentDone;
  let fiscalOn = false;
  let ticket: FiscalTicket | null = null;
  try {
    fiscalOn = await early.fiscalOn;
    if (fiscalOn) ticket = await fiscal.issueSaleNow(orderId, method, fiscalPositionsOf(lines), totalMinor);
  } catch {
    ticket = null; // the sale stands as an internal document
  }
  // Worded by the printer in the receipt's language, which may differ from the app's.
  const footer: ReceiptFooter = ticket ? { kind: 'fiscal', checkNumber: ticket.checkNumber } : { kind: 'internal' };
  const shopName = await early.shopName;
  const receiptLines = receiptLinesOf(lines);
  const paperLines = paperLinesOf(lines);
  const print = () => printer.printReceipt(paperLines, method, shopName, totalMinor, { footer }).catch(() => false);
  let sheetPresented = () => undefined as void;
  const sheetUp = new Promise<void>((resolve) => (sheetPresented = resolve));
  void printInBackground(orderId, print, printer, messages, texts, sheetUp);
  const shownFor = { durationMs: CONFIRMATION_MS, tag: saleTag(orderId), replaces: anotherSale(orderId) };

  if (!view.isShown()) {
    // Closed while the order was written: no receipt sheet, but the cashier must see the sale went through.
    sheetPresented();
    messages.show(confirmation, shownFor);
    return { kind: 'done', orderId, ticket };
  }
  const note = fiscalOn ? texts.fiscalInternalReceipt : texts.receiptNotFiscalHint;
  const label = paymentLabel(texts, false, method);
  view.close();
  try {
    if (ticket) await view.showFiscalReceipt(ticket, print, sheetPresented);
    else await view.showReceipt({ note, lines: receiptLines, onPrint: print, orderNo: orderNoOf(orderId), paymentLabel: label, shopName, totalMinor, onPresented: sheetPresented });
  } catch {
    // The sale is recorded; the confirmation below says so.
  } finally {
    sheetPresented(); // a sheet that could not be shown, or closed before it stood, keeps no message waiting
  }
  messages.show(confirmation, shownFor);
  return { kind: 'done', orderId, ticket };
}
