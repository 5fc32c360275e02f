import { CartLine, type CartProduct, type WritableCartLine } from '../domain/cart-line';
import { ListenerSet } from './listener-set';

/** `Cart.add` of a product without a price; the sale screen tests the price first and says so itself. */
export class PriceNotSetError extends Error {
  constructor() {
    super('priceNotSet');
    this.name = 'PriceNotSetError';
  }
}

const writable = (line: CartLine): WritableCartLine => line as WritableCartLine;

function checkQty(qty: number): void {
  if (!Number.isFinite(qty)) throw new RangeError(`not a quantity: ${String(qty)}`);
}

/**
 * The open sale: one line per product, in the order the products were first added. Every operation
 * finishes synchronously and then tells the listeners; `version` grows with each notification, so a view
 * can read the cart through `useSyncExternalStore(cart.subscribe, () => cart.version)`.
 */
export class Cart {
  private readonly items: CartLine[] = [];
  private readonly byProduct = new Map<string, CartLine>();
  private readonly listeners = new ListenerSet();
  private changes = 0;

  /** The lines in order; change them only through the operations below. */
  get lines(): readonly CartLine[] {
    return this.items;
  }

  get version(): number {
    return this.changes;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** The sum of the lines' own rounded totals. */
  get totalMinor(): number {
    let total = 0;
    for (const line of this.items) total += line.lineTotalMinor;
    return total;
  }

  /** The line of this product, if the cart holds one. */
  lineOf(productId: string): CartLine | undefined {
    return this.byProduct.get(productId);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Value copies of the lines: what checkout writes cannot change under it. */
  snapshot(): CartLine[] {
    return this.items.map((l) => new CartLine(l.product, l.qty, l.unitPriceMinor, l.priceEdited));
  }

  /**
   * Adds a product. Its line, if there is one, takes the row passed now, and its price unless the price was
   * edited; a weighed line takes the new quantity (a new weighing), any other adds it. A quantity of zero or
   * below is stored as given: callers refuse it. A product without a price or a quantity that is not a
   * finite number changes nothing.
   */
  add(product: CartProduct, qty = 1): void {
    if (product.priceMinor === null || product.priceMinor === undefined) throw new PriceNotSetError();
    checkQty(qty);
    const line = this.byProduct.get(product.id);
    if (!line) {
      const made = new CartLine(product, qty, product.priceMinor);
      this.items.push(made);
      this.byProduct.set(product.id, made);
    } else {
      const w = writable(line);
      w.product = product;
      if (!line.priceEdited) w.unitPriceMinor = product.priceMinor;
      w.qty = line.isWeight ? qty : line.qty + qty;
    }
    this.notify();
  }

  /** A quantity of zero or below removes the line. */
  setQty(line: CartLine, qty: number): void {
    checkQty(qty);
    if (qty <= 0) this.drop(line);
    else writable(line).qty = qty;
    this.notify();
  }

  setPrice(line: CartLine, priceMinor: number): void {
    if (!Number.isSafeInteger(priceMinor)) throw new RangeError(`not an amount in minor units: ${String(priceMinor)}`);
    const w = writable(line);
    w.unitPriceMinor = priceMinor;
    w.priceEdited = true;
    this.notify();
  }

  remove(line: CartLine): void {
    this.drop(line);
    this.notify();
  }

  clear(): void {
    this.items.length = 0;
    this.byProduct.clear();
    this.notify();
  }

  /** Removes the lines of these products; tells the listeners only when one went. */
  purgeProducts(ids: ReadonlySet<string>): void {
    this.purge((line) => ids.has(line.product.id));
  }

  /** Removes the lines of this category's products; tells the listeners only when one went. */
  purgeCategory(categoryId: string): void {
    this.purge((line) => line.product.categoryId === categoryId);
  }

  private purge(test: (line: CartLine) => boolean): void {
    const kept = this.items.filter((line) => !test(line));
    if (kept.length === this.items.length) return;
    for (const line of this.items) if (test(line)) this.byProduct.delete(line.product.id);
    this.items.splice(0, this.items.length, ...kept);
    this.notify();
  }

  private drop(line: CartLine): void {
    const index = this.items.indexOf(line);
    if (index < 0) return;
    this.items.splice(index, 1);
    this.byProduct.delete(line.product.id);
  }

  private notify(): void {
    this.changes += 1;
    this.listeners.notify();
  }
}
