/*
 * Tests local notifications in three forms: the browser API, the in-memory fake, and the Capacitor
 * plugin. The browser and plugin are replaced by recorders, so the tests compare exactly what
 * would be shown, closed, scheduled or cancelled. Across the forms the same rules return: nothing
 * is shown without permission, a notification is identified by its id, and a channel is made once.
 */
import { describe, expect, test } from 'vitest';
import { createCapacitorNotifications } from '../../../src/platform/notifications/capacitor';
import { createFakeNotifications } from '../../../src/platform/notifications/fake';
import type { LocalNotifications } from '../../../src/platform/notifications/types';
import { WebNotifications, type NotificationApi } from '../../../src/platform/notifications/web';

const channel = { id: 'approvals', name: 'Approvals', importance: 'high' } as const;

/** A stand-in for the browser's Notification constructor that records what it shows. */
function browserApi(initial: 'default' | 'denied' | 'granted', answer: 'default' | 'denied' | 'granted' = 'granted') {
  const shown: Array<{ title: string; body?: string; tag?: string; data?: unknown; closed: boolean; onclick: (() => unknown) | null }> = [];
  // Kept outside the class so that the static getter sees the answer as soon as a request has
  // changed it.
  let permission = initial;
  let asked = 0;
  class FakeNotification {
    static get permission() {
      return permission;
    }
    static async requestPermission() {
      asked += 1;
      // The answer given to browserApi becomes the lasting state, as a user's choice would.
      permission = answer;
      return permission;
    }
    onclick: (() => unknown) | null = null;
    private readonly record: (typeof shown)[number];
    constructor(title: string, options: { body?: string; tag?: string; data?: unknown } = {}) {
      // Spreading the options copies just the fields that were passed, so a missing tag or body
      // stays absent from the record.
      this.record = { title, ...options, closed: false, onclick: null };
      shown.push(this.record);
      // The tap handler is set after construction; read it through the record.
      Object.defineProperty(this.record, 'onclick', { get: () => this.onclick });
    }
    close() {
      this.record.closed = true;
    }
  }
  // The records are shared live, while the count goes out through a function because a number
  // would be copied at its starting value.
  return { api: FakeNotification as unknown as NotificationApi, shown, asked: () => asked };
}

describe('web notifications', () => {
  test('without the API everything answers unsupported and nothing is shown', async () => {
    // Undefined stands for a browser that has no Notification constructor.
    const n = new WebNotifications(undefined);
    expect(await n.requestPermission()).toBe('unsupported');
    expect(await n.show({ id: 1, channel, title: 't', body: 'b' })).toBe(false);
  });

  test('asks once, then shows by id so a newer one of the same id replaces the old', async () => {
    const browser = browserApi('default');
    const n = new WebNotifications(browser.api);
    // Showing before permission is given answers false and does not ask; the count of 1 below
    // covers this call as well.
    expect(await n.show({ id: 1002, channel, title: 'a', body: 'x' })).toBe(false);
    expect(await n.requestPermission()).toBe('granted');
    // Permission is already granted, so this answers from the present state without asking the
    // user again.
    expect(await n.requestPermission()).toBe('granted');
    expect(browser.asked()).toBe(1);
    await n.show({ id: 1002, channel, title: 'first', body: 'x' });
    await n.show({ id: 1002, channel, title: 'second', body: 'y' });
    // The tag is the id as text, and showing the second one closes the first.
    expect(browser.shown.map((s) => [s.title, s.tag, s.closed])).toEqual([['first', '1002', true], ['second', '1002', false]]);
    const taps: number[] = [];
    // The listener is added after both were shown, so a tap has to find its listeners when it
    // happens and not when the notification is made.
    n.onTap((id) => taps.push(id));
    browser.shown[1]!.onclick?.();
    expect(taps).toEqual([1002]);
  });

  test('browsers have no channels: the channel and priority go in the data, and the id stays the tag', async () => {
    const browser = browserApi('granted');
    const n = new WebNotifications(browser.api);
    await n.initialize({ smallIcon: '@mipmap/ic_launcher' });
    const reminders = { id: 'debt_reminders', name: 'Debt reminders', importance: 'high' } as const;
    await n.ensureChannel(reminders);
    // The web version offers no queue. The cast is needed to ask, since the property belongs to
    // the general type.
    expect((n as LocalNotifications).queue).toBeUndefined();
    await n.show({ id: 1001, channel: reminders, priority: 'high', title: 'a', body: 'x' });
    await n.show({ id: 1001, channel, title: 'b', body: 'y' });
    // The second one replaces the first although its channel differs, because the id alone
    // decides. It was given no priority, so 'default' is filled in.
    expect(browser.shown.map((s) => [s.tag, s.data, s.closed])).toEqual([
      ['1001', { channel: 'debt_reminders', importance: 'high', priority: 'high' }, true],
      ['1001', { channel: 'approvals', importance: 'high', priority: 'default' }, false],
    ]);
  });

  test('a refused permission shows nothing', async () => {
    const browser = browserApi('default', 'denied');
    const n = new WebNotifications(browser.api);
    expect(await n.requestPermission()).toBe('denied');
    expect(await n.show({ id: 1, channel, title: 't', body: 'b' })).toBe(false);
    // The empty list confirms that no notification was even constructed, beyond show answering
    // false.
    expect(browser.shown).toEqual([]);
  });
});

