import { DebtReminderScheduler } from '../core/debt-reminder-scheduler';
import { ownerToolsOffered } from '../features/home/owner-tools';
import type { Lifecycle } from '../platform/lifecycle/types';
import type { NetworkStatus } from '../platform/network/types';
import type { TaskScheduler } from '../platform/task-scheduler/types';
import type { AppServices } from './app-services';

export interface RootWiringDeps {
  lifecycle: Lifecycle;
  scheduler: TaskScheduler;
  /** Word of the connection coming back, which retries a pass that failed meanwhile. */
  network?: NetworkStatus;
  /** Called once the session restore has finished, whatever its outcome. */
  onRestored?: () => void;
  /** Settles once the first frame is on screen: the templates' upkeep (and its code) waits for it; at once without it. */
  firstFrame?: Promise<void>;
}

const ignore = (): undefined => undefined;

/**
 * Starts the root state's work, in order; nothing is awaited. Answers the disposal: the table-change
 * subscription, the lifecycle listener and the sync engine's timers end with it.
 */
export function wireRootState(services: AppServices, { lifecycle, scheduler, network, onRestored, firstFrame }: RootWiringDeps): () => void {
  const { auth, importer, settings, syncEngine } = services;

  const stopAccount = auth.addListener(() => {
    void importer.retryPending().catch(ignore);
    void DebtReminderScheduler.apply(settings, scheduler).catch(ignore);
    if (auth.api.accessToken) void services.cityService.pushPending().catch(ignore);
  });

  void auth.restore().finally(() => {
    void importer.retryPending().catch(ignore);
    void services.fiscal.processQueue().catch(ignore);
    void services.cityService.pushPending().catch(ignore);
    onRestored?.();
  });

  void (firstFrame ?? Promise.resolve())
    .then(() => settings.getOr('ui_locale', 'ru'))
    .then((code) => importer.applyLocale(code))
    .catch(ignore);

  void services.products.backfillVariantImages().catch(ignore);

  // Rows the sync itself pulled must not schedule another sync.
  const stopChanges = services.database.onTableChanges((event) => {
    if (event.source !== 'sync') syncEngine.scheduleSync();
  });

  syncEngine.tokenRefresher = () => auth.refreshAccessToken();

  const stopResume = lifecycle.onResume(() => syncEngine.scheduleSync());

  const stopOnline = network?.onOnline(() => syncEngine.connectionBack()) ?? ignore;

  // Only the owner is told of staff requests, and only while the owner's session is held.
  syncEngine.onSynced = async () => {
    if (!ownerToolsOffered(auth)) return;
    await services.approvals.finishOpenClaim?.().catch(ignore);
    await services.approvals.notifyIfNewPending();
  };

  return () => {
    stopChanges();
    stopResume();
    stopOnline();
    stopAccount();
    syncEngine.dispose();
  };
}
