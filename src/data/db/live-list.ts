import type { SqlValue } from './sql-value';
import type { TableChangeHub } from './table-changes';

/** One row of a live list: its key, the values it is ordered by and the row itself. */
export interface ListEntry<T> {
  readonly key: string;
  /** The values of the read's ORDER BY, in its order; the last one is unique to the row (its rowid or key). */
  readonly order: readonly SqlValue[];
  readonly row: T;
}

/**
 * A table whose rows belong to rows of the list (a customer's debt entries, an order's items): a change of its rows
 * reads again the list rows they belong to.
 */
export interface ListPart {
  readonly table: string;
  /**
   * The keys of the list rows that the rows `keys` of `table` belong to, or null when that cannot be told (a row
   * no longer there). A row's owner is read as it is now: a part never moves from one owner to another in the app.
   */
  owners(keys: readonly string[]): Promise<readonly string[] | null>;
}

/** What a live list reads: the rows of one table, in one order. */
export interface LiveListSource<T> {
  /** The table whose rows the list holds, by SQL name; its change events name the rows to read again. */
  readonly table: string;
  /** Further tables the list reads: a change of one of them reads the whole list again. */
  readonly alsoReads?: readonly string[];
  /**
   * Tables whose rows belong to the list's rows. A change the app made reads again their owners; a change the sync
   * pulled reads the whole list (the server may have moved a row between owners).
   */
  readonly parts?: readonly ListPart[];
  /** Per order value, true where the read orders it descending. */
  readonly descending?: readonly boolean[];
  /** The list is the first `limit` rows of the order (its whole read reads no more). */
  readonly limit?: number;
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
 * `patchList` for a list that is the first `limit` rows of its order. Null when the patch cannot tell the window:
 * a full window lost a row (rows beyond it, never read, may come in) or a row of it moved past its end.
 */
export function patchWindow<T>(
  list: readonly ListEntry<T>[],
  changed: ReadonlySet<string>,
  fetched: readonly ListEntry<T>[],
  limit: number,
  descending: readonly boolean[] = [],
): ListEntry<T>[] | null {
  let incoming = fetched;
  if (list.length >= limit) {
    const compare = comparer(descending);
    const last = list[list.length - 1]!;
    const byKey = new Map(fetched.map((e) => [e.key, e]));
    for (const e of list) {
      if (!changed.has(e.key)) continue;
      const now = byKey.get(e.key);
      if (now === undefined || compare(now, last) > 0) return null;
    }
    // Every row beyond the window sorts after its last: a changed row after it stays beyond.
    incoming = fetched.filter((e) => compare(e, last) <= 0);
  }
  const merged = patchList(list, changed, incoming, descending);
  return merged.length > limit ? merged.slice(0, limit) : merged;
}

/**
 * Follows `source`: reads it whole at the start, then, after each write that names the rows it changed, reads only
 * those rows and patches the list; a write that cannot name its rows (or names very many) reads it whole again.
 * A write of a part's rows reads again the rows they belong to. A window (`limit`) reads itself whole when a row
 * leaves it, since rows it never read may then come in. Reads follow one another, so each delivered list is newer than the one before it. Returns the stop function.
 */
export function followList<T>(
  changes: TableChangeHub,
  source: LiveListSource<T>,
  onValue: (rows: T[]) => void,
  onError?: (error: unknown) => void,
): () => void {
  const also = new Set(source.alsoReads ?? []);
  const parts = new Map((source.parts ?? []).map((p) => [p.table, p]));
  const descending = source.descending ?? [];
  const limit = source.limit;
  let entries: ListEntry<T>[] | null = null;
  let whole = true;
  const keys = new Set<string>();
  const partKeys = new Map<string, Set<string>>();
  let running = false;
  let stopped = false;

  /** The list's keys the part rows changed since the last read belong to; null when they cannot be told. */
  const owners = async (changed: Map<string, Set<string>>): Promise<string[] | null> => {
    const found: string[] = [];
    for (const [table, named] of changed) {
      const of = await parts.get(table)!.owners([...named]);
      if (of === null) return null;
      found.push(...of);
    }
    return found;
  };

  const refresh = async () => {
    if (running) return;
    running = true;
    while (!stopped && (whole || keys.size > 0 || partKeys.size > 0)) {
      let asked: string[] | null = whole || entries === null ? null : [...keys];
      const changedParts = new Map(partKeys);
      whole = false;
      keys.clear();
      partKeys.clear();
      try {
        if (asked !== null && changedParts.size > 0) {
          const of = await owners(changedParts);
          asked = of === null ? null : [...new Set([...asked, ...of])];
        }
        if (asked !== null && asked.length > PATCH_LIMIT) asked = null;
        if (asked !== null && asked.length === 0) continue;
        let next: ListEntry<T>[] | null = null;
        if (asked !== null) {
          const read = await source.read(asked);
          next = limit === undefined ? patchList(entries!, new Set(asked), read, descending) : patchWindow(entries!, new Set(asked), read, limit, descending);
        }
        entries = next ?? (await source.read(null));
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
      } else if (parts.has(table)) {
        const named = event.source === 'app' ? event.rows?.get(table) : undefined;
        if (named) {
          let pending = partKeys.get(table);
          if (!pending) partKeys.set(table, (pending = new Set()));
          for (const k of named) pending.add(k);
        } else whole = true;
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
