import type { SqlValue } from './sql-value';
import type { TableChangeHub } from './table-changes';

/** One row of a live list: its key, the values it is ordered by and the row itself. */
export interface ListEntry<T> {
  readonly key: string;
  /** The values of the read's ORDER BY, in its order; the last one is unique to the row (its rowid or key). */
  readonly order: readonly SqlValue[];
  readonly row: T;
}

/** What a live list reads: the rows of one table, in one order. */
export interface LiveListSource<T> {
  /** The table whose rows the list holds, by SQL name; its change events name the rows to read again. */
  readonly table: string;
  /** Further tables the list reads: a change of one of them reads the whole list again. */
  readonly alsoReads?: readonly string[];
  /** Per order value, true where the read orders it descending. */
  readonly descending?: readonly boolean[];
  /** The whole list in its order (`keys` null), or, in any order, those of its rows whose key is among `keys`. */
  read(keys: readonly string[] | null): Promise<ListEntry<T>[]>;
}

/** Above this many changed rows one read of the whole list costs less than reading them by key. */
export const PATCH_LIMIT = 1_000;

const SURROGATE_LOW = 0xd800;
const SURROGATE_HIGH = 0xdfff;

/** Text in SQLite's BINARY order, which is the order of code points (UTF-16 units order astral letters too early). */
function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= SURROGATE_LOW && x <= SURROGATE_HIGH;
    const ys = y >= SURROGATE_LOW && y <= SURROGATE_HIGH;
    if (xs !== ys && (xs ? y : x) >= 0xe000) return xs ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

function rank(v: SqlValue): number {
  if (v === null) return 0;
  if (typeof v === 'number' || typeof v === 'bigint') return 1;
  if (typeof v === 'string') return 2;
  return 3;
}

/** Two stored values in SQLite's order: NULL, then numbers, then text (BINARY), then blobs. */
export function compareSqlValues(a: SqlValue, b: SqlValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1) return a! < b! ? -1 : a! > b! ? 1 : 0;
  if (ra === 2) return compareText(a as string, b as string);
  if (ra === 3) {
    const x = a as Uint8Array;
    const y = b as Uint8Array;
    for (let i = 0; i < Math.min(x.length, y.length); i += 1) if (x[i] !== y[i]) return x[i]! - y[i]!;
    return x.length - y.length;
  }
  return 0;
}

function comparer(descending: readonly boolean[]) {
  return (a: ListEntry<unknown>, b: ListEntry<unknown>): number => {
    for (let i = 0; i < a.order.length; i += 1) {
      const c = compareSqlValues(a.order[i] ?? null, b.order[i] ?? null);
      if (c !== 0) return descending[i] ? -c : c;
    }
    return 0;
  };
}

/**
 * The list after a write changed the rows `changed`: those rows leave it, and those of them still in the list
 * (`fetched`) come back at their places. Rows not changed keep their objects and their order.
 */
export function patchList<T>(
  list: readonly ListEntry<T>[],
  changed: ReadonlySet<string>,
  fetched: readonly ListEntry<T>[],
  descending: readonly boolean[] = [],
): ListEntry<T>[] {
  const compare = comparer(descending);
  const kept = list.filter((e) => !changed.has(e.key));
  const incoming = [...fetched].sort(compare);
  const merged: ListEntry<T>[] = [];
  let i = 0;
  let j = 0;
  while (i < kept.length && j < incoming.length) merged.push(compare(incoming[j]!, kept[i]!) < 0 ? incoming[j++]! : kept[i++]!);
  while (i < kept.length) merged.push(kept[i++]!);
  while (j < incoming.length) merged.push(incoming[j++]!);
  return merged;
}

/**
 * Follows `source`: reads it whole at the start, then, after each write that names the rows it changed, reads only
 * those rows and patches the list; a write that cannot name its rows (or names very many) reads it whole again.
 * Reads follow one another, so each delivered list is newer than the one before it. Returns the stop function.
 */
export function followList<T>(
  changes: TableChangeHub,
  source: LiveListSource<T>,
  onValue: (rows: T[]) => void,
  onError?: (error: unknown) => void,
): () => void {
  const also = new Set(source.alsoReads ?? []);
  const descending = source.descending ?? [];
  let entries: ListEntry<T>[] | null = null;
  let whole = true;
  const keys = new Set<string>();
  let running = false;
  let stopped = false;

  const refresh = async () => {
    if (running) return;
    running = true;
    while (!stopped && (whole || keys.size > 0)) {
      const asked = whole || entries === null || keys.size > PATCH_LIMIT ? null : [...keys];
      whole = false;
      keys.clear();
      try {
        const read = await source.read(asked);
        entries = asked === null ? read : patchList(entries!, new Set(asked), read, descending);
        if (!stopped) onValue(entries.map((e) => e.row));
      } catch (error) {
        // What the list holds may now be behind: the next change reads it whole.
        entries = null;
        if (!stopped) onError?.(error);
      }
    }
    running = false;
  };

  const unsubscribe = changes.subscribe((event) => {
    let wake = false;
    for (const table of event.tables) {
      if (table === source.table) {
        const named = event.rows?.get(table);
        if (named) for (const k of named) keys.add(k);
        else whole = true;
        wake = true;
      } else if (also.has(table)) {
        whole = true;
        wake = true;
      }
    }
    if (wake) void refresh();
  });
  void refresh();
  return () => {
    stopped = true;
    unsubscribe();
  };
}
