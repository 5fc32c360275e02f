import { ApiException, type ApiClient, type SettingsAccess } from '../core/api-client';
import type { AppDatabase } from '../data/db/app-database';
import { syncDatabaseOf } from './app-database-adapter';
import { readDeviceId } from './device-id';
import { pullAll } from './pull';
import { pushAll } from './push';
import { SyncSchedule } from './schedule';
import type { SyncDatabase } from './sync-database';

/** Two-way sync of the eleven shared tables with the service's server; one pass at a time. */
export class SyncEngine {
  running = false;
  onSynced: (() => Promise<void>) | undefined;
  tokenRefresher: (() => Promise<boolean>) | undefined;
  private readonly schedule = new SyncSchedule(() => void this.sync());
  private readonly db: SyncDatabase;

  constructor(
    database: AppDatabase,
    private readonly api: ApiClient,
    private readonly settings: Pick<SettingsAccess, 'get'>,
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
    try {
      return await this.passWithRetry();
    } finally {
      this.running = false;
    }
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
    // Staff change products only through sales and approvals: the server's columns are theirs too.
    const options = { stockOnly: (await this.settings.get('auth_role')) === 'staff' };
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
