// A cart for the scanner harness until the app's own cart lands: the panel's side of it only.
import { CartLine, type CartProduct } from '../../src/domain/cart-line';

/**
 * Every change ends in changed(), which raises version before it calls the listeners. Compare
 * version to detect a change, since add() alters the array behind lines in place.
 */
export class Cart {
  private items: CartLine[] = [];
  private readonly listeners = new Set<() => void>();
  version = 0;
  get lines(): readonly CartLine[] {
    return this.items;
  }
  get totalMinor(): number {
    return this.items.reduce((sum, l) => sum + l.lineTotalMinor, 0);
  }
  /**
   * An arrow field keeps its this when handed over as a bare callback.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  private changed(): void {
    this.version += 1;
    // Iterates over a copy, so a listener subscribed during the round waits for the next change.
    for (const l of [...this.listeners]) l();
  }
  add(product: CartProduct, qty = 1): void {
    if (product.priceMinor === null) throw new Error('priceNotSet');
    const i = this.items.findIndex((l) => l.product.id === product.id);
    if (i < 0) this.items.push(new CartLine(product, qty, product.priceMinor));
    else {
      const l = this.items[i]!;
      // A repeated piece product sums up (2 then 3 gives 5), while for kg the new weight replaces
      // the old (2 then 3 gives 3). An edited price survives; otherwise the product's current
      // price applies.
      this.items[i] = new CartLine(product, product.unit === 'kg' ? qty : l.qty + qty, l.priceEdited ? l.unitPriceMinor : product.priceMinor, l.priceEdited);
    }
    this.changed();
  }
  setQty(line: CartLine, qty: number): void {
    // Matches by identity: a line object already replaced by add() or setQty() is no longer found.
    const i = this.items.indexOf(line);
    if (qty <= 0) this.items = this.items.filter((l) => l !== line);
    else if (i >= 0) this.items[i] = new CartLine(line.product, qty, line.unitPriceMinor, line.priceEdited);
    this.changed();
  }
  remove(line: CartLine): void {
    this.items = this.items.filter((l) => l !== line);
    this.changed();
  }
  clear(): void {
    this.items = [];
    this.changed();
  }
}
