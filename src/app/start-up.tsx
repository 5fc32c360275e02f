import { setupIonicReact } from '@ionic/react';
import type { Root } from 'react-dom/client';
import { ApiClient } from '../core/api-client';
import { debtReminderDispatcher } from '../core/debt-reminder-dispatcher';
import { LanguagePackManager } from '../core/language-packs';
import { ReceiptPrinter } from '../core/printer/receipt-printer';
import { SessionGuard } from '../core/session-guard';
import { AppDatabase } from '../data/db/app-database';
import type { DatabaseConnection } from '../data/db/connection';
import { DatabaseInUseError } from '../data/db/errors';
import { SettingsRepository } from '../data/repos/settings-repository';
import type { AssetReader } from '../l10n/asset-reader';
import type { Platform } from '../platform';
import { AlreadyOpenPage } from './already-open-page';
import { MerkalApp } from './merkal-app';
import type { RootConfig } from './root-config';

export interface StartUpDeps {
  platform: Platform;
  openConnection: () => DatabaseConnection;
  root: Root;
  assets: AssetReader;
  config: RootConfig;
}

export interface StartedApp {
  database: AppDatabase;
  settings: SettingsRepository;
  packs: LanguagePackManager | null;
  /** The shop's receipt printer, the one the home shell hands the sale screens. */
  printer: ReceiptPrinter;
  /** Settles when the cached packs are loaded and the update check has run. */
  packsReady: Promise<void>;
}

/** The process's start-up, in its order; returns once the root view is started (pack loading goes on). */
export async function startMerkal({ platform, openConnection, root, assets, config }: StartUpDeps): Promise<StartedApp> {
  // 1. The UI binding; the toolkit turns the phone's back button into its prioritised dispatch.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // 2. The background task scheduler with its one dispatcher entry point.
  await platform.taskScheduler.initialize(debtReminderDispatcher);
  // 3, 4. The database (it opens on its first statement) and the settings over it.
  const database = new AppDatabase(openConnection());
  const settings = new SettingsRepository(database);
  const printer = new ReceiptPrinter(settings, platform.bluetoothPrinter);
  // 5. The session guard; its answer is not used, and it never fails.
  await new SessionGuard(settings, platform.files.support).check();
  // Another tab that holds the database would make every screen fail: say so plainly instead.
  try {
    await database.customSelect('PRAGMA user_version').get();
  } catch (error) {
    if (error instanceof DatabaseInUseError) {
      platform.taskScheduler.stop();
      root.render(<AlreadyOpenPage />);
      return { database, settings, packs: null, printer, packsReady: Promise.resolve() };
    }
    throw error;
  }
  void platform.storage?.requestPersistence().catch(() => undefined);
  // 6, 7. The packs' own client, which never carries a session token, and the pack manager.
  const packApi = new ApiClient(settings, { defaultBaseUrl: config.defaultBaseUrl, fetch: config.fetch });
  const packs = new LanguagePackManager(packApi, settings, { documents: platform.files.documents, assets });
  // 8. The root view.
  root.render(<MerkalApp database={database} settings={settings} packs={packs} printer={printer} platform={platform} config={config} />);
  // 9. Cached packs, then their updates; not awaited, so the first frames come first.
  const packsReady = packs.loadCached().then(() => packs.checkUpdates()).catch(() => undefined);
  return { database, settings, packs, printer, packsReady };
}
