import type { Unsubscribe } from '../lifecycle/types';
import type { LocalNotification, LocalNotifications, NotificationChannel, NotificationPermission, NotificationQueue, NotificationSetup } from './types';

/** A queue kept in memory: `queued` holds what the phone would post later, by id. */
export class FakeNotificationQueue implements NotificationQueue {
  readonly queued = new Map<number, { notification: LocalNotification; at: number }>();

  constructor(private readonly owner: FakeNotifications) {}

  async showAt(notification: LocalNotification, at: number): Promise<boolean> {
    if (this.owner.state !== 'granted') return false;
    this.queued.set(notification.id, { notification, at });
    return true;
  }

  async unqueue(id: number): Promise<void> {
    this.queued.delete(id);
  }
}

export interface FakeNotificationsOptions {
  /** Behave as a phone that posts queued notifications while the app is closed. */
  queue?: boolean;
}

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
  /** Inspector: the channels as the phone holds them, by id. */
  readonly channels = new Map<string, NotificationChannel>();
  /** Inspector: every channel made, in order (an existing one is not made again). */
  readonly channelsMade: NotificationChannel[] = [];
  /** Inspector: what `initialize` was last given. */
  setup: NotificationSetup | null = null;
  readonly queue?: FakeNotificationQueue;
  private readonly tapListeners = new Set<(id: number) => void>();

  constructor(options: FakeNotificationsOptions = {}) {
    if (options.queue) this.queue = new FakeNotificationQueue(this);
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    this.setup = { ...setup };
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.has(channel.id)) return;
    this.channels.set(channel.id, { ...channel });
    this.channelsMade.push({ ...channel });
  }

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

export function createFakeNotifications(options?: FakeNotificationsOptions): FakeNotifications {
  return new FakeNotifications(options);
}
