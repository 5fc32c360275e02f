// Writes the setting named in ?write= (if any) and reports every setting: proves rows outlive reloads and restarts.
import { AppDatabase, SettingsCompanion } from '../../src/data/db';
import { WorkerDatabaseHost } from '../../src/data/db/web';

interface Report {
  settings?: Record<string, string>;
  /** The file's journal mode and page size, when the page is asked for them with ?mode. */
  journalMode?: string;
  pageSize?: number;
  /** Frames the write-ahead log held when the page opened the file, when asked for with ?log. */
  logFrames?: number;
  /** With ?bulk=N: the rows of the large transaction N > 0 wrote in one go, and their bytes. */
  bulk?: { rows: number; bytes: number };
  error?: { name: string; message: string };
}

const report = window as unknown as { dbPersist?: Report };

/** With ?held=MS: another worker holds the pool's files for MS ms after this page starts opening the database. */
async function holdPool(ms: number): Promise<void> {
  const holder = new Worker(new URL('./pool-holder.ts', import.meta.url), { type: 'module' });
  await new Promise<void>((resolve) => {
    holder.onmessage = () => resolve();
    holder.postMessage(ms);
  });
}

async function main(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const held = query.get('held');
  if (held) await holdPool(Number(held));
  const db = new AppDatabase(new WorkerDatabaseHost().openConnection());
  const write = query.get('write');
  if (write) await db.insertOnConflictUpdate(db.settings, SettingsCompanion.insert({ key: write, value: `value of ${write}` }));
  const bulk = query.get('bulk');
  if (bulk !== null) {
    // Far more log than a sale's: it is written out in parts before its commit.
    const value = 'x'.repeat(8192);
    await db.batch((b) => {
      for (let i = 0; i < Number(bulk); i += 1) b.insertOnConflictUpdate(db.settings, SettingsCompanion.insert({ key: `bulk-${i}`, value: `${i}${value}` }));
    });
    const [row] = await db.customSelect("SELECT COUNT(*) AS n, SUM(LENGTH(value)) AS bytes FROM settings WHERE key LIKE 'bulk-%'").get();
    report.dbPersist = { bulk: { rows: Number(row!.n), bytes: Number(row!.bytes ?? 0) } };
    document.getElementById('out')!.textContent = JSON.stringify(report.dbPersist);
    return;
  }
  const rows = await db.select(db.settings).get();
  const settings = Object.fromEntries(rows.map((r) => [r.key, r.value]));
  if (query.has('mode')) {
    const [{ journal_mode }] = await db.customSelect('PRAGMA journal_mode').get();
    const [{ page_size }] = await db.customSelect('PRAGMA page_size').get();
    report.dbPersist = { settings, journalMode: String(journal_mode), pageSize: Number(page_size) };
  } else if (query.has('log')) {
    const [{ log }] = await db.customSelect('PRAGMA wal_checkpoint(PASSIVE)').get();
    report.dbPersist = { settings, logFrames: Number(log) };
  } else {
    report.dbPersist = { settings };
  }
  document.getElementById('out')!.textContent = JSON.stringify(report.dbPersist);
}

main().catch((error: unknown) => {
  const e = error instanceof Error ? error : new Error(String(error));
  report.dbPersist = { error: { name: e.name, message: e.message } };
});
