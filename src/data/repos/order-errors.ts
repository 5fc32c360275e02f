import { isSafeTotal } from '../../domain/input-bounds';

/** A sale held products that were deleted or switched off since they went into the cart. Nothing was written. */
export class DeletedProductsException extends Error {
  override readonly name = 'DeletedProductsException';
  constructor(
    readonly ids: ReadonlySet<string>,
    readonly names: readonly string[],
  ) {
    super(`These products can no longer be sold: ${names.join(', ')}`);
  }
}

/** A credit sale must name the customer who owes it. */
export class CreditWithoutCustomerError extends Error {
  override readonly name = 'CreditWithoutCustomerError';
  constructor() {
    super('A sale on credit needs a customer');
  }
}

/** A return asked for a quantity that cannot come back; nothing of the return was written. */
export class InvalidReturnQuantityError extends Error {
  override readonly name = 'InvalidReturnQuantityError';
  constructor(
    readonly itemId: string,
    readonly productName: string,
    readonly requested: unknown,
    /** What is left to return on that line, or null when the quantity itself is not a valid number. */
    readonly remaining: number | null,
  ) {
    super(
      remaining === null
        ? `Return of ${productName}: ${typeof requested === 'string' ? JSON.stringify(requested) : String(requested)} is not a quantity that can be returned`
        : `Return of ${productName}: ${String(requested)} asked, only ${remaining} left to return`,
    );
  }
}

/** A quantity or unit amount that no record may hold (not finite, not above 0, not whole minor units). Nothing was written. */
export class InvalidLineValueError extends Error {
  override readonly name = 'InvalidLineValueError';
  constructor(
    readonly field: 'qty' | 'unitPriceMinor' | 'unitCostMinor' | 'lineTotalMinor' | 'totalMinor',
    readonly value: unknown,
    readonly reason: string,
  ) {
    super(`${field} ${typeof value === 'string' ? JSON.stringify(value) : String(value)} ${reason}`);
  }
}

/** Refuses a quantity that is not a finite number (and, when `positive`, one not above 0). */
export function checkQty(value: number, positive: boolean): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new InvalidLineValueError('qty', value, 'is not a finite number');
  if (positive && value <= 0) throw new InvalidLineValueError('qty', value, 'must be above 0');
}

/** Refuses a line or order total that JavaScript cannot hold exactly as a whole number of minor units. */
export function checkTotal(field: 'lineTotalMinor' | 'totalMinor', value: number): void {
  if (!isSafeTotal(value)) throw new InvalidLineValueError(field, value, 'is not a safe whole number of minor units');
}

/** Refuses a unit amount that is not a safe whole number of minor units. */
export function checkMinor(field: 'unitPriceMinor' | 'unitCostMinor', value: number): void {
  if (!Number.isSafeInteger(value)) throw new InvalidLineValueError(field, value, 'is not a whole number of minor units');
}
