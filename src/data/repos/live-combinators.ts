import type { LiveQuery } from '../db/live-query';

/** A live query whose every result is converted; a failing conversion reaches the listener as an error. */
export function mapLive<A, B>(source: LiveQuery<A>, convert: (a: A) => B): LiveQuery<B> {
  return {
    subscribe(onValue, onError) {
      return source.subscribe((value) => {
        let converted: B;
        try {
          converted = convert(value);
        } catch (error) {
          onError?.(error);
          return;
        }
        onValue(converted);
      }, onError);
    },
  };
}

/**
 * One live value from two live queries: computed once both have delivered, and again whenever
 * either delivers, from the latest result of each.
 */
export function combineLive<A, B, T>(a: LiveQuery<A>, b: LiveQuery<B>, combine: (a: A, b: B) => T): LiveQuery<T> {
  return {
    subscribe(onValue, onError) {
      let latestA: { value: A } | null = null;
      let latestB: { value: B } | null = null;
      let stopped = false;
      const emit = () => {
        if (stopped || latestA === null || latestB === null) return;
        let value: T;
        try {
          value = combine(latestA.value, latestB.value);
        } catch (error) {
          onError?.(error);
          return;
        }
        onValue(value);
      };
      const fail = (error: unknown) => {
        if (!stopped) onError?.(error);
      };
      const stopA = a.subscribe((value) => {
        latestA = { value };
        emit();
      }, fail);
      const stopB = b.subscribe((value) => {
        latestB = { value };
        emit();
      }, fail);
      return () => {
        stopped = true;
        stopA();
        stopB();
      };
    },
  };
}

/** The first result of a live query, its subscription closed at once. */
export function firstValue<T>(query: LiveQuery<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = query.subscribe(
      (value) => {
        done = true;
        stop?.();
        resolve(value);
      },
      (error) => {
        done = true;
        stop?.();
        reject(error);
      },
    );
    if (done) stop();
  });
}
