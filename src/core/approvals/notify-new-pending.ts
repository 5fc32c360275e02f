import type { LocalNotifications } from '../../platform/notifications/types';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import { pendingNoticeTexts } from './notification-texts';

export const NOTIFIED_PENDING_KEY = 'approval_notified_pending';
const UI_LOCALE_KEY = 'ui_locale';

/**
 * The approvals notice has an id of its own: the debt reminder uses 1001 and the stocktake reminder
 * 1002, and one kind of notice must never replace another.
 */
export const APPROVALS_NOTIFICATION_ID = 1003;
export const APPROVALS_CHANNEL = { id: 'approvals', name: 'Approvals', importance: 'high' } as const;

export interface NotifyDeps {
  readonly settings: Pick<SettingsRepository, 'getOr' | 'set'>;
  readonly notifications: Pick<LocalNotifications, 'show'>;
  readonly pendingCount: () => Promise<number>;
}

function storedCount(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

/**
 * Tells the owner once for each rise of the pending count; a fall is stored silently, so the next
 * new request notifies again. Failures of the settings or the notification pass to the caller.
 */
export async function notifyIfNewPending(deps: NotifyDeps): Promise<void> {
  const n = await deps.pendingCount();
  const stored = storedCount(await deps.settings.getOr(NOTIFIED_PENDING_KEY, '0'));
  if (n === stored) return;
  await deps.settings.set(NOTIFIED_PENDING_KEY, String(n));
  if (n < stored) return;
  const { title, body } = pendingNoticeTexts(await deps.settings.getOr(UI_LOCALE_KEY, 'ru'), n);
  await deps.notifications.show({ id: APPROVALS_NOTIFICATION_ID, channel: APPROVALS_CHANNEL, priority: 'high', title, body });
}
