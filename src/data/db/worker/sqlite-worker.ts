/// <reference lib="webworker" />
import type { WorkerRequest, WorkerResponse, WorkerResult } from './protocol';
import { EngineError, SqliteEngine } from './sqlite-engine';

// The page's only SQLite: every statement runs here, off the UI thread, one message at a time.
const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: SqliteEngine | null = null;
let queue: Promise<void> = Promise.resolve();

function need(): SqliteEngine {
  if (!engine) throw new EngineError('The database is not open', null);
  return engine;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.op) {
    case 'open':
      if (!engine) engine = await SqliteEngine.open(request.filename);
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
      response = { id: request.id, ok: false, error: { message: e.message, code: e instanceof EngineError ? e.code : null, name: e.name } };
    }
    scope.postMessage(response);
  });
};
