// The stand-in's own records: device users of both backends, their tokens, and the feedback.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Backend = 'main' | 'tool';

/**
 * Rows are cast to this type, not mapped, so the field names must stay equal to the column names
 * in SCHEMA. `created_at` is in milliseconds, and `device_id` is null once `logOut` has detached
 * the device.
 */
export interface StoredUser {
  id: number;
  backend: Backend;
  device_id: string | null;
  login_type: string;
  nickname: string | null;
  mobile: string | null;
  avatar: string | null;
  status: number;
  vip_expire_date: string | null;
  available_times: number;
  created_at: number;
}

export interface StoredFeedback {
  id: number;
  user_id: number;
  message: string;
  contact: string;
  created_at: number;
}

/**
 * Thirty days in milliseconds, 2,592,000,000: a token issued when the clock reads 1,000 gets an
 * `expires_at` of 2,592,001,000.
 */
const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/**
 * Runs at every opening, and IF NOT EXISTS leaves the tables and rows of an existing file alone. A
 * column added here therefore doesn't reach a table that already exists.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  backend TEXT NOT NULL,
  device_id TEXT,
  login_type TEXT NOT NULL DEFAULT 'skip',
  nickname TEXT, mobile TEXT, avatar TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  vip_expire_date TEXT,
  available_times INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  backend TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  message TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at INTEGER NOT NULL
);`;

export class Store {
  private readonly db: Database.Database;

  /** `file` undefined keeps everything in memory; `now` is the stand-in's clock, in milliseconds. */
  constructor(
    file: string | undefined,
    private readonly now: () => number,
  ) {
    // SQLite creates a missing file but not its directory; `recursive` also makes an existing
    // directory no error.
    if (file !== undefined) mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file ?? ':memory:');
    this.db.pragma('journal_mode = WAL');
    // With this on, `issueToken` throws for a user id that has no row. `feedback.user_id` declares
    // no reference and is not checked.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  /** A device user: one per device id and backend. */
  deviceUser(backend: Backend, deviceId: string): StoredUser {
    // The table has no unique constraint on backend and device id, so the order makes the newest
    // row win should there be several.
    const existing = this.db
      .prepare('SELECT * FROM users WHERE backend = ? AND device_id = ? ORDER BY id DESC LIMIT 1')
      .get(backend, deviceId) as StoredUser | undefined;
    if (existing !== undefined) return existing;
    // The columns left out take the schema's defaults: login type "skip", status 1, no available
    // times, and null for the rest.
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO users (backend, device_id, created_at) VALUES (?, ?, ?)')
      .run(backend, deviceId, this.now());
    // The row is read back so that the caller also gets those defaults; it was inserted just
    // above, hence the `!`.
    return this.user(Number(lastInsertRowid))!;
  }

  user(id: number): StoredUser | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as StoredUser | undefined;
  }

  users(backend?: Backend): StoredUser[] {
    return (
      backend === undefined
        ? this.db.prepare('SELECT * FROM users ORDER BY id').all()
        : this.db.prepare('SELECT * FROM users WHERE backend = ? ORDER BY id').all(backend)
    ) as StoredUser[];
  }

  issueToken(backend: Backend, userId: number): string {
    // 24 random bytes give 32 base64url characters, without padding or signs that a URL would need
    // escaped.
    const token = randomBytes(24).toString('base64url');
    // Earlier tokens of the same user stay valid: a new one is added beside them.
    this.db
      .prepare('INSERT INTO tokens (token, backend, user_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(token, backend, userId, this.now() + TOKEN_LIFETIME_MS);
    return token;
  }

  /** The user a live token of `backend` belongs to, when it is `userId`'s. */
  authenticate(backend: Backend, userId: unknown, token: unknown): StoredUser | undefined {
    // The arguments come from a decrypted request and can be of any type; a value that SQLite
    // can't bind would throw instead of counting as not signed in.
    if (typeof token !== 'string') return undefined;
    // The comparison is strict: a token whose `expires_at` equals the current time has already run
    // out.
    const row = this.db
      .prepare('SELECT user_id FROM tokens WHERE token = ? AND backend = ? AND revoked = 0 AND expires_at > ?')
      .get(token, backend, this.now()) as { user_id: number } | undefined;
    // `Number` lets both 7 and "7" match user 7. A missing id becomes NaN, which equals no stored
    // id.
    if (row === undefined || Number(userId) !== row.user_id) return undefined;
    return this.user(row.user_id);
  }

  /** Ends the session; the device signs in as a new user the next time. */
  logOut(token: string): void {
    const row = this.db.prepare('SELECT user_id FROM tokens WHERE token = ?').get(token) as { user_id: number } | undefined;
    this.db.prepare('UPDATE tokens SET revoked = 1 WHERE token = ?').run(token);
    // With the device id cleared, `deviceUser` no longer finds this row and inserts a new one. The
    // old row stays, so its tokens and feedback still refer to an existing user.
    if (row !== undefined) this.db.prepare('UPDATE users SET device_id = NULL WHERE id = ?').run(row.user_id);
  }

  /** Lets every token of `backend` (of both when undefined) run out now. */
  expireTokens(backend?: Backend): number {
    // One millisecond back: with the clock at 5,000 the stamp is 4,999, which `authenticate`
    // refuses. The WHERE clauses skip tokens at or below the stamp, so their earlier expiry is
    // kept.
    const stamp = this.now() - 1;
    const result =
      backend === undefined
        ? this.db.prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?').run(stamp, stamp)
        : this.db.prepare('UPDATE tokens SET expires_at = ? WHERE backend = ? AND expires_at > ?').run(stamp, backend, stamp);
    // The number of tokens moved, revoked ones with time left included.
    return result.changes;
  }

  addFeedback(userId: number, message: string, contact: string): void {
    this.db
      .prepare('INSERT INTO feedback (user_id, message, contact, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, message, contact, this.now());
  }

  feedback(): StoredFeedback[] {
    return this.db.prepare('SELECT * FROM feedback ORDER BY id').all() as StoredFeedback[];
  }

  close(): void {
    this.db.close();
  }
}
