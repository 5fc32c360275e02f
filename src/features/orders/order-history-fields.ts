import type { ApprovalService } from '../../core/approvals';
import type { FiscalService } from '../../core/fiscal/fiscal-service';
import type { ReceiptPrinter } from '../../core/printer/receipt-printer';
import type { OrderRepository } from '../../data/repos/order-repository';
import type { ReceiptPdfFacilities } from '../pos/receipt';
import type { ExportFacilities } from '../reports/export-preview-actions';

/**
 * What the sales history is made with, handed unchanged to the order detail: the reports screen passes the
 * orders and the fiscal service, the staff menu the orders, the approvals and the staff member's name.
 */
export interface OrderHistoryFields {
  orders: OrderRepository;
  /** Set for a staff member: a return becomes a request for the owner's approval. */
  approvals?: Pick<ApprovalService, 'submit'> | null;
  /** The staff member recorded as the requester of such a request. */
  staffName?: string | null;
  /** Set for the owner: the receipt carries the fiscal note, and a return queues a fiscal refund. */
  fiscal?: Pick<FiscalService, 'enabled' | 'enqueueRefund'> | null;
}

/** What of the shell the history uses besides its fields: the shop's receipt printer, files and sharing. */
export interface OrderHistoryFacilities {
  printer: Pick<ReceiptPrinter, 'printReceipt'>;
  receipts: ReceiptPdfFacilities;
  /** The export's files, sharing and Downloads; without them the history offers no export. */
  exports?: ExportFacilities;
}
