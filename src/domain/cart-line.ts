import { lineAmountMinor } from './money';
import type { VariantNamed } from './variants';

/** The product fields a cart line and checkout read; a stored product row satisfies it. */
export interface CartProduct extends VariantNamed {
  readonly id: string;
  readonly categoryId: string | null;
  readonly unit: string;
  readonly priceMinor: number | null;
  readonly avgCostMinor: number;
}

/**
 * One line of the open sale, made only by the cart. `product` is the row as the cart last received
 * it; checkout copies its name, unit and average cost onto the sold item.
 */
export class CartLine {
  constructor(
    readonly product: CartProduct,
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
