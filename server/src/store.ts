import Database from 'better-sqlite3';
import { hash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface DeviceReport {
  app_version: string;
  platform_version: string;
  sdk_version: string;
  country_code: string;
  session_count: number;
}

export interface EventRecord {
  user_id: number;
  app_version: string;
  platform_version: string;
  sdk_version: string;
  description: string;
  session_count: number;
}

export interface StoredEvent extends EventRecord {
  id: number;
  created_at: string;
}

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  app_version TEXT NOT NULL,
  platform_version TEXT NOT NULL,
  sdk_version TEXT NOT NULL,
  country_code TEXT NOT NULL,
  session_count INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  app_version TEXT NOT NULL,
  platform_version TEXT NOT NULL,
  sdk_version TEXT NOT NULL,
  description TEXT NOT NULL,
  session_count INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS events_by_user ON events(user_id);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id, created_at);
CREATE INDEX IF NOT EXISTS tokens_by_age ON tokens(created_at);
`;

// The app registers at every start, so a token older than this belongs to an install that has
// been away for a month; it registers again when refused.
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
// A user's newest tokens stay valid: registrations that overlap (a start and a retry) must not
// void the token a chat is about to use. Older ones are dropped when a new one is issued.
export const TOKENS_KEPT_PER_USER = 3;

// A digest as text and then bytes costs well under half of asking for bytes (Node 20), and the
// chat route hashes a token per request.
function tokenKey(token: string): string {
  return hash('sha256', token, 'base64');
}

export function hashToken(token: string): Buffer {
  return Buffer.from(tokenKey(token), 'base64');
}

/** A fresh access token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// SQLite integers are 64-bit, but an id outside JavaScript's exact range cannot be one we issued.
function isIssuableId(id: number | null): id is number {
  return id !== null && Number.isSafeInteger(id) && id > 0;
}

// Remembering found tokens spares the chat route a database read per message; every entry keeps
// its expiry and pruned tokens leave it. Bounded, so a flood of registrations cannot grow it.
const CACHED_TOKENS = 10000;

interface KnownToken {
  userId: number;
  expiresAt: number;
}

/** Users, hashed access tokens and events in one SQLite file. */
export class Store {
  private readonly db: Database.Database;
  private readonly statements;
  private readonly knownTokens = new Map<string, KnownToken>();

  constructor(
    file: string,
    private readonly now: () => number = Date.now,
  ) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      this.db.close();
      throw new Error(`${file} was written by a newer version of this server (schema ${version})`);
    }
    this.db.exec(SCHEMA);
    this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    this.statements = {
      findUser: this.db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?'),
      insertUser: this.db.prepare<[string, string, string, string, string, string, number]>(
        `INSERT INTO users (created_at, last_seen_at, app_version, platform_version, sdk_version,
           country_code, session_count) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      updateUser: this.db.prepare<[string, string, string, string, string, number, number]>(
        `UPDATE users SET last_seen_at = ?, app_version = ?, platform_version = ?, sdk_version = ?,
           country_code = ?, session_count = ? WHERE id = ?`,
      ),
      insertToken: this.db.prepare<[Buffer, number, string]>(
        'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
      ),
      findToken: this.db.prepare<[Buffer], { token_hash: Buffer; user_id: number; created_at: string }>(
        'SELECT token_hash, user_id, created_at FROM tokens WHERE token_hash = ?',
      ),
      // ISO times of one format sort as text.
      // The token just issued is never among them, whatever ties in time there are.
      staleTokensOf: this.db.prepare<
        [{ user: number; before: string; keep: number; issued: Buffer }],
        { token_hash: Buffer }
      >(
        `SELECT token_hash FROM tokens WHERE user_id = @user AND token_hash != @issued AND
           (created_at < @before OR token_hash NOT IN (SELECT token_hash FROM tokens
             WHERE user_id = @user AND token_hash != @issued ORDER BY created_at DESC LIMIT @keep))`,
      ),
      deleteToken: this.db.prepare<[Buffer]>('DELETE FROM tokens WHERE token_hash = ?'),
      deleteExpired: this.db.prepare<[string]>('DELETE FROM tokens WHERE created_at < ?'),
      insertEvent: this.db.prepare<[number, string, string, string, string, string, number]>(
        `INSERT INTO events (user_id, created_at, app_version, platform_version, sdk_version, description,
           session_count) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      eventsOf: this.db.prepare<[number], StoredEvent>('SELECT * FROM events WHERE user_id = ? ORDER BY id'),
    };
    this.statements.deleteExpired.run(this.expiredBefore());
  }

  private expiredBefore(): string {
    return new Date(this.now() - TOKEN_LIFETIME_MS).toISOString();
  }

  /**
   * Registers a device: a known id keeps it, anything else gets a new user. Every call issues a new
   * token; only its hash is kept.
   */
  readonly initialize = (userId: number | null, report: DeviceReport): { userId: number; token: string } => {
    const token = newToken();
    const digest = hashToken(token);
    const issued = this.now();
    const now = new Date(issued).toISOString();
    const run = this.db.transaction(() => {
      const r = report;
      let id: number;
      if (isIssuableId(userId) && this.statements.findUser.get(userId)) {
        id = userId;
        this.statements.updateUser.run(
          now,
          r.app_version,
          r.platform_version,
          r.sdk_version,
          r.country_code,
          r.session_count,
          id,
        );
      } else {
        const info = this.statements.insertUser.run(
          now,
          now,
          r.app_version,
          r.platform_version,
          r.sdk_version,
          r.country_code,
          r.session_count,
        );
        id = Number(info.lastInsertRowid);
      }
      this.statements.insertToken.run(digest, id, now);
      const stale = this.statements.staleTokensOf.all({
        user: id,
        before: this.expiredBefore(),
        keep: TOKENS_KEPT_PER_USER - 1,
        issued: digest,
      });
      for (const { token_hash } of stale) {
        this.statements.deleteToken.run(token_hash);
        this.knownTokens.delete(token_hash.toString('base64'));
      }
      return id;
    });
    const id = run();
    this.remember(digest.toString('base64'), id, issued + TOKEN_LIFETIME_MS);
    return { userId: id, token };
  };

  private remember(key: string, userId: number, expiresAt: number): void {
    if (this.knownTokens.size >= CACHED_TOKENS) this.knownTokens.clear();
    this.knownTokens.set(key, { userId, expiresAt });
  }

  /** The user a token was issued to, or undefined when it is unknown, pruned or expired. */
  readonly userOfToken = (token: string): number | undefined => {
    const key = tokenKey(token);
    // Lookups are by hash, so their timing says nothing about the token; the final check of a
    // stored hash is constant-time.
    const cached = this.knownTokens.get(key);
    if (cached !== undefined) {
      if (cached.expiresAt > this.now()) return cached.userId;
      this.knownTokens.delete(key);
      return undefined;
    }
    const digest = Buffer.from(key, 'base64');
    const row = this.statements.findToken.get(digest);
    if (row === undefined || !timingSafeEqual(row.token_hash, digest)) return undefined;
    const expiresAt = Date.parse(row.created_at) + TOKEN_LIFETIME_MS;
    if (!(expiresAt > this.now())) return undefined;
    this.remember(key, row.user_id, expiresAt);
    return row.user_id;
  };

  readonly hasUser = (userId: number): boolean =>
    isIssuableId(userId) && this.statements.findUser.get(userId) !== undefined;

  readonly addEvent = (event: EventRecord): void => {
    this.statements.insertEvent.run(
      event.user_id,
      new Date().toISOString(),
      event.app_version,
      event.platform_version,
      event.sdk_version,
      event.description,
      event.session_count,
    );
  };

  readonly eventsOf = (userId: number): StoredEvent[] => this.statements.eventsOf.all(userId);

  close(): void {
    if (this.db.open) this.db.close();
  }
}
