// The repository benchmark's browser half: the same scenarios on sqlite-wasm in the worker.
import { runScenarios } from '../../bench/repos/scenarios';
import { AppDatabase } from '../../src/data/db';
import { WorkerDatabaseHost } from '../../src/data/db/web';

const report = window as unknown as { reposBench?: { results?: unknown; error?: string } };

async function main(): Promise<void> {
  const db = new AppDatabase(new WorkerDatabaseHost({ filename: '/bench/repos-bench.sqlite' }).openConnection());
  const scenarios = await runScenarios(db, () => performance.now(), (line) => console.log(line));
  await db.close();
  report.reposBench = { results: scenarios };
  document.getElementById('out')!.textContent = JSON.stringify(scenarios, null, 2);
}

// Only on request: the page is part of every development build.
if (new URLSearchParams(location.search).has('run')) {
  main().catch((error: unknown) => {
    report.reposBench = { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  });
}
