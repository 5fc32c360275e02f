// The stocktake benchmark's browser half: the same finish on sqlite-wasm in the worker.
import { runStocktakeBench } from '../../bench/stocktake/scenario';
import { AppDatabase } from '../../src/data/db';
import { WorkerDatabaseHost } from '../../src/data/db/web';

const report = window as unknown as { stocktakeBench?: { results?: unknown; error?: string } };

async function main(): Promise<void> {
  const db = new AppDatabase(new WorkerDatabaseHost({ filename: '/bench/stocktake-bench.sqlite' }).openConnection());
  const results = await runStocktakeBench(db, () => performance.now(), (line) => console.log(line));
  await db.close();
  report.stocktakeBench = { results };
  document.getElementById('out')!.textContent = JSON.stringify(results, null, 2);
}

// Only on request: the page is part of every development build.
if (new URLSearchParams(location.search).has('run')) {
  main().catch((error: unknown) => {
    report.stocktakeBench = { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  });
}
