import { lineAmountMinor } from './money';
import type { VariantNamed } from './variants';

/** The product fields a cart line and checkout read; a stored product row satisfies it. */
export interface CartProduct extends VariantNamed {
  readonly id: string;
  readonly categoryId: string | null;
  readonly unit: string;
  readonly priceMinor: number | null;
  readonly avgCostMinor: number;
  /** The catalogue pack's names (JSON by language) of a product that came from one; the receipt printer reads it. */
  readonly templateNames?: string | null;
}

/**
 * One line of the open sale: a mutable record, compared by identity. Only the cart changes it (its fields
 * are read-only to everyone else); checkout takes the cart's snapshot, copies made with this constructor.
 */
export class CartLine {
  constructor(
    /** The row as the cart last received it; checkout copies its name, unit and average cost. */
    readonly product: CartProduct,
    /** A weight in kilograms for a product whose unit is "kg". */
    readonly qty: number,
    readonly unitPriceMinor: number,
    /** True once the cashier changed the unit price; adding the product again then keeps it. */
    readonly priceEdited: boolean = false,
  ) {}

  get isWeight(): boolean {
    return this.product.unit === 'kg';
  }

  /** round(unit price × quantity), halves away from zero. */
  get lineTotalMinor(): number {
    return lineAmountMinor(this.unitPriceMinor, this.qty);
  }
}

/** The cart's own view of a line, through which it changes the line in place. */
export type WritableCartLine = { -readonly [K in 'product' | 'qty' | 'unitPriceMinor' | 'priceEdited']: CartLine[K] };
