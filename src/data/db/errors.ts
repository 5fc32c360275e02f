/** A statement failed inside SQLite; `code` is SQLite's extended result code name, such as "SQLITE_CONSTRAINT_FOREIGNKEY". */
export class DatabaseError extends Error {
  override readonly name = 'DatabaseError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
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
