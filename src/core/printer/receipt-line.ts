/** One line of a printed or shown receipt, made by the checkout and by the order history. */
export class ReceiptLine {
  constructor(
    /** The product's display name. */
    readonly name: string,
    readonly qty: number,
    /** A weighed product (unit "kg"): its quantity is shown with three decimals. */
    readonly isWeight: boolean,
    /** Price of one unit (piece or kg), minor units. */
    readonly unitPriceMinor: number,
    readonly lineTotalMinor: number,
  ) {}
}
