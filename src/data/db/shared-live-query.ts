import type { LiveQuery } from './live-query';

type Subscriber<T> = { onValue: (value: T) => void; onError?: (error: unknown) => void; delivered: boolean };

/**
 * One run of `source` for every subscriber at once: the first subscriber starts it, a later one receives the
 * latest result at once (then every newer one), and the last to leave stops it. Two screens that follow the
 * same list then read it once, and the second one shows it without waiting for a query of its own.
 */
export function sharedLiveQuery<T>(source: LiveQuery<T>): LiveQuery<T> {
  const subscribers = new Set<Subscriber<T>>();
  let stop: (() => void) | null = null;
  let latest: { value: T } | null = null;
  return {
    subscribe(onValue, onError) {
      const subscriber: Subscriber<T> = { onValue, onError, delivered: false };
      subscribers.add(subscriber);
      if (stop === null) {
        latest = null;
        stop = source.subscribe(
          (value) => {
            latest = { value };
            for (const s of [...subscribers]) {
              s.delivered = true;
              s.onValue(value);
            }
          },
          (error) => {
            for (const s of [...subscribers]) s.onError?.(error);
          },
        );
      } else if (latest !== null) {
        const { value } = latest;
        // Asynchronous, as a query's first result is; a newer result delivered meanwhile makes this one stale.
        queueMicrotask(() => {
          if (subscribers.has(subscriber) && !subscriber.delivered) {
            subscriber.delivered = true;
            onValue(value);
          }
        });
      }
      return () => {
        if (!subscribers.delete(subscriber) || subscribers.size > 0) return;
        stop?.();
        stop = null;
        latest = null;
      };
    },
  };
}
