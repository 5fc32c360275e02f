import { describe, expect, test } from 'vitest';
import { createFakeNotifications } from '../../../src/platform/notifications/fake';
import { WebNotifications, type NotificationApi } from '../../../src/platform/notifications/web';

const channel = { id: 'merkal_approvals', name: 'Approvals' };

/** A stand-in for the browser's Notification constructor that records what it shows. */
function browserApi(initial: 'default' | 'denied' | 'granted', answer: 'default' | 'denied' | 'granted' = 'granted') {
  const shown: Array<{ title: string; body?: string; tag?: string; closed: boolean; onclick: (() => unknown) | null }> = [];
  let permission = initial;
  let asked = 0;
  class FakeNotification {
    static get permission() {
      return permission;
    }
    static async requestPermission() {
      asked += 1;
      permission = answer;
      return permission;
    }
    onclick: (() => unknown) | null = null;
    private readonly record: (typeof shown)[number];
    constructor(title: string, options: { body?: string; tag?: string } = {}) {
      this.record = { title, ...options, closed: false, onclick: null };
      shown.push(this.record);
      // The tap handler is set after construction; read it through the record.
      Object.defineProperty(this.record, 'onclick', { get: () => this.onclick });
    }
    close() {
      this.record.closed = true;
    }
  }
  return { api: FakeNotification as unknown as NotificationApi, shown, asked: () => asked };
}

describe('web notifications', () => {
  test('without the API everything answers unsupported and nothing is shown', async () => {
    const n = new WebNotifications(undefined);
    expect(await n.requestPermission()).toBe('unsupported');
    expect(await n.show({ id: 1, channel, title: 't', body: 'b' })).toBe(false);
  });

  test('asks once, then shows by id so a newer one of the same id replaces the old', async () => {
    const browser = browserApi('default');
    const n = new WebNotifications(browser.api);
    expect(await n.show({ id: 1002, channel, title: 'a', body: 'x' })).toBe(false);
    expect(await n.requestPermission()).toBe('granted');
    expect(await n.requestPermission()).toBe('granted');
    expect(browser.asked()).toBe(1);
    await n.show({ id: 1002, channel, title: 'first', body: 'x' });
    await n.show({ id: 1002, channel, title: 'second', body: 'y' });
    expect(browser.shown.map((s) => [s.title, s.tag, s.closed])).toEqual([['first', '1002', true], ['second', '1002', false]]);
    const taps: number[] = [];
    n.onTap((id) => taps.push(id));
    browser.shown[1]!.onclick?.();
    expect(taps).toEqual([1002]);
  });

  test('a refused permission shows nothing', async () => {
    const browser = browserApi('default', 'denied');
    const n = new WebNotifications(browser.api);
    expect(await n.requestPermission()).toBe('denied');
    expect(await n.show({ id: 1, channel, title: 't', body: 'b' })).toBe(false);
    expect(browser.shown).toEqual([]);
  });
});

describe('fake notifications', () => {
  test('keeps what is shown by id and every post in order', async () => {
    const n = createFakeNotifications();
    await n.show({ id: 1001, channel, title: 'debt', body: '1' });
    await n.show({ id: 1002, channel, title: 'approval', body: '2' });
    await n.show({ id: 1002, channel, title: 'stocktake', body: '3' });
    expect(n.posted.map((p) => p.title)).toEqual(['debt', 'approval', 'stocktake']);
    expect([...n.shown.values()].map((p) => p.title)).toEqual(['debt', 'stocktake']);
    n.state = 'denied';
    expect(await n.show({ id: 1, channel, title: 'x', body: '' })).toBe(false);
  });
});
