import type { Unsubscribe } from '../lifecycle/types';
import type { LocalNotification, LocalNotifications, NotificationPermission } from './types';

/** Notifications kept in memory: `shown` is what the user would see now, `posted` every one ever shown. */
export class FakeNotifications implements LocalNotifications {
  /** Inspector and switch: the permission; 'default' asks on the next request and then grants `answer`. */
  state: NotificationPermission | 'default' = 'granted';
  /** What the user answers when asked. */
  answer: NotificationPermission = 'granted';
  /** Inspector: how many times the user was asked. */
  requests = 0;
  /** Inspector: every notification shown, in order. */
  readonly posted: LocalNotification[] = [];
  /** Inspector: the notifications shown now, by id. */
  readonly shown = new Map<number, LocalNotification>();
  private readonly tapListeners = new Set<(id: number) => void>();

  async permission(): Promise<NotificationPermission> {
    return this.state === 'default' ? 'denied' : this.state;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (this.state === 'default') {
      this.requests += 1;
      this.state = this.answer;
    }
    return this.state;
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (this.state !== 'granted') return false;
    this.posted.push(notification);
    this.shown.set(notification.id, notification);
    return true;
  }

  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
  }

  onTap(listener: (id: number) => void): Unsubscribe {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The user taps a shown notification. */
  tap(id: number): void {
    if (!this.shown.has(id)) return;
    for (const listener of [...this.tapListeners]) listener(id);
  }
}

export function createFakeNotifications(): FakeNotifications {
  return new FakeNotifications();
}
