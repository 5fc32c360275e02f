import type { Unsubscribe } from '../lifecycle/types';
import type { LocalNotification, LocalNotifications, NotificationChannel, NotificationPermission, NotificationSetup } from './types';

/** The parts of the browser's Notification API used here, so a test can hand in its own. */
export interface NotificationApi {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  new (title: string, options?: { body?: string; tag?: string; data?: unknown }): {
    close(): void;
    onclick: ((this: unknown, event: Event) => unknown) | null;
  };
}

function currentApi(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : (Notification as unknown as NotificationApi);
}

function answerOf(permission: 'default' | 'denied' | 'granted'): NotificationPermission {
  return permission === 'granted' ? 'granted' : 'denied';
}

/** What a web notification carries in its data, in place of the channel and priority browsers do not have. */
export interface WebNotificationData {
  channel: string;
  importance: NotificationChannel['importance'];
  priority: NonNullable<LocalNotification['priority']>;
}

/**
 * Local notifications through the web Notification API, where the browser permits it. The id becomes the
 * notification's tag, so a newer one of the same id replaces the one shown. Browsers have no channels:
 * the channel goes in the notification's data. Nothing can be queued: a closed page posts nothing.
 */
export class WebNotifications implements LocalNotifications {
  private readonly shown = new Map<number, { close(): void }>();
  private readonly tapListeners = new Set<(id: number) => void>();

  constructor(private readonly api: NotificationApi | undefined = currentApi()) {}

  // A browser takes its icon from the page's manifest, and has no channels to create.
  async initialize(_setup: NotificationSetup): Promise<void> {}

  async ensureChannel(_channel: NotificationChannel): Promise<void> {}

  async permission(): Promise<NotificationPermission> {
    if (!this.api) return 'unsupported';
    return this.api.permission === 'granted' ? 'granted' : 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!this.api) return 'unsupported';
    if (this.api.permission !== 'default') return answerOf(this.api.permission);
    try {
      return answerOf(await this.api.requestPermission());
    } catch {
      return 'denied';
    }
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (!this.api || this.api.permission !== 'granted') return false;
    try {
      this.shown.get(notification.id)?.close();
      const data: WebNotificationData = { channel: notification.channel.id, importance: notification.channel.importance, priority: notification.priority ?? 'default' };
      const shown = new this.api(notification.title, { body: notification.body, tag: String(notification.id), data });
      shown.onclick = () => {
        for (const listener of [...this.tapListeners]) listener(notification.id);
      };
      this.shown.set(notification.id, shown);
      return true;
    } catch {
      // Some browsers only allow notifications from a service worker; nothing is shown then.
      return false;
    }
  }

  async cancel(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  onTap(listener: (id: number) => void): Unsubscribe {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
}

export function createWebNotifications(api?: NotificationApi): WebNotifications {
  return new WebNotifications(api ?? currentApi());
}
