import type { Unsubscribe } from '../lifecycle/types';

/** What the user answered to the request to show notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'unsupported';

/** How strongly a channel's notifications interrupt: "high" pops up on the screen and sounds. */
export type NotificationImportance = 'default' | 'high';

/** A notification's own priority, for phones that rank notifications without channels. */
export type NotificationPriority = 'default' | 'high';

/** A channel groups notifications of one kind; the user can silence a channel on the phone. */
export interface NotificationChannel {
  id: string;
  name: string;
  importance: NotificationImportance;
}

export interface LocalNotification {
  /** A notification with the id of one still shown replaces it. */
  id: number;
  channel: NotificationChannel;
  title: string;
  body: string;
  /** "default" when not given. */
  priority?: NotificationPriority;
}

export interface NotificationSetup {
  /** The icon of the status bar, a resource of the Android app ("@mipmap/ic_launcher"). */
  smallIcon: string;
}

/**
 * Notifications the phone posts later by itself, also while the app is closed. Only a phone has it; a browser
 * cannot post anything while its page is gone.
 */
export interface NotificationQueue {
  /** Queues it to be shown at `at` (UTC milliseconds), in place of one queued under its id. */
  showAt(notification: LocalNotification, at: number): Promise<boolean>;
  /** Drops what is queued under the id; nothing when nothing is. */
  unqueue(id: number): Promise<void>;
}

export interface LocalNotifications {
  /** Sets what every notification shares; safe to call again. Never asks for the permission. */
  initialize(setup: NotificationSetup): Promise<void>;
  /** Creates the channel when it does not exist yet; an existing one keeps the user's choices. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  /** The permission as it stands now, without asking. */
  permission(): Promise<NotificationPermission>;
  /** Asks the user once where the platform allows it; answers what stands afterwards. */
  requestPermission(): Promise<NotificationPermission>;
  /** Shows it; false when it cannot be shown (no permission, no support, a platform error). Never throws. */
  show(notification: LocalNotification): Promise<boolean>;
  /** Removes a shown notification by id; nothing when none is shown. */
  cancel(id: number): Promise<void>;
  /** Called with the id of a notification the user tapped. */
  onTap(listener: (id: number) => void): Unsubscribe;
  /** Present only where the platform posts queued notifications while the app is closed. */
  readonly queue?: NotificationQueue;
}
