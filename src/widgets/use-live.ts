import { useEffect, useState } from 'react';
import type { LiveQuery } from '../data/db/live-query';

/**
 * The latest value of a live query, undefined until its first result (so a list shows neither rows nor
 * its empty state before then). A failed run keeps the last value.
 */
export function useLive<T>(query: LiveQuery<T>): T | undefined {
  const [state, setState] = useState<{ query: LiveQuery<T>; value: T | undefined }>({ query, value: undefined });
  useEffect(() => query.subscribe((value) => setState({ query, value }), () => undefined), [query]);
  // A value of an earlier query is never shown under a new one.
  return state.query === query ? state.value : undefined;
}
