// The point of sale benchmark's browser half: the cart on the app's code, its products read from sqlite-wasm in the worker.
import { runPosScenarios } from '../../bench/pos/scenarios';
import { AppDatabase } from '../../src/data/db';
import { WorkerDatabaseHost } from '../../src/data/db/web';

const report = window as unknown as { posBench?: { results?: unknown; error?: string } };

async function main(): Promise<void> {
  const db = new AppDatabase(new WorkerDatabaseHost({ filename: '/bench/pos-bench.sqlite' }).openConnection());
  const results = await runPosScenarios(db, () => performance.now(), (line) => console.log(line));
  await db.close();
  report.posBench = { results };
  document.getElementById('out')!.textContent = JSON.stringify(results, null, 2);
}

// Only on request: the page is part of every development build.
if (new URLSearchParams(location.search).has('run')) {
  main().catch((error: unknown) => {
    report.posBench = { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  });
}
