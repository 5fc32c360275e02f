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

/** Webkassa; not connected to an operator, so every call answers `notConfigured`. */
export class WebkassaProvider implements FiscalProvider {
  readonly slug = 'webkassa';

  async refundReceipt(): Promise<FiscalResult> {
    return { status: FiscalCallStatus.notConfigured };
  }

  async saleReceipt(): Promise<FiscalResult> {
    return { status: FiscalCallStatus.notConfigured };
  }
}

/** reKassa; not connected to an operator, so every call answers `notConfigured`. */
export class ReKassaProvider implements FiscalProvider {
  readonly slug = 'rekassa';

  async refundReceipt(): Promise<FiscalResult> {
    return { status: FiscalCallStatus.notConfigured };
  }

  async saleReceipt(): Promise<FiscalResult> {
    return { status: FiscalCallStatus.notConfigured };
  }
}
