// Runs the driver contract on sqlite-wasm (opfs-sahpool, in the worker) and reports to the browser test.
import { AppDatabase } from '../../src/data/db';
import { WorkerDatabaseHost } from '../../src/data/db/web';
import { CONTRACT_CASES, emptyDatabase } from '../unit/db/contract/driver-contract';

interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

const report = window as unknown as { dbContract?: { results: CaseResult[]; error?: string } };

async function main(): Promise<void> {
  const host = new WorkerDatabaseHost();
  const results: CaseResult[] = [];
  for (const contractCase of CONTRACT_CASES) {
    // A database object of its own per case, all on the tab's one worker.
    const db = new AppDatabase(host.openConnection());
    try {
      await emptyDatabase(db);
      await contractCase.run(db);
      results.push({ name: contractCase.name, ok: true });
    } catch (error) {
      results.push({ name: contractCase.name, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
    } finally {
      await db.close();
    }
  }
  report.dbContract = { results };
  document.getElementById('out')!.textContent = JSON.stringify(results, null, 2);
}

main().catch((error: unknown) => {
  report.dbContract = { results: [], error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
});
