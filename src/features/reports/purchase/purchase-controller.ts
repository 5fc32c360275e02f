import type { DraftHandle } from '../../../core/account-drafts';
import type { ApprovalService } from '../../../core/approvals';
import { ListenerSet } from '../../../core/listener-set';
import type { Product } from '../../../data/db/tables/products';
import { DuplicateBarcodeError } from '../../../data/repos/product-errors';
import type { ProductRepository } from '../../../data/repos/product-repository';
import type { PurchaseRepository } from '../../../data/repos/purchase-repository';
import type { AppLocalizations } from '../../../l10n';
import {
  costFieldText, costTextRefused, defaultCost, dialogCost, fmtQty, isWeighed, parseQty, purchaseLines, purchasePayload, qtyChange, qtyTextRefused, totalMinor, withRowQty,
  type Entry, type Lines, type SavedLine,
} from './purchase-rules';

/** How long a scanned product's row stays highlighted. */
export const HIGHLIGHT_MS = 1600;

/** The draft slot of goods received. */
export const PURCHASE_DRAFT = 'purchase_lines';

export interface PurchaseDeps {
  products: Pick<ProductRepository, 'findByBarcode' | 'byId'>;
  purchases: Pick<PurchaseRepository, 'receive'>;
  /** Given for a staff member only: the save becomes a "purchase" request for the owner. */
  approvals?: Pick<ApprovalService, 'submit'> | null;
  /** Recorded as the request's requester. */
  staffName?: string | null;
  /** The lines left unsaved at the last close, of this account. */
  draft: DraftHandle<Lines>;
  timers: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  t: Pick<AppLocalizations, 'barcodeNotFound' | 'barcodeDuplicate' | 'nameListSeparator'>;
}

/** How a save ended, for the page below to say: received at once, or sent to the owner. */
export type SaveOutcome = 'received' | 'sent';

export interface PurchaseState {
  readonly lines: Lines;
  readonly search: string;
  readonly scanning: boolean;
  readonly saving: boolean;
  /** Scanned products, the latest first. */
  readonly recent: readonly string[];
  readonly highlightId: string | null;
  /** Moves at every scan: the list goes back to its top, where the scanned product is. */
  readonly scrollSignal: number;
  readonly totalMinor: number;
}

/**
 * Goods received being prepared: the lines by product, what each row's field holds, the scans, and the save
 * (a receipt for the owner, a request for a staff member). Plain state with listeners; the page draws it.
 */
export class PurchaseController {
  private state: PurchaseState;
  private readonly texts = new Map<string, string>();
  private readonly listeners = new ListenerSet();
  private highlightTimer: unknown = null;
  private submitted = false;
  private closed = false;

  constructor(private readonly deps: PurchaseDeps) {
    const lines = new Map(deps.draft.value ?? []);
    this.state = { lines, search: '', scanning: false, saving: false, recent: [], highlightId: null, scrollSignal: 0, totalMinor: totalMinor(lines) };
  }

  get staff(): boolean {
    return Boolean(this.deps.approvals);
  }