describe('fake notifications', () => {
  test('keeps what is shown by id and every post in order', async () => {
    const n = createFakeNotifications();
    await n.show({ id: 1001, channel, title: 'debt', body: '1' });
    await n.show({ id: 1002, channel, title: 'approval', body: '2' });
    await n.show({ id: 1002, channel, title: 'stocktake', body: '3' });
    // The posted list keeps everything, including what was later replaced.
    expect(n.posted.map((p) => p.title)).toEqual(['debt', 'approval', 'stocktake']);
    // The stocktake has the same id as the approval and takes its place, so two remain out of
    // three.
    expect([...n.shown.values()].map((p) => p.title)).toEqual(['debt', 'stocktake']);
    // Setting the state directly lets a test withdraw permission midway.
    n.state = 'denied';
    expect(await n.show({ id: 1, channel, title: 'x', body: '' })).toBe(false);
  });

  test('records the channels made with their importance, each once', async () => {
    const n = createFakeNotifications();
    await n.ensureChannel({ id: 'debt_reminders', name: 'Debt reminders', importance: 'high' });
    await n.ensureChannel({ id: 'debt_reminders', name: 'Renamed', importance: 'default' });
    await n.ensureChannel({ id: 'other', name: 'Other', importance: 'default' });
    // The second call repeats an id, so its new name and importance are ignored and the first ones
    // stand.
    expect(n.channelsMade.map((c) => [c.id, c.name, c.importance])).toEqual([['debt_reminders', 'Debt reminders', 'high'], ['other', 'Other', 'default']]);
  });
});

describe('notifications on Android', () => {
  /** The local-notifications plugin as the layer calls it, recording every call. */
  function plugin(display = 'granted', existing: string[] = []) {
    const calls: unknown[] = [];
    const channels = existing.map((id) => ({ id, name: id }));
    return {
      calls,
      checkPermissions: async () => ({ display }),
      requestPermissions: async () => ({ display }),
      // A copy is returned so that a later createChannel does not alter a list already handed out.
      listChannels: async () => ({ channels: [...channels] }),
      createChannel: async (c: { id: string; name: string }) => {
        calls.push(['createChannel', c]);
        // A created channel is listed from now on, which is how a second creation can be avoided.
        channels.push(c);
      },
      schedule: async (options: unknown) => {
        calls.push(['schedule', options]);
        return { notifications: [] };
      },
      cancel: async (options: unknown) => void calls.push(['cancel', options]),
      addListener: async () => ({ remove: async () => undefined }),
    };
  }
  const reminders = { id: 'debt_reminders', name: 'Debt reminders', importance: 'high' } as const;

  test('a channel is created once with high importance, and the notification goes to it with the launcher icon', async () => {
    const p = plugin();
    // The cast lets a plugin with just the methods used here stand where the full type is
    // expected.
    const n = createCapacitorNotifications(p as never);
    await n.initialize({ smallIcon: '@mipmap/ic_launcher' });
    await n.ensureChannel(reminders);
    expect(await n.show({ id: 1001, channel: reminders, priority: 'high', title: 't', body: 'b' })).toBe(true);
    expect(p.calls).toEqual([
      ['createChannel', { id: 'debt_reminders', name: 'Debt reminders', importance: 4 }],
      ['schedule', { notifications: [{ id: 1001, title: 't', body: 'b', channelId: 'debt_reminders', smallIcon: 'ic_launcher' }] }],
    ]);
  });

  test('an existing channel keeps the user’s choices; a queued one goes to the system’s alarms; no permission shows nothing', async () => {
    // The channel is already there, so no createChannel call may appear; on Android the user's
    // settings for a channel belong to the user.
    const p = plugin('granted', ['debt_reminders']);
    const n = createCapacitorNotifications(p as never);
    // Months count from 0, so this is 1 March 2024 at 15:00 UTC.
    const at = Date.UTC(2024, 2, 1, 15);
    expect(await n.queue.showAt({ id: 1001, channel: reminders, title: 't', body: 'b' }, at)).toBe(true);
    await n.queue.unqueue(1001);
    // No icon is expected because initialize was not called. The allowWhileIdle flag lets the
    // alarm go off while the device is dozing.
    expect(p.calls).toEqual([
      ['schedule', { notifications: [{ id: 1001, title: 't', body: 'b', channelId: 'debt_reminders', schedule: { at: new Date(at), allowWhileIdle: true } }] }],
      ['cancel', { notifications: [{ id: 1001 }] }],
    ]);
    const refused = plugin('denied');
    expect(await createCapacitorNotifications(refused as never).show({ id: 1001, channel: reminders, title: 't', body: 'b' })).toBe(false);
    // Without permission the plugin is left alone entirely: no channel is created and nothing is
    // scheduled.
    expect(refused.calls).toEqual([]);
  });
});
