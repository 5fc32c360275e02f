import type { AppDatabase } from '../../data/db/app-database';
import { FiscalQueueCompanion } from '../../data/db/tables/fiscal-queue';
import { SYSTEM_CLOCK, type RepoClock } from '../../data/repos/repo-clock';
import type { ApiClient, SettingsAccess } from '../api-client';
import { lazyModule } from '../lazy-module';
import type { SecretStore } from '../secret-store';
import type { FiscalCredentials, FiscalProvider } from './fiscal-providers';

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

type FiscalSettings = Pick<SettingsAccess, 'getOr' | 'set'>;

// The server's and the operators' side loads with the first receipt or queue run of a shop with receipts on;
// the switch is read without it (the sale reads it before every order).
const work = lazyModule(() => import('./fiscal-work'));

/**
 * Fiscal receipts of sales, through the service's server, and the queue of fiscal refunds handed to the
 * operator named by "fiscal_provider". Queue runs never overlap: a run asked for while one is under way
 * starts after it and reads the rows afresh, so no row reaches the operator twice at once.
 */
export class FiscalService {
  private providers: Map<string, FiscalProvider> | null = null;
  private running: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  constructor(
    private readonly db: AppDatabase,
    private readonly settings: FiscalSettings,
    readonly api: ApiClient,
    private readonly secrets: Pick<SecretStore, 'read'>,
    private readonly clock: RepoClock = SYSTEM_CLOCK,
    /** The operators by slug; Webkassa and reKassa when none are given. */
    private readonly given?: readonly FiscalProvider[],
  ) {}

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
      return await (await work()).issueSale(this.api, orderId, method, positions, totalMinor);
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
    const { runQueue, defaultProviders } = await work();
    const credentials = await this.credentials();
    const slug = await this.settings.getOr(FISCAL_PROVIDER_KEY, 'webkassa');
    this.providers ??= new Map((this.given ?? defaultProviders()).map((p) => [p.slug, p]));
    const provider = this.providers.get(slug);
    if (!provider) return;
    await runQueue({ db: this.db, clock: this.clock, credentials, provider });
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
    await (await work()).updateRow({ db: this.db, clock: this.clock }, rowId, status, attempts, error, provider);
  }
}
