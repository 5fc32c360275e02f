import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServerOptions, type RunningDevServer } from '../src/server';
import { ONE_ADDRESS_LIMITS, callApi } from '../src/testing';

export interface TestServer {
  url: string;
  dataDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  call(method: string, path: string, body?: unknown, token?: string): ReturnType<typeof callApi>;
  /** Stops and starts the server on the same data; `between` runs while it is down. */
  restart(between?: () => void): Promise<void>;
  close(): Promise<void>;
}

/** A server on port 0 over a fresh data folder, with a clock the test controls. */
export async function startTestServer(options: Partial<DevServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'merkal-devserver-'));
  let offset = 0;
  const now = () => Date.now() + offset;
  const start = () => startDevServer({
    port: 0, now, ...options, dataDir, switches: { otpCooldownSec: 0, ...options.switches }, config: { ...ONE_ADDRESS_LIMITS, ...options.config },
  });
  let server: RunningDevServer = await start();
  const t: TestServer = {
    url: server.url,
    dataDir,
    advance: (ms) => { offset += ms; },
    call: (method, path, body, token) => callApi(t.url, method, path, body, token),
    restart: async (between) => {
      await server.close();
      between?.();
      server = await start();
      t.url = server.url;
    },
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}
