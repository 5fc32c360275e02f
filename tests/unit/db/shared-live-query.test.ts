import { expect, test } from 'vitest';
import type { LiveQuery } from '../../../src/data/db/live-query';
import { sharedLiveQuery } from '../../../src/data/db/shared-live-query';

/** A source whose results the test pushes; it counts its runs. */
function source() {
  let push: ((value: number) => void) | null = null;
  const counts = { started: 0, stopped: 0 };
  const query: LiveQuery<number> = {
    subscribe(onValue) {
      counts.started += 1;
      push = onValue;
      return () => {
        counts.stopped += 1;
        push = null;
      };
    },
  };
  return { query, counts, push: (value: number) => push?.(value) };
}

test('one run for all subscribers; a late one gets the latest result, never an older one after a newer', async () => {
  const s = source();
  const shared = sharedLiveQuery(s.query);
  const a: number[] = [];
  const b: number[] = [];
  const c: number[] = [];
  const stopA = shared.subscribe((v) => a.push(v));
  s.push(1);
  const stopB = shared.subscribe((v) => b.push(v));
  await Promise.resolve();
  expect(b).toEqual([1]);
  // A newer result arrives before the late subscriber's catch-up: it sees only the newer one.
  const stopC = shared.subscribe((v) => c.push(v));
  s.push(2);
  await Promise.resolve();
  expect(a).toEqual([1, 2]);
  expect(b).toEqual([1, 2]);
  expect(c).toEqual([2]);
  expect(s.counts).toEqual({ started: 1, stopped: 0 });
  stopA();
  stopB();
  stopB();
  expect(s.counts.stopped).toBe(0);
  stopC();
  expect(s.counts).toEqual({ started: 1, stopped: 1 });
  // A subscriber after everyone left starts a new run and gets nothing old.
  const d: number[] = [];
  shared.subscribe((v) => d.push(v));
  await Promise.resolve();
  expect(d).toEqual([]);
  expect(s.counts.started).toBe(2);
});
