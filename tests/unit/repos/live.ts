import type { LiveQuery } from '../../../src/data/db/live-query';

type Event<T> = { value: T } | { error: unknown };

/** Subscribes to a live query and lets a test wait for each emission in turn. */
export function collect<T>(query: LiveQuery<T>) {
  const events: Event<T>[] = [];
  const values: T[] = [];
  let waiters: Array<() => void> = [];
  let consumed = 0;
  const push = (event: Event<T>) => {
    events.push(event);
    if ('value' in event) values.push(event.value);
    const w = waiters;
    waiters = [];
    w.forEach((f) => f());
  };
  const stop = query.subscribe(
    (value) => push({ value }),
    (error) => push({ error }),
  );
  return {
    values,
    stop,
    get latest(): T {
      return values[values.length - 1]!;
    },
    /** The next emission not yet taken; an error emission rejects. */
    async next(timeoutMs = 2000): Promise<T> {
      const index = consumed;
      if (events.length <= index) {
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no emission')), timeoutMs);
          const check = () => {
            if (events.length > index) {
              clearTimeout(timer);
              resolve();
            } else waiters.push(check);
          };
          check();
        });
      }
      consumed = index + 1;
      const event = events[index]!;
      if ('error' in event) throw event.error;
      return event.value;
    },
    /** Waits until the query has gone quiet and answers its latest value. */
    async settle(): Promise<T> {
      await new Promise((r) => setTimeout(r, 30));
      consumed = events.length;
      return values[values.length - 1]!;
    },
  };
}
