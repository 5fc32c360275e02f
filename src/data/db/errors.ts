import type { ResultRow } from './sql-value';

/** A statement failed inside SQLite; `code` is SQLite's extended result code name, such as "SQLITE_CONSTRAINT_FOREIGNKEY". */
export class DatabaseError extends Error {
  override readonly name = 'DatabaseError';
  constructor(
    message: string,
    readonly code: string,
    /**
     * Whether the connection still had a transaction open right after the failure (undefined when unknown). SQLite
     * ends the whole transaction on RAISE(ROLLBACK) and may on a full disk; the statements after it would then
     * commit one by one.
     */
    readonly inTransaction?: boolean,
  ) {
    super(message);
  }
}

/**
 * A batch's check found rows (a 'refuse' statement), so the engine stopped the batch before the statements after
 * it. `reason` is the check's own, `rows` what it found.
 */
export class BatchRefusedError extends Error {
  override readonly name = 'BatchRefusedError';
  constructor(
    readonly reason: string,
    readonly rows: readonly ResultRow[],
  ) {
    super(`The batch was refused: ${reason}`);
  }
}

/** A companion failed the table object's integrity check; no SQL ran. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';
}

/** A result row could not be turned into a row object. */
export class RowMappingError extends Error {
  override readonly name = 'RowMappingError';
}

/** The file carries a schema version this app cannot open; the file is left as it was. */
export class SchemaVersionError extends Error {
  override readonly name = 'SchemaVersionError';
  constructor(
    readonly fileVersion: number,
    readonly appVersion: number,
  ) {
    super(
      `The database file has schema version ${fileVersion}, but this app knows schema version ${appVersion} at most; ` +
        'the file was left unchanged. Install a newer version of the app to open it.',
    );
  }
}

/** Another tab or window of the app already holds the database file. */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';
  constructor() {
    super('The database is already open in another tab or window of the app; close it there and reload this page.');
  }
}

/** A transaction handle was used after its block had ended. */
export class TransactionClosedError extends Error {
  override readonly name = 'TransactionClosedError';
  constructor() {
    super('This transaction has already ended; run the statement on the database or on an open transaction.');
  }
}

/** The first words of a statement, for a message that names it. */
export function statementHead(sql: string): string {
  const words = sql.trim().split(/\s+/).slice(0, 4).join(' ');
  return words.length > 60 ? `${words.slice(0, 60)}…` : words;
}

/**
 * A statement was sent to the database object while a transaction held it, and that transaction had nothing of
 * its own to run: the statement came from inside the transaction's block and would have waited for it for ever.
 * The transaction is rolled back.
 */
export class TransactionNotJoinedError extends Error {
  override readonly name = 'TransactionNotJoinedError';
  constructor(readonly statement: string) {
    super(
      `"${statement}" was sent to the database object from inside a transaction block, where it would wait for the ` +
        'transaction for ever; the transaction was rolled back. Run it on the block\'s handle (tx) or on a repository ' +
        'joined to it (repository.joining(tx)).',
    );
  }
}

/**
 * The database ended the transaction itself after a failing statement (`cause`), so nothing of it is kept; every
 * later statement of it fails with this error, and the transaction call rejects even when its block caught the
 * first failure.
 */
export class TransactionAbortedError extends Error {
  override readonly name = 'TransactionAbortedError';
  constructor(override readonly cause: Error) {
    super(`The transaction was abandoned after a failing statement (${cause.message}); nothing of it was kept.`);
  }
}
