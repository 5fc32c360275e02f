import type { Database } from '@sqlite.org/sqlite-wasm';
import { SCHEMA_VERSION } from '../schema';

/** Page size of files made by this engine; a file keeps the size it was made with. */
export const PAGE_SIZE = 4096;
/** Most memory the page cache may take, in KiB; it grows only as pages are read. */
export const CACHE_KIB = 32_768;
/** The log is trimmed back to this after a checkpoint, should one large transaction have grown it past that. */
export const WAL_SIZE_LIMIT = 64 * 1024 * 1024;

/**
 * The browser engine's connection settings, applied right after opening and before any other statement.
 *
 * - locking_mode=EXCLUSIVE: the tab's Web Lock and the one worker already make this connection the file's only
 *   user, so SQLite may keep its lock between transactions: no lock and change-counter check per transaction, and
 *   the page cache stays valid. WAL needs it here too: the wasm build has no shared memory, so the log's index
 *   lives in this connection's heap. It must come first, before the file is read.
 * - page_size: stated rather than left to the build. On a real browser profile 4 KiB pages applied a pulled page
 *   of rows faster than larger ones would pay back (about 14,000 rows/s) and keep a sale's log writes small; larger
 *   pages only helped the in-memory OPFS of private windows. It only takes effect on a new, empty file.
 * - cache_size: 32 MiB holds the indexes of a large catalogue while a sync rewrites them; with the 2 MiB default
 *   every page of a pull read them back from OPFS.
 * - synchronous=FULL: stated rather than left to the build. With WAL it flushes the log at every commit, so a
 *   finished sale survives a crash of the tab, of the browser or of the phone.
 * - journal_mode=WAL: a commit appends each changed page to the log once and flushes once, where the rollback
 *   journal wrote each page twice and flushed two files. After a crash the next opening replays the committed part
 *   of the log. A file from a newer app version is left in its own mode: it will be refused, and must stay as it was.
 * - wal_autocheckpoint stays at SQLite's 1000 pages: a smaller log checkpoints more often during a pull, which
 *   measured slower.
 */
export function applyConnectionSettings(db: Database): void {
  for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
  const version = Number(db.selectValue('PRAGMA user_version'));
  if (version > SCHEMA_VERSION) return;
  for (const pragma of LOG_PRAGMAS) db.exec(pragma);
}

/** The settings every opening applies first, in this order. */
export const CONNECTION_PRAGMAS: readonly string[] = [
  'PRAGMA locking_mode=EXCLUSIVE',
  `PRAGMA page_size=${PAGE_SIZE}`,
  `PRAGMA cache_size=-${CACHE_KIB}`,
  'PRAGMA synchronous=FULL',
];

/** The write-ahead log, for a file of this app's schema version or older. */
export const LOG_PRAGMAS: readonly string[] = ['PRAGMA journal_mode=WAL', `PRAGMA journal_size_limit=${WAL_SIZE_LIMIT}`];
