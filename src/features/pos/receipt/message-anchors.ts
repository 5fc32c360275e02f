/** The lines above the receipt sheets' buttons where the sale's messages sit while a sheet is open. */
export const RECEIPT_SHEET_MESSAGE_ANCHOR = 'receipt-sheet-message-anchor';
export const FISCAL_SHEET_MESSAGE_ANCHOR = 'fiscal-sheet-message-anchor';
