import { setupIonicReact } from '@ionic/react';
import type { Root } from 'react-dom/client';
import { ApiClient } from '../core/api-client';
import { keepRemindersQueued, reminderQueues } from '../core/debt-reminder-ahead';
import { BorrowedDatabase } from '../core/debt-reminder-context';
import { debtReminderDispatcher } from '../core/debt-reminder-dispatcher';
import type { DatabaseLease, ReminderTaskContext } from '../core/debt-reminder-task';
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
import { MerkalApp, START_SETTINGS, type StartSettings } from './merkal-app';
import type { RootConfig } from './root-config';

export interface StartUpDeps {
  platform: Platform;
  openConnection: () => DatabaseConnection;
  root: Root;
  assets: AssetReader;
  config: RootConfig;
  /**
   * Where the background tasks get their database. By default they borrow the app's own once it is open
   * (a browser tab's worker holds the file alone); a shell that can give a run its own connection passes it.
   */
  openTaskDatabase?: () => Promise<DatabaseLease>;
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
export async function startMerkal({ platform: given, openConnection, root, assets, config, openTaskDatabase }: StartUpDeps): Promise<StartedApp> {
  // 1. The UI binding; the toolkit turns the phone's back button into its prioritised dispatch.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // 2. The background task scheduler with its one dispatcher entry point; a run that falls due before the
  // database is open waits for it.
  const borrowed = new BorrowedDatabase();
  const taskContext: ReminderTaskContext = {
    openDatabase: openTaskDatabase ?? borrowed.lease,
    notifications: given.notifications,
    scheduler: given.taskScheduler,
    now: () => new Date(),
  };
  const dispatch = debtReminderDispatcher(taskContext);
  await given.taskScheduler.initialize(dispatch);
  // A phone that posts queued reminders while the app is closed gets them queued again as things change.
  const ahead = given.notifications.queue ? keepRemindersQueued(given.taskScheduler, reminderQueues(taskContext, dispatch), given.lifecycle) : null;
  const platform: Platform = ahead ? { ...given, taskScheduler: ahead.scheduler } : given;
  // 3, 4. The database (it opens on its first statement) and the settings over it.
  const database = new AppDatabase(openConnection());
  const settings = new SettingsRepository(database);
  const printer = new ReceiptPrinter(settings, platform.bluetoothPrinter);
  // The settings the first screen is chosen by, in one query; it opens the database while the guard looks at
  // its marker file, so the first frame is the right screen and no gate waits for a read of its own.
  const firstSettings = settings.getMany(START_SETTINGS);
  firstSettings.catch(() => undefined);
  // 5. The session guard; its answer is not used, and it never fails.
  await new SessionGuard(settings, platform.files.support).check();
  // Another tab that holds the database would make every screen fail: say so plainly instead.
  let initial: StartSettings;
  try {
    initial = await firstSettings;
  } catch (error) {
    if (error instanceof DatabaseInUseError) {
      platform.taskScheduler.stop();
      ahead?.stop();
      root.render(<AlreadyOpenPage />);
      return { database, settings, packs: null, printer, packsReady: Promise.resolve() };
    }
    throw error;
  }
  borrowed.open(database);
  ahead?.refresh();
  void platform.storage?.requestPersistence().catch(() => undefined);
  // 6, 7. The packs' own client, which never carries a session token, and the pack manager.
  const packApi = new ApiClient(settings, { defaultBaseUrl: config.defaultBaseUrl, fetch: config.fetch });
  const packs = new LanguagePackManager(packApi, settings, { documents: platform.files.documents, assets });
  // 8. The root view.
  root.render(<MerkalApp database={database} settings={settings} packs={packs} printer={printer} platform={platform} config={config} initial={initial} />);
  // 9. Cached packs, then their updates; not awaited, so the first frames come first.
  const packsReady = packs.loadCached().then(() => packs.checkUpdates()).catch(() => undefined);
  return { database, settings, packs, printer, packsReady };
}
