/*
 * Posts notifications through the plugin along one path: immediate and queued ones both end in
 * `post`, differing only in whether a time is given. It checks the permission, makes sure of the
 * channel, then schedules, and turns a failure at any step into false. `initialize` has to come
 * before the first post for the icon to apply, since the icon is read at each post and left out
 * while unset. Taps travel the other way, from one shared plugin listener to the registered ones.
 */
import { LocalNotifications as NativeNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { Unsubscribe } from '../lifecycle/types';
import type { LocalNotification, LocalNotifications, NotificationChannel, NotificationPermission, NotificationQueue, NotificationSetup } from './types';

type NotificationCalls = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'createChannel' | 'listChannels' | 'addListener'
>;

// Android's NotificationManager levels: IMPORTANCE_DEFAULT sounds, IMPORTANCE_HIGH also pops up on the screen.
const IMPORTANCE = { default: 3, high: 4 } as const;

/**
 * Any state but "granted" reads as denied, so "prompt", where the user can still be asked, does
 * too.
 */
function answerOf(state: string): NotificationPermission {
  return state === 'granted' ? 'granted' : 'denied';
}

/**
 * Local notifications on Android through the Capacitor local-notifications plugin. Channels are made once
 * (Android keeps a channel's importance as first made, and the user's changes to it after). Android ranks a
 * notification by its channel's importance, so the notification's own priority has nothing more to set.
 * Queued notifications are posted by the system's alarms, also while the app is closed.
 */
export class CapacitorNotifications implements LocalNotifications {
  private smallIcon: string | undefined;
  private readonly made = new Set<string>();
  private readonly tapListeners = new Set<(id: number) => void>();
  private listening = false;
  readonly queue: NotificationQueue;

  constructor(private readonly plugin: NotificationCalls = NativeNotifications) {
    this.queue = {
      showAt: (notification, at) => this.post(notification, new Date(at)),
      unqueue: (id) => this.cancel(id),
    };
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    this.smallIcon = setup.smallIcon.replace(/^@(mipmap|drawable)\//, '');
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.made.has(channel.id)) return;
    const { channels } = await this.plugin.listChannels();
    if (!channels.some((c) => c.id === channel.id)) {
      await this.plugin.createChannel({ id: channel.id, name: channel.name, importance: IMPORTANCE[channel.importance] });
    }
    // Remembered only once the plugin calls succeed, so after a failure the next post tries again.
    this.made.add(channel.id);
  }

  async permission(): Promise<NotificationPermission> {
    try {
      return answerOf((await this.plugin.checkPermissions()).display);
    } catch {
      // A check that throws is kept apart from a refusal; `post` shows nothing in either case.
      return 'unsupported';
    }
  }

  async requestPermission(): Promise<NotificationPermission> {
    try {
      return answerOf((await this.plugin.requestPermissions()).display);
    } catch {
      return 'denied';
    }
  }

  show(notification: LocalNotification): Promise<boolean> {
    return this.post(notification, null);
  }

  private async post(notification: LocalNotification, at: Date | null): Promise<boolean> {
    try {
      if ((await this.permission()) !== 'granted') return false;
      await this.ensureChannel(notification.channel);
      await this.plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channel.id,
            ...(this.smallIcon ? { smallIcon: this.smallIcon } : {}),
            ...(at ? { schedule: { at, allowWhileIdle: true } } : {}),
          },
        ],
      });
      return true;
    } catch {
      return false;
    }
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] }).catch(() => undefined);
  }

  onTap(listener: (id: number) => void): Unsubscribe {
    this.tapListeners.add(listener);
    // The plugin listener is added on the first call only. The flag is set before the promise
    // settles, so a second call meanwhile does not add another and deliver each tap twice.
    if (!this.listening) {
      this.listening = true;
      void this.plugin
        .addListener('localNotificationActionPerformed', (action) => {
          // Loops over a copy, so a listener added during a tap first hears the next one.
          for (const tap of [...this.tapListeners]) tap(action.notification.id);
        })
        .catch(() => undefined);
    }
    return () => this.tapListeners.delete(listener);
  }
}

export function createCapacitorNotifications(plugin?: NotificationCalls): CapacitorNotifications {
  return new CapacitorNotifications(plugin);
}
