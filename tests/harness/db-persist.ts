// Writes the setting named in ?write= (if any) and reports every setting: proves rows outlive reloads and restarts.
import { AppDatabase, SettingsCompanion } from '../../src/data/db';
import { WorkerDatabaseHost } from '../../src/data/db/web';

const report = window as unknown as { dbPersist?: { settings?: Record<string, string>; error?: { name: string; message: string } } };

async function main(): Promise<void> {
  const db = new AppDatabase(new WorkerDatabaseHost().openConnection());
  const write = new URLSearchParams(location.search).get('write');
  if (write) await db.insertOnConflictUpdate(db.settings, SettingsCompanion.insert({ key: write, value: `value of ${write}` }));
  const rows = await db.select(db.settings).get();
  report.dbPersist = { settings: Object.fromEntries(rows.map((r) => [r.key, r.value])) };
  document.getElementById('out')!.textContent = JSON.stringify(report.dbPersist);
}

main().catch((error: unknown) => {
  const e = error instanceof Error ? error : new Error(String(error));
  report.dbPersist = { error: { name: e.name, message: e.message } };
});
