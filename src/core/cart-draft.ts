import type { CartLine, CartProduct } from '../domain/cart-line';
import type { Cart } from './cart';
import { jsonReal, writeJson } from './json-writer';

/** The setting that holds the open sale between starts. */
export const CART_DRAFT_KEY = 'cart_draft';

/** The saved form of an empty cart. */
export const EMPTY_DRAFT = '[]';

/** The wait after the last change before the cart is saved. */
export const DRAFT_DELAY_MS = 400;

/** The one-shot timers the draft uses; tests hand in a fake clock's. */
export interface DraftTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_TIMERS: DraftTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The saved form of the lines: [{"p":id,"q":qty,"u":unit price,"e":edited}], "[]" when empty. */
export function draftText(lines: readonly CartLine[]): string {
  // Written member by member (the same text as writeJson of the list of objects): no object per line, as
  // the text is built for every saved change of a long sale.
  let text = '[';
  for (let i = 0; i < lines.length; i += 1) {
    const l = lines[i]!;
    if (i > 0) text += ',';
    text += `{"p":${writeJson(l.product.id)},"q":${writeJson(jsonReal(l.qty))},"u":${writeJson(l.unitPriceMinor)},"e":${l.priceEdited ? 'true' : 'false'}}`;
  }
  return `${text}]`;
}

interface DraftEntry {
  id: string;
  qty: number;
  /** The edited price, when the entry was saved with one. */
  editedPrice: number | null;
}

/** One saved entry, checked whole; null when any part of it is unusable. */
function readEntry(value: unknown): DraftEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { p, q, u, e } = value as Record<string, unknown>;
  if (typeof p !== 'string') return null;
  let qty = 1;
  if (q !== undefined && q !== null) {
    if (typeof q !== 'number' || !Number.isFinite(q) || q <= 0) return null;
    qty = q;
  }
  let editedPrice: number | null = null;
  if (e === true) {
    if (typeof u !== 'number' || !Number.isSafeInteger(Math.trunc(u))) return null;
    editedPrice = Math.trunc(u);
  }
  return { id: p, qty, editedPrice };
}

/**
 * Keeps the open sale across restarts: once attached, every change of the cart (re)starts a 400 ms wait,
 * after which the lines as they are then go to the save callback. `restore` puts saved lines back.
 */
export class CartDraft {
  private timer: unknown = null;
  private restoring = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly cart: Cart,
    private readonly save: (text: string) => Promise<void>,
    private readonly timers: DraftTimers = SYSTEM_TIMERS,
  ) {}

  /**
   * Adds the saved lines to the cart (it is not emptied first), in their order. An entry that cannot be
   * used (damaged, its product gone or now without a price) is skipped and the rest are restored. Never fails.
   */
  async restore(raw: string | null | undefined, lookup: (id: string) => Promise<CartProduct | null>): Promise<void> {
    if (!raw) return;
    this.restoring = true;
    try {
      let decoded: unknown;
      try {
        decoded = JSON.parse(raw);
      } catch {
        return;
      }
      if (!Array.isArray(decoded)) return;
      for (const element of decoded) {
        const entry = readEntry(element);
        if (!entry) continue;
        const product = await lookup(entry.id).catch(() => null);
        if (!product) continue;
        try {
          this.cart.add(product, entry.qty);
        } catch {
          continue; // the product has no price now
        }
        const line = this.cart.lineOf(product.id);
        if (entry.editedPrice !== null && line) this.cart.setPrice(line, entry.editedPrice);
      }
    } finally {
      this.restoring = false;
    }
  }

  attach(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.cart.subscribe(() => this.onChanged());
  }

  /**
   * Saves a change still waiting for its 400 ms at once (nothing when none waits). After a sale the empty
   * cart must be on disk before the app can be closed, or the next start would offer the paid cart again.
   */
  flush(): void {
    if (this.timer === null) return;
    this.cancel();
    this.write();
  }

  /** Stops following the cart; a change not yet saved is dropped. */
  dispose(): void {
    this.cancel();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private onChanged(): void {
    if (this.restoring) return;
    this.cancel();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.write();
    }, DRAFT_DELAY_MS);
  }

  private write(): void {
    try {
      // A failed save is left: the next change tries again.
      this.save(draftText(this.cart.lines)).catch(() => undefined);
    } catch {
      // As above, for a save that fails before it starts.
    }
  }

  private cancel(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
