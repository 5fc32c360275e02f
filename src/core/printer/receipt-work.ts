// What wording and encoding a receipt or a label run; loaded with the first print, not with the app's start.
export { buildBarcodeLabel, buildReceipt } from './escpos';
export { columnsFor } from './receipt-text';
export { footerTextOf, paymentLabelOf, receiptWordsFor } from './receipt-words';
