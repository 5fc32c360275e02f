/*
 * Read-only result shapes for shop statistics, without logic; two carry a whole product or
 * customer record, the rest plain values.
 */
import type { Customer } from '../db/tables/customers';
import type { Product } from '../db/tables/products';

/** Figures of one period; amounts in minor units. */
export interface ProfitStats {
  readonly revenueMinor: number;
  readonly grossMinor: number;
  readonly expensesMinor: number;
  readonly debtMinor: number;
  readonly orders: number;
  readonly itemsSold: number;
}

export interface InventoryValue {
  /**
   * In minor units, 1/100 tenge: 150000 is 1 500 ₸.
   */
  readonly costMinor: number;
  readonly retailMinor: number;
}

export interface SlowMover {
  readonly product: Product;
  readonly tiedUpMinor: number;
}

export interface TopProduct {
  readonly name: string;
  /**
   * Can be fractional, since weighed goods are counted in kilograms.
   */
  readonly qty: number;
  readonly revenueMinor: number;
}

export interface DebtAging {
  readonly customer: Customer;
  readonly debtMinor: number;
  readonly daysSincePayment: number;
}

export interface CategoryStat {
  /**
   * No id goes with it, so equal names cannot be told apart here.
   */
  readonly name: string;
  readonly revenueMinor: number;
  readonly grossMinor: number;
}
