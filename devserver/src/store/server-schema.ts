/** The server's own tables: accounts, sessions, codes, staff and the small stores of the other endpoints. */
export const SERVER_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT UNIQUE,
  username TEXT UNIQUE COLLATE NOCASE,
  email TEXT,
  google_sub TEXT UNIQUE,
  password_hash TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  city TEXT,
  deletion_requested_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shops (
  id TEXT PRIMARY KEY REFERENCES users (id),
  revision INTEGER NOT NULL DEFAULT 0,
  check_counter INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS staff (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shops (id),
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  permissions TEXT NOT NULL DEFAULT '{}',
  revoked_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS staff_shop ON staff (shop_id, created_at);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  access_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  device_id TEXT,
  platform TEXT,
  app_version TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
CREATE TABLE IF NOT EXISTS attempts (kind TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS attempts_key ON attempts (kind, key, at);
CREATE TABLE IF NOT EXISTS pow_used (challenge TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS otp_codes (
  verification_id TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  device_id TEXT,
  status TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  resend_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_phone ON otp_codes (phone, created_at);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id TEXT,
  message TEXT NOT NULL,
  app_version TEXT NOT NULL,
  locale TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS onboarding (
  user_id TEXT PRIMARY KEY REFERENCES users (id),
  progress TEXT,
  profile TEXT,
  znm TEXT,
  app_password_sealed TEXT
);
CREATE TABLE IF NOT EXISTS onboarding_events (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL,
  event TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fiscal_receipts (
  shop_id TEXT NOT NULL,
  external_number TEXT NOT NULL,
  check_number TEXT NOT NULL,
  ticket_token TEXT NOT NULL UNIQUE,
  receipt TEXT NOT NULL,
  total REAL NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (shop_id, external_number)
);
`;

/**
 * Columns sessions gained after files were first made: the token pair of before the last refresh.
 * Added by ALTER TABLE to a new file and an old one alike, so both have the same table.
 */
export const SESSION_UPGRADE_COLUMNS = [
  ['prev_access_hash', 'TEXT'],
  ['prev_access_expires_at', 'INTEGER'],
  ['prev_refresh_hash', 'TEXT'],
  ['rotated_at', 'INTEGER'],
] as const;

/**
 * Kept apart from SERVER_SCHEMA because the columns indexed here do not exist when that script
 * runs: it creates sessions without them, on a new file too. openStore therefore runs
 * SERVER_SCHEMA, then adds SESSION_UPGRADE_COLUMNS, then runs this; any earlier, CREATE INDEX
 * would fail for want of the column. IF NOT EXISTS lets it run at every start. Unlike access_hash
 * and refresh_hash, the previous hashes carry no UNIQUE rule. The columns are added without a
 * default, so sessions already in an older file hold null in them.
 */
export const SESSION_INDEXES = `
CREATE INDEX IF NOT EXISTS sessions_prev_access ON sessions (prev_access_hash);
CREATE INDEX IF NOT EXISTS sessions_prev_refresh ON sessions (prev_refresh_hash);
`;
