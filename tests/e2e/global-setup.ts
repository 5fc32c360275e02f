import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDevServer, type RunningDevServer } from '../../devserver/src/server';
import { ONE_ADDRESS_LIMITS } from '../../devserver/src/testing';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The app's development build, for a test file that serves it from a local API of its own. */
    builtDir: string;
  }
}

let server: RunningDevServer | undefined;
let dataDir: string | undefined;
let builtDir: string | undefined;

// One development build of the app and one local service API for the whole browser run.
export async function setup(project: TestProject): Promise<void> {
  // A folder of its own per run, so two runs at once never build over each other.
  const outDir = mkdtempSync(join(resolve('.'), 'dist-e2e-'));
  builtDir = outDir;
  execSync(`npx vite build --mode development --outDir ${outDir} --emptyOutDir --logLevel warn`, { stdio: 'inherit' });
  dataDir = mkdtempSync(join(tmpdir(), 'merkal-e2e-'));
  server = await startDevServer({ dataDir, staticDir: outDir, port: 0, config: ONE_ADDRESS_LIMITS });
  project.provide('baseUrl', server.url);
  project.provide('builtDir', outDir);
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  if (builtDir) rmSync(builtDir, { recursive: true, force: true });
}
