import { expect, test, vi } from 'vitest';
import { registerOwner } from '../../../devserver/src/testing';
import { FakeNetworkStatus } from '../../../src/platform/network/fake';
import { RETRY_MAX_MS } from '../../../src/sync/schedule';
import { addProduct, dirtyCount, syncRig } from './sync-fixture';

const sync = syncRig({ beforeClosingPhones: () => vi.useRealTimers() });

/** A phone whose network the test cuts: every request fails as fetch does offline. */
async function phone() {
  const owner = await registerOwner(sync.url);
  const d = sync.phone(owner.accessToken);
  let offline = false;
  let handshakes = 0;
  d.net.beforeSend = async (path) => {
    if (path.endsWith('/handshake')) handshakes += 1;
    if (offline) throw new TypeError('Failed to fetch');
  };
  return {
    d, net: new FakeNetworkStatus(),
    setOffline: (v: boolean) => (offline = v),
    handshakes: () => handshakes,
  };
}

test('a pass that failed offline runs again as soon as the connection is back', async () => {
  const { d, net, setOffline } = await phone();
  net.onOnline(() => d.engine.connectionBack());
  await addProduct(d.db, 'p-1');
  setOffline(true);
  net.goOffline();
  expect(await d.engine.sync()).toBe(false);
  setOffline(false);
  net.goOnline();
  await vi.waitFor(async () => expect(await dirtyCount(d.db)).toBe(0));
});

test('while rows wait, failed passes are retried with a growing delay of at most a minute; none once sent or with nothing to send', async () => {
  const { d, setOffline, handshakes } = await phone();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  setOffline(true);
  // Nothing to send: a failed pass is left to the usual triggers.
  expect(await d.engine.sync()).toBe(false);
  await vi.advanceTimersByTimeAsync(5 * 60_000);
  expect(handshakes()).toBe(1);

  await addProduct(d.db, 'p-1');
  expect(await d.engine.sync()).toBe(false);
  const at: number[] = [];
  let last = handshakes();
  for (let s = 1; s <= 300; s++) {
    await vi.advanceTimersByTimeAsync(1000);
    if (handshakes() !== last) {
      last = handshakes();
      at.push(s);
    }
  }
  const gaps = at.map((t, i) => t - (i === 0 ? 0 : at[i - 1]!));
  expect(gaps.slice(0, 5)).toEqual([5, 10, 20, 40, 60]);
  expect(Math.max(...gaps)).toBe(RETRY_MAX_MS / 1000);

  setOffline(false);
  // Up to the next retry only: the request's own time-out runs on the same faked clock.
  const before = handshakes();
  for (let s = 0; s < RETRY_MAX_MS / 1000 && handshakes() === before; s++) await vi.advanceTimersByTimeAsync(1000);
  expect(handshakes()).toBe(before + 1);
  // The retried pass talks to a real server: let its requests finish.
  while (d.engine.running) await new Promise((resolve) => setImmediate(resolve));
  expect(await dirtyCount(d.db)).toBe(0);
  const after = handshakes();
  await vi.advanceTimersByTimeAsync(5 * 60_000);
  expect(handshakes()).toBe(after);
});
