import Database from 'better-sqlite3';
import { hash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { wellFormed } from './text_hygiene';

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

// 2: users have the hash of their installation's secret (legacy users none, until claimed).
const SCHEMA_VERSION = 2;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  app_version TEXT NOT NULL,
  platform_version TEXT NOT NULL,
  sdk_version TEXT NOT NULL,
  country_code TEXT NOT NULL,
  session_count INTEGER NOT NULL,
  secret_hash BLOB,
  claimable_until TEXT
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
CREATE INDEX IF NOT EXISTS events_by_age ON events(created_at);
`;

// Users registered before installations had secrets: each may be claimed once, by the first
// registration that names it, within this long of the upgrade (an installation in use registers
// at every start, so a month is plenty). After that such a user is as foreign as any other.
const MIGRATE_FROM_1 = `
ALTER TABLE users ADD COLUMN secret_hash BLOB;
ALTER TABLE users ADD COLUMN claimable_until TEXT;
`;
export const LEGACY_CLAIM_MS = 30 * 24 * 60 * 60 * 1000;

export const DEFAULT_EVENT_RETENTION_MS = 90 * 24 * 60 * 60 * 1000;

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

/** A fresh access token or installation secret: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** How an initialize names its user: the stored id and the installation's secret, if any. */
export interface Claim {
  userId: number | null;
  secret: string | undefined;
}

export interface Registration {
  userId: number;
  token: string;
  /** A secret issued now (a new user, or a legacy one claimed); the installation keeps it. */
  secret?: string;
}

function sameHash(stored: Buffer | null, secret: string | undefined): boolean {
  if (stored === null || secret === undefined) return false;
  const given = hashToken(secret);
  return stored.length === given.length && timingSafeEqual(stored, given);
}

const textOf = (text: string) => wellFormed(text);
const countOf = (count: number) => Math.max(0, count);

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
    eventRetentionMs = DEFAULT_EVENT_RETENTION_MS,
  ) {
    if (file !== ':memory:') keepPrivate(file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      this.db.close();
      throw new Error(`${file} was written by a newer version of this server (schema ${version})`);
    }
    this.db.transaction(() => {
      if (version === 1) {
        this.db.exec(MIGRATE_FROM_1);
        this.db
          .prepare('UPDATE users SET claimable_until = ?')
          .run(new Date(this.now() + LEGACY_CLAIM_MS).toISOString());
      }
      this.db.exec(SCHEMA);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    this.statements = {
      findUser: this.db.prepare<
        [number],
        { id: number; secret_hash: Buffer | null; claimable_until: string | null }
      >('SELECT id, secret_hash, claimable_until FROM users WHERE id = ?'),
      insertUser: this.db.prepare<[string, string, string, string, string, string, number, Buffer]>(
        `INSERT INTO users (created_at, last_seen_at, app_version, platform_version, sdk_version,
           country_code, session_count, secret_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      claimUser: this.db.prepare<[Buffer, number]>(
        'UPDATE users SET secret_hash = ?, claimable_until = NULL WHERE id = ?',
      ),
      tokensOf: this.db.prepare<[number], { token_hash: Buffer }>(
        'SELECT token_hash FROM tokens WHERE user_id = ?',
      ),
      deleteOldEvents: this.db.prepare<[string]>('DELETE FROM events WHERE created_at < ?'),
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
    };
    this.statements.deleteExpired.run(this.expiredBefore());
    this.statements.deleteOldEvents.run(new Date(this.now() - eventRetentionMs).toISOString());
    if (file !== ':memory:') keepPrivate(file);
  }

  private expiredBefore(): string {
    return new Date(this.now() - TOKEN_LIFETIME_MS).toISOString();
  }

  /**
   * Whether `claim` proves its user: the id is of a user whose installation's secret it holds.
   * A legacy user, still without one, is proved by no claim.
   */
  readonly proves = (claim: Claim): boolean => {
    if (!isIssuableId(claim.userId)) return false;
    const row = this.statements.findUser.get(claim.userId);
    return row !== undefined && sameHash(row.secret_hash, claim.secret);
  };

  /**
   * Registers a device. A claim that proves its user keeps that user, as does the first claim of a
   * legacy user (which gets a secret now); any other claim, of an unknown or someone else's id,
   * gets a new user with a new secret, exactly as a first start would. Every call issues a new
   * token; only hashes of tokens and secrets are kept, and only the proved user's own older
   * tokens are pruned.
   */
  readonly initialize = (claim: Claim, report: DeviceReport): Registration => {
    const token = newToken();
    const digest = hashToken(token);
    const issued = this.now();
    const now = new Date(issued).toISOString();
    const run = this.db.transaction((): { id: number; secret?: string } => {
      const r = report;
      const row = isIssuableId(claim.userId) ? this.statements.findUser.get(claim.userId) : undefined;
      let id: number;
      let secret: string | undefined;
      if (row && sameHash(row.secret_hash, claim.secret)) {
        id = row.id;
      } else if (
        row &&
        row.secret_hash === null &&
        row.claimable_until !== null &&
        row.claimable_until > now
      ) {
        id = row.id;
        secret = newToken();
        this.statements.claimUser.run(hashToken(secret), id);
        // Issued before anyone proved this user: none of them is the claimant's to keep.
        for (const { token_hash } of this.statements.tokensOf.all(id)) {
          this.statements.deleteToken.run(token_hash);
          this.knownTokens.delete(token_hash.toString('base64'));
        }
      } else {
        secret = newToken();
        const info = this.statements.insertUser.run(
          now,
          now,
          textOf(r.app_version),
          textOf(r.platform_version),
          textOf(r.sdk_version),
          textOf(r.country_code),
          countOf(r.session_count),
          hashToken(secret),
        );
        return { id: this.issue(Number(info.lastInsertRowid), digest, now), secret };
      }
      this.statements.updateUser.run(
        now,
        textOf(r.app_version),
        textOf(r.platform_version),
        textOf(r.sdk_version),
        textOf(r.country_code),
        countOf(r.session_count),
        id,
      );
      return { id: this.issue(id, digest, now), secret };
    });
    const { id, secret } = run();
    this.remember(digest.toString('base64'), id, issued + TOKEN_LIFETIME_MS);
    return secret === undefined ? { userId: id, token } : { userId: id, token, secret };
  };

  /** Stores a token for `id` and drops that user's stale ones; inside initialize's transaction. */
  private issue(id: number, digest: Buffer, now: string): number {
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
  }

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

  readonly addEvent = (event: EventRecord): void => {
    this.statements.insertEvent.run(
      event.user_id,
      new Date(this.now()).toISOString(),
      textOf(event.app_version),
      textOf(event.platform_version),
      textOf(event.sdk_version),
      textOf(event.description),
      countOf(event.session_count),
    );
  };

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/**
 * The data file and its write-ahead log readable by this user only: they hold who registered and
 * when. A folder made here is this user's only too; an existing one is left as it is.
 */
function keepPrivate(file: string): void {
  const folder = path.dirname(file);
  if (!fs.existsSync(folder)) fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  // SQLite gives the log files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
