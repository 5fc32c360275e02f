// The database benchmark's browser half: the workloads through AppDatabase on sqlite-wasm in the worker.
import { runWorkloads } from '../../bench/db/workloads';
import { AppDatabase } from '../../src/data/db';
import { WorkerDatabaseHost } from '../../src/data/db/web';

const report = window as unknown as { dbBench?: { results?: unknown; error?: string } };

async function main(): Promise<void> {
  const db = new AppDatabase(new WorkerDatabaseHost({ filename: '/bench/bench.sqlite' }).openConnection());
  const results = await runWorkloads(db, () => performance.now());
  await db.close();
  report.dbBench = { results };
  document.getElementById('out')!.textContent = JSON.stringify(results, null, 2);
}

// Only on request: the page is part of every development build.
if (new URLSearchParams(location.search).has('run')) {
  main().catch((error: unknown) => {
    report.dbBench = { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  });
}
