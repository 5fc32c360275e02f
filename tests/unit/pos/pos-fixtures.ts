import type { CartProduct } from '../../../src/domain/cart-line';

/** A product as the cart reads it; a piece product priced 100 minor units unless told. */
export function product(id: string, fields: Partial<CartProduct> = {}): CartProduct {
  return { id, name: `Товар ${id}`, variantLabel: null, categoryId: null, unit: 'piece', priceMinor: 100, avgCostMinor: 0, ...fields };
}

/** The lines as [product id, quantity, unit price, edited]. */
export const shape = (lines: readonly { product: { id: string }; qty: number; unitPriceMinor: number; priceEdited: boolean }[]) =>
  lines.map((l) => [l.product.id, l.qty, l.unitPriceMinor, l.priceEdited]);

/** One-shot timers on a clock that moves only when told. */
export class ManualTimers {
  now = 0;
  private next = 1;
  private readonly due = new Map<number, { at: number; run: () => void }>();

  setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.next++;
    this.due.set(id, { at: this.now + ms, run });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.due.delete(handle as number);
  };

  /** Moves the clock on, running each timer at its time, then lets the promises they started settle. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      const [id, timer] = [...this.due].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (id === undefined || !timer) break;
      this.due.delete(id);
      this.now = timer.at;
      timer.run();
      await settle();
    }
    this.now = end;
    await settle();
  }

  get pending(): number {
    return this.due.size;
  }
}

export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
