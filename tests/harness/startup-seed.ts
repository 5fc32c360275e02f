// The start-up benchmark's seed: the app's database with the first run done, empty or holding the
// repositories benchmark's generated shop. Runs only on request (?shop=empty|generated).
import { generateShop } from '../../bench/repos/shop';
import { AppDatabase, SettingsCompanion } from '../../src/data/db';
import { WorkerDatabaseHost } from '../../src/data/db/web';
import { localIsoDate } from '../../src/features/home/expiry-alert';

const report = window as unknown as { startupSeed?: { done?: boolean; ms?: number; error?: string } };

async function main(shop: string): Promise<void> {
  const started = performance.now();
  const db = new AppDatabase(new WorkerDatabaseHost().openConnection());
  const flags: Record<string, string> = {
    ui_locale: 'ru',
    onboarding_done: '1',
    tour_done: '1',
    merchant_city_prompt_shown: '1',
    // The daily expiry dialog is not part of start-up.
    expiry_alert_date: localIsoDate(new Date()),
  };
  for (const [key, value] of Object.entries(flags)) await db.insertOnConflictUpdate(db.settings, SettingsCompanion.insert({ key, value }));
  if (shop === 'generated') await generateShop(db, Date.now());
  await db.close();
  report.startupSeed = { done: true, ms: performance.now() - started };
  document.getElementById('out')!.textContent = 'done';
}

const shop = new URLSearchParams(location.search).get('shop');
if (shop === 'empty' || shop === 'generated') {
  main(shop).catch((error: unknown) => {
    report.startupSeed = { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  });
}
