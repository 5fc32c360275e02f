import type { Product } from '../data/db/tables/products';
import { lineAmountMinor } from './money';

/**
 * One line of the open sale, made only by the cart. `product` is the row as the cart last received
 * it; checkout copies its name, unit and average cost onto the sold item.
 */
export class CartLine {
  constructor(
    readonly product: Product,
    /** A weight in kilograms for a product whose unit is "kg". */
    readonly qty: number,
    readonly unitPriceMinor: number,
    /** True once the cashier changed the unit price. */
    readonly priceEdited: boolean = false,
  ) {}

  /** round(unit price × quantity), halves away from zero. */
  get lineTotalMinor(): number {
    return lineAmountMinor(this.unitPriceMinor, this.qty);
  }
}
