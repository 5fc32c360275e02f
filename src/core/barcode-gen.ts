import type { ProductRepository } from '../data/repos/product-repository';
import { DuplicateBarcodeError } from '../data/repos/product-errors';
import { ean13CheckDigit } from './ean13';

/** The GS1 prefix of numbers for in-store circulation (200 to 299). */
const IN_STORE_PREFIX = '200';
/** Draws before `unique` gives up: a shop would need millions of in-store codes for 20 taken draws in a row. */
const MAX_DRAWS = 20;

/** A uniform number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

export type BarcodeLookup = Pick<ProductRepository, 'findByBarcode'>;

/** Every drawn code was already carried by a live product. */
export class NoFreeBarcodeError extends Error {
  override readonly name = 'NoFreeBarcodeError';
  constructor(readonly draws: number) {
    super(`No free in-store barcode after ${draws} draws`);
  }
}

/**
 * Whether a live product other than `ownerId` carries the code. Two live products sharing it (the lookup's
 * `DuplicateBarcodeError`) count as taken too: a scan could not tell them apart.
 */
export async function barcodeTaken(products: BarcodeLookup, code: string, ownerId: string | null = null): Promise<boolean> {
  try {
    const holder = await products.findByBarcode(code);
    return holder !== null && holder.id !== ownerId;
  } catch (error) {
    if (error instanceof DuplicateBarcodeError) return error.products.some((p) => p.id !== ownerId);
    throw error;
  }
}

/** In-store EAN-13 codes: "200", nine random digits and the check digit. */
export class BarcodeGen {
  constructor(private readonly random: RandomSource = Math.random) {}

  static checkDigit(code: string): number {
    return ean13CheckDigit(code);
  }

  /** A code made without asking the database. */
  _next(): string {
    let code12 = IN_STORE_PREFIX;
    for (let i = 0; i < 9; i++) code12 += String(Math.min(9, Math.floor(this.random() * 10)));
    return code12 + String(BarcodeGen.checkDigit(code12));
  }

  /**
   * A code no live product carries (deleted and inactive rows do not count). Every returned code is checked;
   * after `MAX_DRAWS` taken draws it fails with `NoFreeBarcodeError` rather than hand out a taken one.
   */
  async unique(products: BarcodeLookup): Promise<string> {
    for (let i = 0; i < MAX_DRAWS; i++) {
      const code = this._next();
      if (!(await barcodeTaken(products, code))) return code;
    }
    throw new NoFreeBarcodeError(MAX_DRAWS);
  }
}
