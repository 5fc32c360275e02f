import { ApiException, type ApiClient, type JsonObject, type SettingsAccess } from '../core/api-client';
import type { DecisionLink, DecisionNetwork } from '../core/approvals/decision-link';
import type { AppDatabase } from '../data/db/app-database';
import { syncDatabaseOf } from './app-database-adapter';
import { readDeviceId } from './device-id';
import { pullAll } from './pull';
import type { ApplyOptions } from './apply-rows';
import { hasDirtyRows, pushAll } from './push';
import { SyncSchedule } from './schedule';
import type { SyncDatabase } from './sync-database';

/** Two-way sync of the eleven shared tables with the service's server; one pass at a time. */
export class SyncEngine implements DecisionLink {
  running = false;
  onSynced: (() => Promise<void>) | undefined;
  tokenRefresher: (() => Promise<boolean>) | undefined;
  private readonly schedule = new SyncSchedule(() => void this.sync());
  private readonly db: SyncDatabase;
  /** Who waits for the running pass (or exclusive work) to end. */
  private waiters: (() => void)[] = [];
  /** The last pass failed (no connection, a server error): the connection coming back retries it. */
  private failed = false;

  constructor(
    database: AppDatabase,
    private readonly api: ApiClient,
    private readonly settings: Pick<SettingsAccess, 'get'>,
    private readonly options: { readonly retryAfterFailure?: boolean } = {},
  ) {
    this.db = syncDatabaseOf(database);
  }

  deviceId(): Promise<string> {
    return readDeviceId(this.settings, this.db);
  }

  /** Runs one pass now when signed in and idle; true when it completed. Dropped, not queued, otherwise. */
  async sync(): Promise<boolean> {
    if (!this.api.accessToken || this.running) return false;
    this.running = true;
    let ok = false;
    try {
      ok = await this.passWithRetry();
      return ok;
    } finally {
      this.release();
      this.failed = !ok;
      if (ok) this.schedule.succeeded();
      else void this.retryWhileDirty();
    }
  }

  /** The platform says the connection is back: a pass that failed meanwhile runs again now. */
  connectionBack(): void {
    if (this.failed) void this.sync();
  }

  /** After a failed pass: again later, with backoff, as long as rows wait to be sent. */
  private async retryWhileDirty(): Promise<void> {
    if (!this.api.accessToken || this.options.retryAfterFailure === false) return;
    if (await hasDirtyRows(this.db).catch(() => false)) this.schedule.retryLater();
  }

  /** Ends the pass or exclusive work: the engine is idle again. */
  protected release(): void {
    this.running = false;
    for (const wake of this.waiters.splice(0)) wake();
  }

  /**
   * Runs `work` as the engine's only activity: a running pass is waited for, and the passes asked for
   * meanwhile are dropped as during any pass. Without a session it fails at once.
   */
  async exclusive<T>(work: (net: DecisionNetwork) => Promise<T>): Promise<T> {
    while (this.running) await new Promise<void>((wake) => this.waiters.push(wake));
    if (!this.api.accessToken) throw new ApiException(401, 'no session');
    this.running = true;
    try {
      return await work({
        pull: () => this.withRefresh(async () => void (await pullAll(this.db, this.api, await this.applyOptions()))),
        push: (table, rows) =>
          this.withRefresh(async () => {
            await this.api.postJson('/api/v1/sync/push', { device_id: await this.deviceId(), changes: { [table]: rows as JsonObject[] } });
          }),
      });
    } finally {
      this.release();
    }
  }

  syncNow(): Promise<boolean> {
    return this.sync();
  }

  /** One server call, repeated once after a token refresh when the session token was refused. */
  private async withRefresh<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (!(error instanceof ApiException && error.statusCode === 401) || !this.tokenRefresher) throw error;
      if (!(await this.tokenRefresher().catch(() => false))) throw error;
      return call();
    }
  }

  // Staff change products only through sales and approvals: the server's columns are theirs too.
  private async applyOptions(): Promise<ApplyOptions> {
    // The catalogue's language is this phone's own; a phone without the setting shows Russian.
    return { stockOnly: (await this.settings.get('auth_role')) === 'staff', language: (await this.settings.get('ui_locale')) || 'ru' };
  }

  scheduleSync(): void {
    this.schedule.debounced();
  }

  startPeriodic(): void {
    this.schedule.startPeriodic();
  }

  dispose(): void {
    this.schedule.stop();
  }

  private async passWithRetry(): Promise<boolean> {
    try {
      await this.pass();
    } catch (error) {
      if (!(error instanceof ApiException && error.statusCode === 401) || !this.tokenRefresher) return false;
      if (!(await this.tokenRefresher().catch(() => false))) return false;
      try {
        await this.pass();
      } catch {
        return false;
      }
    }
    await this.runOnSynced();
    return true;
  }

  /**
   * Handshake, pull, push, and a second pull when rows were sent. Pulling first lets a dirty product
   * add its own movement to the server's stock before its row is sent (the server keeps absolute
   * values); the second pull brings back what the server made of the push.
   */
  private async pass(): Promise<void> {
    const handshake = await this.api.getJson('/api/v1/sync/handshake');
    if (typeof handshake.server_time_ms !== 'number') throw new TypeError('the handshake has no "server_time_ms"');
    const options = await this.applyOptions();
    await pullAll(this.db, this.api, options);
    const pushed = await pushAll(this.db, this.api, () => this.deviceId());
    if (pushed > 0) await pullAll(this.db, this.api, options);
  }

  private async runOnSynced(): Promise<void> {
    try {
      await this.onSynced?.();
    } catch {
      // The after-sync work has its own retries; the pass itself succeeded.
    }
  }
}
