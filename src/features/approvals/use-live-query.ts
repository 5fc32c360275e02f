import { useEffect, useState } from 'react';
import type { LiveQuery } from '../../data/db/live-query';

/** The latest value of a live query, `initial` until its first result; a failed run keeps the last value. */
export function useLiveQuery<T>(make: () => LiveQuery<T>, initial: T, deps: readonly unknown[]): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    const stop = make().subscribe(setValue, () => undefined);
    return stop;
    // The query is made anew only when its inputs change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return value;
}