  get snapshot(): PurchaseState {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  private set(patch: Partial<PurchaseState>): void {
    const next = { ...this.state, ...patch };
    if (patch.lines) next.totalMinor = totalMinor(patch.lines);
    this.state = next;
    this.listeners.notify();
  }

  setSearch(search: string): void {
    this.set({ search });
  }

  toggleScanner(): void {
    this.set({ scanning: !this.state.scanning });
  }

  hideScanner(): void {
    this.set({ scanning: false });
  }

  /** The row field's text: as typed, else the line's quantity, else empty. */
  fieldText(product: Pick<Product, 'id' | 'unit'>): string {
    const typed = this.texts.get(product.id);
    if (typed !== undefined) return typed;
    const line = this.state.lines.get(product.id);
    return line ? fmtQty(isWeighed(product), line.qty) : '';
  }

  /**
   * Every change of a row's field: a quantity above 0 sets the line (a new one at the default cost), anything
   * else removes it while the field keeps the text. False when the text is refused and nothing changed.
   */
  onQtyChanged(product: Product, text: string): boolean {
    const change = qtyChange(text);
    if (change.kind === 'refuse') return false;
    this.texts.set(product.id, text);
    const qty = change.kind === 'set' ? change.qty : null;
    this.set({ lines: withRowQty(this.state.lines, product.id, qty, defaultCost(product, this.staff)) });
    return true;
  }

  /** The cost dialog's first texts: the line's, or "1" and the default cost. */
  dialogStart(product: Product): { qty: string; cost: string } {
    const line = this.state.lines.get(product.id);
    const costMinor = line ? line.unitCostMinor : defaultCost(product, this.staff);
    return { qty: line ? fmtQty(isWeighed(product), line.qty) : '1', cost: costFieldText(costMinor) };
  }

  /** The dialog's OK: a quantity above 0 makes the line (q, c) in its place; otherwise the line and its field go. */
  applyDialog(product: Product, qtyText: string, costText: string): void {
    if (this.closed || qtyTextRefused(qtyText) || costTextRefused(costText)) return;
    const qty = parseQty(qtyText);
    const lines = new Map(this.state.lines);
    if (qty !== null && qty > 0) {
      lines.set(product.id, { qty, unitCostMinor: dialogCost(costText) });
      this.texts.set(product.id, fmtQty(isWeighed(product), qty));
    } else {
      lines.delete(product.id);
      this.texts.set(product.id, '');
    }
    this.set({ lines });
  }

  /** A code from the camera: the product comes to the top, highlighted; the answer is the scanner's hint. */
  onScanned = async (code: string): Promise<string | null> => {
    const { products, t, timers } = this.deps;
    let product: Product | null;
    try {
      product = await products.findByBarcode(code);
    } catch (error) {
      // Two products share the code: say so, and the code is read again.
      if (error instanceof DuplicateBarcodeError) return t.barcodeDuplicate(error.products.map((p) => p.name).join(t.nameListSeparator));
      throw error;
    }
    if (!product) return t.barcodeNotFound(code);
    if (this.closed) return null;
    const id = product.id;
    if (this.highlightTimer !== null) timers.clearTimeout(this.highlightTimer);
    this.highlightTimer = timers.setTimeout(() => {
      this.highlightTimer = null;
      if (!this.closed) this.set({ highlightId: null });
    }, HIGHLIGHT_MS);
    this.set({
      recent: [id, ...this.state.recent.filter((r) => r !== id)],
      highlightId: id,
      search: '',
      scrollSignal: this.state.scrollSignal + 1,
    });
    return null;
  };

  /**
   * Saves the lines whose products still have a row: the owner's receipt, or a staff member's request. The
   * outcome to announce, or null when nothing was saved, it failed (the lines stay), or the page has closed.
   */
  async submit(): Promise<SaveOutcome | null> {
    if (this.state.saving || this.state.lines.size === 0 || this.closed) return null;
    this.set({ saving: true });
    const lines = [...this.state.lines];
    const stop = () => {
      if (!this.closed) this.set({ saving: false });
      return null;
    };
    try {
      const saved: SavedLine[] = [];
      for (const [id, entry] of lines) {
        const product = await this.deps.products.byId(id);
        if (product) saved.push({ product, entry });
      }
      if (saved.length === 0 || this.closed) return stop();
      const { approvals, purchases, staffName } = this.deps;
      if (approvals) await approvals.submit('purchase', purchasePayload(saved), staffName ?? null);
      else await purchases.receive(purchaseLines(saved));
    } catch {
      // Nothing was written; the lines stay for another try.
      return stop();
    }
    this.submitted = true;
    // Closed while saving: the draft kept at the close is saved now, and must not come back.
    if (this.closed) {
      this.deps.draft.clear();
      return null;
    }
    return this.staff ? 'sent' : 'received';
  }

  /** The page closes, whichever way: unsaved lines become the draft; saved or no lines leave none. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.submitted || this.state.lines.size === 0) this.deps.draft.clear();
    else this.deps.draft.keep(new Map<string, Entry>(this.state.lines));
    if (this.highlightTimer !== null) this.deps.timers.clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
    this.texts.clear();
  }
}
