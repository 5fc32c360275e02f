/** A fiscal operator's answers; the queue acts on the position: first, second, or any later one. */
export const FiscalCallStatus = { success: 0, error: 1, notConfigured: 2 } as const;
export type FiscalCallStatus = (typeof FiscalCallStatus)[keyof typeof FiscalCallStatus];

export interface FiscalResult {
  status: FiscalCallStatus;
  /** The operator's own id of the receipt, where it gives one. */
  externalId?: string;
  message?: string;
}

/** The shop's fiscal identity; the API key is a secret and comes only from the secret store. */
export interface FiscalCredentials {
  binIin: string;
  taxpayerName: string;
  kassaId: string;
  apiKey: string;
}

/** What a provider is handed for one queued operation. */
export interface FiscalJob {
  rowId: string;
  orderId: string;
  op: string;
  credentials: FiscalCredentials;
}

export interface FiscalProvider {
  readonly slug: string;
  refundReceipt(job: FiscalJob): Promise<FiscalResult>;
  saleReceipt(job: FiscalJob): Promise<FiscalResult>;
}

/** A provider with no operator behind it: every call answers `notConfigured` at once. */
abstract class UnconnectedProvider implements FiscalProvider {
  abstract readonly slug: string;

  async refundReceipt(): Promise<FiscalResult> {
    return { status: FiscalCallStatus.notConfigured };
  }

  async saleReceipt(): Promise<FiscalResult> {
    return { status: FiscalCallStatus.notConfigured };
  }
}

/** Webkassa; not connected to an operator. */
export class WebkassaProvider extends UnconnectedProvider {
  readonly slug = 'webkassa';
}

/** reKassa; not connected to an operator. */
export class ReKassaProvider extends UnconnectedProvider {
  readonly slug = 'rekassa';
}
