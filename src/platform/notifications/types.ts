import type { Unsubscribe } from '../lifecycle/types';

/** What the user answered to the request to show notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'unsupported';

/** A channel groups notifications of one kind; the user can silence a channel on the phone. */
export interface NotificationChannel {
  id: string;
  name: string;
}

export interface LocalNotification {
  /** A notification with the id of one still shown replaces it. */
  id: number;
  channel: NotificationChannel;
  title: string;
  body: string;
}

export interface LocalNotifications {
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
}
