import type { AppDatabase } from '../../data/db/app-database';
import { asc, eq } from '../../data/db/expr';
import { FiscalQueueCompanion } from '../../data/db/tables/fiscal-queue';
import { SYSTEM_CLOCK, type RepoClock } from '../../data/repos/repo-clock';
import { isLostAnswer, type ApiClient, type JsonObject, type SettingsAccess } from '../api-client';
import type { SecretStore } from '../secret-store';
import { FiscalCallStatus, ReKassaProvider, WebkassaProvider, type FiscalCredentials, type FiscalProvider } from './fiscal-providers';

export const FISCAL_ENABLED_KEY = 'fiscal_enabled';
export const FISCAL_PROVIDER_KEY = 'fiscal_provider';
export const REFUND_OP = 'refund';
/** The tenth retryable failure gives a queued row up. */
export const MAX_ATTEMPTS = 10;

/** A registered sale: the check number printed under the receipt and the public link of the ticket. */
export interface FiscalTicket {
  checkNumber: string;
  ticketUrl: string;
}

/** One sold position as the fiscal receipt lists it. */
export interface SalePosition {
  count: number;
  name: string;
  priceMinor: number;
}

const RECEIPT_PATH = '/api/v1/fiscal/receipt';

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The ticket of an accepted reply, or null when any member is missing or of the wrong kind. */
function ticketOf(reply: JsonObject): FiscalTicket | null {
  if (reply.ok !== true) return null;
  const { check_number: checkNumber, ticket_url: ticketUrl, ticket_print_url: printUrl, total } = reply;
  if (typeof checkNumber !== 'string' || typeof ticketUrl !== 'string') return null;
  if (printUrl !== undefined && typeof printUrl !== 'string') return null;
  if (total !== undefined && typeof total !== 'number') return null;
  // The link becomes a QR code and a WhatsApp message: only a web address may.
  if (!isWebAddress(ticketUrl)) return null;
  return { checkNumber, ticketUrl };
}

type FiscalSettings = Pick<SettingsAccess, 'getOr' | 'set'>;

/**
 * Fiscal receipts of sales, through the service's server, and the queue of fiscal refunds handed to the
 * operator named by "fiscal_provider". Queue runs never overlap: a run asked for while one is under way
 * starts after it and reads the rows afresh, so no row reaches the operator twice at once.
 */
export class FiscalService {
  private readonly providers = new Map<string, FiscalProvider>();
  private running: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  constructor(
    private readonly db: AppDatabase,
    private readonly settings: FiscalSettings,
    readonly api: ApiClient,
    private readonly secrets: Pick<SecretStore, 'read'>,
    private readonly clock: RepoClock = SYSTEM_CLOCK,
    providers: readonly FiscalProvider[] = [new WebkassaProvider(), new ReKassaProvider()],
  ) {
    for (const provider of providers) this.providers.set(provider.slug, provider);
  }

  /** Whether fiscal receipts are on ("fiscal_enabled" is exactly "1"). */
  async enabled(): Promise<boolean> {
    return (await this.settings.getOr(FISCAL_ENABLED_KEY, '0')) === '1';
  }

  /** The settings screen's switch: the same test. */
  enabledFlag(): Promise<boolean> {
    return this.enabled();
  }

  async setEnabled(on: boolean): Promise<void> {
    await this.settings.set(FISCAL_ENABLED_KEY, on ? '1' : '0');
  }

  /**
   * Registers a stored sale; null when receipts are off or on any failure (nothing is thrown, logged or
   * shown: the sale stands and the checkout prints its non-fiscal notice). An answer lost on the way (no
   * connection, a broken-off answer, a time-out) is asked for once more with the same body: the server may
   * have issued the receipt already, and it answers the order's "external_number" with that same receipt.
   */
  async issueSaleNow(orderId: string, method: string, positions: readonly SalePosition[], totalMinor: number): Promise<FiscalTicket | null> {
    try {
      if (!(await this.enabled())) return null;
      const body: JsonObject = {
        positions: positions.map((p) => ({ name: p.name, count: p.count, price: p.priceMinor / 100 })),
        payments: [{ method: method === 'kaspi' ? 'card' : method, sum: totalMinor / 100 }],
        external_number: orderId,
      };
      let reply: JsonObject;
      try {
        reply = await this.api.postJson(RECEIPT_PATH, body);
      } catch (error) {
        if (!isLostAnswer(error)) throw error;
        reply = await this.api.postJson(RECEIPT_PATH, body);
      }
      return ticketOf(reply);
    } catch {
      return null;
    }
  }

