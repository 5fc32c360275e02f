import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startDevServer, type DevServerOptions, type RunningDevServer } from '../../../devserver/src/server';
import { ONE_ADDRESS_LIMITS } from '../../../devserver/src/testing';
import { ApiClient, isJsonObject } from '../../../src/core/api-client';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { createTestDatabase } from '../../../src/data/db/node';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { SyncEngine } from '../../../src/sync/sync-engine';

export interface SeenCall {
  method: string;
  path: string;
  json: Record<string, unknown> | undefined;
  status: number;
}

/** The real fetch, with a record of every call and an optional hook before a request goes out. */
export class RecordingFetch {
  readonly calls: SeenCall[] = [];
  beforeSend: ((path: string, json: Record<string, unknown> | undefined) => Promise<void>) | undefined;
  /**
   * Runs once the server has answered, before the phone sees the answer: it may wait (an answer held
   * on the way) or throw (an answer lost on a bad network, after the server did the work).
   */
  afterAnswer: ((path: string, json: Record<string, unknown> | undefined, answer: string) => Promise<void>) | undefined;

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const parsed: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const json = isJsonObject(parsed) ? parsed : undefined;
    await this.beforeSend?.(url.pathname, json);
    const response = await fetch(input, init);
    this.calls.push({ method: init?.method ?? 'GET', path: url.pathname, json, status: response.status });
    if (this.afterAnswer) {
      const body = await response.arrayBuffer();
      await this.afterAnswer(url.pathname, json, new TextDecoder().decode(body));
      return new Response(body, { status: response.status, headers: response.headers });
    }
    return response;
  };

  paths(): string[] {
    return this.calls.map((c) => c.path.replace('/api/v1/', ''));
  }

  clear(): void {
    this.calls.length = 0;
  }
}

export interface TestServer {
  server: RunningDevServer;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<DevServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'merkal-sync-'));
  const server = await startDevServer({ dataDir, port: 0, config: ONE_ADDRESS_LIMITS, ...options });
  return {
    server,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Device {
  db: AppDatabase;
  settings: SettingsRepository;
  api: ApiClient;
  engine: SyncEngine;
  net: RecordingFetch;
}

/** One phone of the shop: its own database (in memory, or on `file`), signed in with the account's access token. */
export function makeDevice(baseUrl: string, accessToken: string | undefined, file?: string): Device {
  const db = createTestDatabase({ file });
  const settings = new SettingsRepository(db);
  const net = new RecordingFetch();
  const api = new ApiClient(settings, { defaultBaseUrl: baseUrl, fetch: net.fetch });
  api.accessToken = accessToken;
  return { db, settings, api, engine: new SyncEngine(db, api, settings), net };
}

export interface SyncRig {
  /** The local API's address (read it inside a test: the API starts before the file's tests). */
  readonly url: string;
  /** A phone signed in with `accessToken` (in memory, or on `file`), closed after the test. */
  phone(accessToken: string | undefined, file?: string): Device;
}

/**
 * One local API for the file's tests, and the phones each test makes, stopped and closed after it.
 * `beforeClosingPhones` runs first after each test (say, to give back real timers).
 */
export function syncRig(options: { beforeClosingPhones?: () => void } = {}): SyncRig {
  let server: TestServer | undefined;
  const devices: Device[] = [];
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  afterEach(async () => {
    options.beforeClosingPhones?.();
    for (const d of devices.splice(0)) {
      d.engine.dispose();
      await d.db.close();
    }
  });
  return {
    get url() {
      if (!server) throw new Error('the local API is not started yet: read the address inside a test');
      return server.server.url;
    },
    phone(accessToken, file) {
      const d = makeDevice(this.url, accessToken, file);
      devices.push(d);
      return d;
    },
  };
}

const T0 = 1_700_000_000_000;

/** A product written as the app writes one: stamped and dirty. */
export async function addProduct(db: AppDatabase, id: string, fields: { name?: string; updatedAt?: number; price?: number } = {}): Promise<void> {
  await db.customWrite(
    'INSERT INTO products (id, name, price_minor, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    [id, fields.name ?? id, fields.price ?? 100, T0, fields.updatedAt ?? T0],
    { updates: ['products'] },
  );
}

export async function addProducts(db: AppDatabase, count: number, prefix = 'p'): Promise<void> {
  await db.batch((b) => {
    for (let i = 0; i < count; i++) {
      b.customWrite('INSERT INTO products (id, name, price_minor, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [`${prefix}-${i}`, `Product ${i}`, 100 + i, T0, T0]);
    }
  });
}

export async function addCustomers(db: AppDatabase, count: number): Promise<void> {
  await db.batch((b) => {
    for (let i = 0; i < count; i++) {
      b.customWrite('INSERT INTO customers (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)', [`c-${i}`, `Customer ${i}`, T0, T0]);
    }
  });
}

export async function editProduct(db: AppDatabase, id: string, name: string, updatedAt: number): Promise<void> {
  await db.customWrite('UPDATE products SET name = ?, updated_at = ?, is_dirty = 1 WHERE id = ?', [name, updatedAt, id], { updates: ['products'] });
}

export async function rows(db: AppDatabase, sql: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  return db.customSelect(sql, params).get();
}

export async function dirtyCount(db: AppDatabase, table = 'products'): Promise<number> {
  const [row] = await rows(db, `SELECT count(*) AS n FROM ${table} WHERE is_dirty = 1`);
  return Number(row.n);
}
