/// <reference lib="webworker" />
import { BatchRefusedError } from '../errors';
import type { WorkerError, WorkerRequest, WorkerResponse, WorkerResult } from './protocol';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineError, loadEngineModule, SqliteEngine } from './sqlite-engine';

// The page's only SQLite: every statement runs here, off the UI thread, one message at a time.
const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: SqliteEngine | null = null;
// The engine's module loads and compiles as soon as the worker runs, before the page asks to open the file (it
// does so once it holds the database's lock). A failed load is tried again by the next opening.
let module: Promise<Sqlite3Static> | null = loadEngineModule();
module.catch(() => undefined);

function loadedModule(): Promise<Sqlite3Static> {
  const loading = module ?? loadEngineModule();
  module = null;
  return loading;
}
let queue: Promise<void> = Promise.resolve();

// Besides SQLite's own checkpoint at 1000 pages of log, one runs once requests have stopped for a while: the log
// is emptied between bursts of work, which none of them waits for.
const IDLE_CHECKPOINT_MS = 2000;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

function checkpointWhenIdle(): void {
  clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    queue = queue.then(() => {
      try {
        engine?.checkpoint();
      } catch (error) {
        // The log stays as it was and the next quiet moment tries again; nothing committed is at stake.
        console.warn('database checkpoint failed', error);
      }
    });
  }, IDLE_CHECKPOINT_MS);
}

function need(): SqliteEngine {
  if (!engine) throw new EngineError('The database is not open', null);
  return engine;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.op) {
    case 'open':
      if (!engine) engine = await SqliteEngine.open(request.filename, loadedModule());
      return null;
    case 'all':
      return need().all(request.sql, request.params);
    case 'run':
      return need().run(request.sql, request.params);
    case 'exec':
      return need().exec(request.sql);
    case 'batch':
      return need().batch(request.statements);
    case 'close':
      clearTimeout(idleTimer);
      engine?.close();
      engine = null;
      return null;
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      const engineError = e instanceof EngineError ? e : null;
      const failure: WorkerError = { message: e.message, code: engineError?.code ?? null, name: e.name, inTransaction: engineError?.inTransaction ?? null };
      if (e instanceof BatchRefusedError) failure.refused = { reason: e.reason, rows: [...e.rows] };
      response = { id: request.id, ok: false, error: failure };
    }
    scope.postMessage(response);
    if (engine) checkpointWhenIdle();
  });
};
