export { DashedLine } from './dashed-line';
export { FiscalReceiptSheet, whatsAppShareLink, type FiscalReceiptFacilities } from './fiscal-receipt-sheet';
export { lineQtyText, orderNoOf, receiptShareText, totalQtyText } from './receipt-format';
export { ReceiptPaper, type ReceiptPaperProps } from './receipt-paper';
export { RECEIPT_PAGE_WIDTH_PT, loadReceiptPdfLibraries, receiptFileStem, receiptPdfOf, shareReceiptPdfFromKey, type ReceiptPdfFacilities } from './receipt-pdf';
export { ReceiptSheet, type ReceiptSheetFacilities, type ReceiptSheetValues } from './receipt-sheet';
export { useSheetHost, type CloseSheet, type SheetHost } from '../../../widgets/sheet-host';
