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
`;

export function hashToken(token: string): Buffer {
  return hash('sha256', token, 'buffer');
}

/** A fresh access token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// SQLite integers are 64-bit, but an id outside JavaScript's exact range cannot be one we issued.
function isIssuableId(id: number | null): id is number {
  return id !== null && Number.isSafeInteger(id) && id > 0;
}

// Tokens are never revoked, so a token once found stays valid: remembering the hits spares the
// chat route a database read per message. Bounded, so a flood of registrations cannot grow it.
const CACHED_TOKENS = 10000;

/** Users, hashed access tokens and events in one SQLite file. */
export class Store {
  private readonly db: Database.Database;
  private readonly statements;
  private readonly knownTokens = new Map<string, number>();

  constructor(file: string) {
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
      findToken: this.db.prepare<[Buffer], { token_hash: Buffer; user_id: number }>(
        'SELECT token_hash, user_id FROM tokens WHERE token_hash = ?',
      ),
      insertEvent: this.db.prepare<[number, string, string, string, string, string, number]>(
        `INSERT INTO events (user_id, created_at, app_version, platform_version, sdk_version, description,
           session_count) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      eventsOf: this.db.prepare<[number], StoredEvent>('SELECT * FROM events WHERE user_id = ? ORDER BY id'),
    };
  }

  /**
   * Registers a device: a known id keeps it, anything else gets a new user. Every call issues a new
   * token; only its hash is kept.
   */
  readonly initialize = (userId: number | null, report: DeviceReport): { userId: number; token: string } => {
    const token = newToken();
    const now = new Date().toISOString();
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
      this.statements.insertToken.run(hashToken(token), id, now);
      return id;
    });
    const id = run();
    this.remember(hashToken(token), id);
    return { userId: id, token };
  };

  private remember(digest: Buffer, userId: number): void {
    if (this.knownTokens.size >= CACHED_TOKENS) this.knownTokens.clear();
    this.knownTokens.set(digest.toString('base64'), userId);
  }

  /** The user a token was issued to, or undefined. */
  readonly userOfToken = (token: string): number | undefined => {
    const digest = hashToken(token);
    // Lookups are by hash, so their timing says nothing about the token; the final check of a
    // stored hash is constant-time.
    const cached = this.knownTokens.get(digest.toString('base64'));
    if (cached !== undefined) return cached;
    const row = this.statements.findToken.get(digest);
    if (row === undefined || !timingSafeEqual(row.token_hash, digest)) return undefined;
    this.remember(digest, row.user_id);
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
