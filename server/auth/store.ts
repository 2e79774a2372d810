// The auth server's durable state in SQLite: accounts, refresh tokens (hashed), reset codes
// (hashed) and the outbox of sent e-mails.

import { createHash } from 'node:crypto';

import { openDurableDatabase } from '../shared/dataFiles';

/**
 * One account as SQLite returns it. `email` keeps the address for display and mails, while
 * `email_lower` is the key for lookups and must hold the same address in lower case. Both are null
 * for an account made by a custom token.
 */
export type UserRow = {
  uid: string;
  email: string | null;
  email_lower: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  claims: string | null;
  /**
   * Milliseconds, unlike `valid_since` below.
   */
  created_at: number;
  last_login_at: number | null;
  password_updated_at: number | null;
  /**
   * Seconds: refresh tokens created in an earlier second no longer work. The default 0 rules out
   * none.
   */
  valid_since: number;
  disabled: number;
};

export type RefreshRow = {
  token_hash: string;
  uid: string;
  provider: string;
  claims: string | null;
  created_at: number;
  /**
   * 0 or 1, as SQLite has no boolean type. Revoked rows are kept, so that `refresh` can answer
   * TOKEN_EXPIRED for them and INVALID_REFRESH_TOKEN for a token it has never seen.
   */
  revoked: number;
};
export type OobRow = { code_hash: string; uid: string; email: string; expires_at: number; used: number };
export type OutboxMail = { to: string; subject: string; text: string; link: string; oobCode: string; sentAt: string };

/**
 * Unsalted and deterministic, because the digest serves as a primary key: the same token or code
 * must give the same text each time. Passwords go through scrypt in password.ts instead.
 */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

/**
 * Opens the database, brings its schema up to date and prepares the statements, in that order.
 * SQLite compiles a statement against the present schema, so preparing `setPhotoUrl` before the
 * column exists would throw.
 */
export function openAuthStore(dataDir: string) {
  const db = openDurableDatabase(dataDir, 'auth.sqlite', 'accounts');
  // Runs at each start and leaves existing tables untouched. UNIQUE on `email_lower` stops two
  // accounts from sharing an address in different case, yet allows many rows without one, since
  // SQLite treats nulls as distinct.
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      uid TEXT PRIMARY KEY, email TEXT, email_lower TEXT UNIQUE, password_hash TEXT, display_name TEXT,
      claims TEXT, created_at INTEGER NOT NULL, last_login_at INTEGER, password_updated_at INTEGER,
      valid_since INTEGER NOT NULL DEFAULT 0, disabled INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS refresh_tokens (
      token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, provider TEXT NOT NULL, claims TEXT,
      created_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS oob_codes (
      code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, email TEXT NOT NULL, expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, mail TEXT NOT NULL);
  `);
  const columns = db
    .prepare<[], { name: string }>('PRAGMA table_info(users)')
    .all()
    .map((column) => column.name);
  // CREATE TABLE IF NOT EXISTS adds no columns to a table that is already there, so this one is
  // added separately. A new database takes the same path, as the statement above does not list the
  // column.
  if (!columns.includes('photo_url')) db.exec('ALTER TABLE users ADD COLUMN photo_url TEXT');
  // `revokeRefreshExcept` spares the sessions of one second: the column holds integers, so the
  // division drops the remainder, and 1,700,000,000,900 / 1000 equals a given 1,700,000,000.
  // `deleteUser` removes only the users row; refresh tokens and codes need their own handling.
  // `mails` returns the outbox in the order of writing.
  const q = {
    userByUid: db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_lower = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (uid, email, email_lower, password_hash, display_name, claims, created_at, password_updated_at, valid_since)
       VALUES (@uid, @email, @email_lower, @password_hash, @display_name, @claims, @created_at, @password_updated_at, 0)`,
    ),
    setPassword: db.prepare<[string, number, string]>(
      'UPDATE users SET password_hash = ?, password_updated_at = ? WHERE uid = ?',
    ),
    setClaims: db.prepare<[string | null, string]>('UPDATE users SET claims = ? WHERE uid = ?'),
    setDisplayName: db.prepare<[string | null, string]>('UPDATE users SET display_name = ? WHERE uid = ?'),
    setPhotoUrl: db.prepare<[string | null, string]>('UPDATE users SET photo_url = ? WHERE uid = ?'),
    setLastLogin: db.prepare<[number, string]>('UPDATE users SET last_login_at = ? WHERE uid = ?'),
    setValidSince: db.prepare<[number, string]>('UPDATE users SET valid_since = ? WHERE uid = ?'),
    deleteUser: db.prepare<[string]>('DELETE FROM users WHERE uid = ?'),
    insertRefresh: db.prepare<[string, string, string, string | null, number]>(
      'INSERT INTO refresh_tokens (token_hash, uid, provider, claims, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    refresh: db.prepare<[string], RefreshRow>('SELECT * FROM refresh_tokens WHERE token_hash = ?'),
    revokeRefresh: db.prepare<[string]>('UPDATE refresh_tokens SET revoked = 1 WHERE uid = ?'),
    revokeRefreshExcept: db.prepare<[string, number]>(
      'UPDATE refresh_tokens SET revoked = 1 WHERE uid = ? AND created_at / 1000 != ?',
    ),
    insertOob: db.prepare<[string, string, string, number]>(
      'INSERT INTO oob_codes (code_hash, uid, email, expires_at) VALUES (?, ?, ?, ?)',
    ),
    oob: db.prepare<[string], OobRow>('SELECT * FROM oob_codes WHERE code_hash = ?'),
    useOob: db.prepare<[string]>('UPDATE oob_codes SET used = 1 WHERE code_hash = ?'),
    insertMail: db.prepare<[string]>('INSERT INTO outbox (mail) VALUES (?)'),
    mails: db.prepare<[], { mail: string }>('SELECT mail FROM outbox ORDER BY id'),
  };
  // The statements belong to this connection and cannot run after `close`, which is why the server
  // closes the store only once its HTTP side has shut down.
  return { db, q, close: () => db.close() };
}

export type AuthStore = ReturnType<typeof openAuthStore>;
