/** Two or more alive products carry one barcode: a scan cannot tell which one was meant. */
export class DuplicateBarcodeError extends Error {
  override readonly name = 'DuplicateBarcodeError';
  constructor(
    readonly barcode: string,
    /** The products that share it, by name. */
    readonly products: ReadonlyArray<{ readonly id: string; readonly name: string }>,
  ) {
    super(`The barcode ${barcode} belongs to ${products.length} products: ${products.map((p) => p.name).join(', ')}`);
  }
}

/** A stock correction named a product that is not in the table. */
export class ProductNotFoundError extends Error {
  override readonly name = 'ProductNotFoundError';
  constructor(readonly productId: string) {
    super('product not found');
  }
}