  /** Queues the fiscal refund of a return order and waits for a queue run that sees it. Never fails. */
  async enqueueRefund(returnOrderId: string): Promise<void> {
    await this._enqueue(returnOrderId);
  }

  async _enqueue(returnOrderId: string): Promise<void> {
    try {
      if (!(await this.enabled())) return;
      const now = this.clock.now();
      await this.db.insert(
        this.db.fiscalQueue,
        FiscalQueueCompanion.insert({ id: this.clock.newId(), orderId: returnOrderId, op: REFUND_OP, createdAt: now, updatedAt: now }),
      );
      await this.processQueue();
    } catch {
      // A refund that cannot be queued must not fail the return that asked for it.
    }
  }

  /**
   * Runs the queue once. While a run is under way the call waits for it and then for one fresh run, which
   * every caller arriving meanwhile shares. Database errors reach the caller.
   */
  processQueue(): Promise<void> {
    if (!this.running) return this.startRun();
    this.next ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.next = null;
        return this.startRun();
      });
    return this.next;
  }

  private startRun(): Promise<void> {
    const run = this.runOnce().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async runOnce(): Promise<void> {
    if (!(await this.enabled())) return;
    const credentials = await this.credentials();
    const slug = await this.settings.getOr(FISCAL_PROVIDER_KEY, 'webkassa');
    const provider = this.providers.get(slug);
    if (!provider) return;
    const q = this.db.fiscalQueue;
    const rows = await this.db.select(q, { where: eq(q.status, 'pending'), orderBy: [asc(q.createdAt), asc(q.id)] }).get();
    for (const row of rows) {
      const order = await this.db.select(this.db.orders, { where: eq(this.db.orders.id, row.orderId) }).getSingleOrNull();
      if (!order) {
        await this._update(row.id, 'failed', null, 'order_missing', null);
        continue;
      }
      const job = { rowId: row.id, orderId: row.orderId, op: row.op, credentials };
      const result = row.op === REFUND_OP ? await provider.refundReceipt(job) : await provider.saleReceipt(job);
      if (result.status === FiscalCallStatus.success) {
        await this._update(row.id, 'done', null, null, provider.slug);
      } else if (result.status === FiscalCallStatus.error) {
        const attempts = row.attempts + 1;
        await this._update(row.id, attempts < MAX_ATTEMPTS ? 'pending' : 'failed', attempts, null, provider.slug);
      } else {
        // The operator cannot work now: the rest waits for the next run.
        return;
      }
    }
  }

  async credentials(): Promise<FiscalCredentials> {
    return {
      binIin: await this.settings.getOr('fiscal_bin_iin', ''),
      taxpayerName: await this.settings.getOr('fiscal_taxpayer_name', ''),
      kassaId: await this.settings.getOr('fiscal_kassa_id', ''),
      apiKey: await this.secrets.read('fiscal_api_key'),
    };
  }

  /** Writes one queue row: the status and time always; attempts, error and provider only when given. */
  async _update(rowId: string, status: string, attempts: number | null, error: string | null, provider: string | null): Promise<void> {
    const q = this.db.fiscalQueue;
    const changes = new FiscalQueueCompanion({
      status,
      updatedAt: this.clock.now(),
      ...(attempts !== null ? { attempts } : {}),
      ...(error !== null ? { lastError: error } : {}),
      ...(provider !== null ? { provider } : {}),
    });
    await this.db.update(q, changes, { where: eq(q.id, rowId) });
  }
}
