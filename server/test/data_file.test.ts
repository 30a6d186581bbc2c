import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { LEGACY_CLAIM_MS, Store } from '../src/store';
import { eventHeaders, eventQuery, initQuery, kitHeaders, post, register, start, tempDir } from './helpers';

const report = {
  app_version: '1.0.0',
  platform_version: 'Web test',
  sdk_version: 'ReactNative 1.0.0',
  country_code: 'US',
  session_count: 1,
};
const FIRST_START = { userId: null, secret: undefined };
const DAY_MS = 24 * 60 * 60 * 1000;

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the data file', () => {
  test('the file, its log and a folder made for them are readable by this user only', async () => {
    const dir = tempDir();
    const dataFile = path.join(dir, 'made', 'data.sqlite');
    const server = await start({ dataFile });
    try {
      await register(server);
      expect(modeOf(path.dirname(dataFile))).toBe(0o700);
      for (const name of [dataFile, `${dataFile}-wal`, `${dataFile}-shm`]) {
        expect([name, modeOf(name)]).toEqual([name, 0o600]);
      }
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a file left readable by others by an earlier version is made private at start', () => {
    const dir = tempDir();
    const dataFile = path.join(dir, 'data.sqlite');
    new Database(dataFile).close();
    fs.chmodSync(dataFile, 0o644);
    fs.chmodSync(dir, 0o755);
    new Store(dataFile).close();
    expect(modeOf(dataFile)).toBe(0o600);
    // A folder that was there already is the user's to set (it may be shared, such as /tmp).
    expect(modeOf(dir)).toBe(0o755);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('events older than the retention period go at start; newer ones and users stay', () => {
    const dir = tempDir();
    const dataFile = path.join(dir, 'data.sqlite');
    let clock = Date.parse('2026-01-01T00:00:00.000Z');
    const writing = new Store(dataFile, () => clock);
    const { userId } = writing.initialize(FIRST_START, report);
    const event = (description: string) => ({ ...report, user_id: userId, description });
    writing.addEvent(event('old'));
    clock += 10 * DAY_MS;
    writing.addEvent(event('recent'));
    writing.close();
    clock += 85 * DAY_MS;
    new Store(dataFile, () => clock, 90 * DAY_MS).close();
    const db = new Database(dataFile, { readonly: true });
    expect(db.prepare('SELECT description FROM events').all()).toEqual([{ description: 'recent' }]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('texts are stored as valid UTF-8: a lone surrogate becomes U+FFFD', async () => {
    const dir = tempDir();
    const dataFile = path.join(dir, 'data.sqlite');
    const server = await start({ dataFile });
    try {
      // As JSON escapes, which JSON.parse turns into lone surrogates.
      const body = JSON.stringify({ ...initQuery(), app_version: '1.0.0' }).replace('"1.0.0"', '"1.\\ud800"');
      const answer = (await (
        await post(`${server.url}/api/v1/users/initialize`, body, kitHeaders)
      ).json()) as {
        user_id: number;
        access_token: string;
      };
      const event = JSON.stringify(eventQuery(answer.user_id)).replace('"Rating opened"', '"x\\udfffy"');
      expect(
        (await post(`${server.url}/api/v1/users/send-event`, event, eventHeaders(answer.access_token)))
          .status,
      ).toBe(200);
      const db = new Database(dataFile, { readonly: true });
      const bytes = db
        .prepare(
          'SELECT CAST(app_version AS BLOB) AS app, (SELECT CAST(description AS BLOB) FROM events) AS event FROM users',
        )
        .get() as { app: Buffer; event: Buffer };
      db.close();
      const decode = (b: Buffer) => new TextDecoder('utf-8', { fatal: true }).decode(b);
      expect([decode(bytes.app), decode(bytes.event)]).toEqual(['1.\uFFFD', 'x\uFFFDy']);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a negative session count never reaches the file, whoever calls the store', () => {
    const dir = tempDir();
    const dataFile = path.join(dir, 'data.sqlite');
    const store = new Store(dataFile);
    const { userId } = store.initialize(FIRST_START, { ...report, session_count: -5 });
    store.addEvent({ ...report, user_id: userId, description: 'x', session_count: -1 });
    store.close();
    const db = new Database(dataFile, { readonly: true });
    expect(
      db.prepare('SELECT session_count FROM users UNION ALL SELECT session_count FROM events').all(),
    ).toEqual([{ session_count: 0 }, { session_count: 0 }]);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('users of before installation secrets', () => {
  // A file as the previous version left it: schema 1, users without secrets.
  function legacyFile(): { dataFile: string; dir: string } {
    const dir = tempDir();
    const dataFile = path.join(dir, 'data.sqlite');
    const db = new Database(dataFile);
    db.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, created_at TEXT NOT NULL,
      last_seen_at TEXT NOT NULL, app_version TEXT NOT NULL, platform_version TEXT NOT NULL,
      sdk_version TEXT NOT NULL, country_code TEXT NOT NULL, session_count INTEGER NOT NULL);
      CREATE TABLE tokens (token_hash BLOB PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE events (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL, app_version TEXT NOT NULL, platform_version TEXT NOT NULL,
      sdk_version TEXT NOT NULL, description TEXT NOT NULL, session_count INTEGER NOT NULL);
      INSERT INTO users VALUES (1, '2026-11-01T00:00:00.000Z', '2026-11-01T00:00:00.000Z', '1.0.0', 'Web', 'sdk', 'US', 3);
      INSERT INTO users VALUES (2, '2026-11-01T00:00:00.000Z', '2026-11-01T00:00:00.000Z', '1.0.0', 'Web', 'sdk', 'US', 3);
      PRAGMA user_version = 1;`);
    db.close();
    return { dataFile, dir };
  }

  test('each is claimed once, by its first registration, which gets the secret; the next claim is foreign', () => {
    const { dataFile, dir } = legacyFile();
    let clock = Date.parse('2026-12-01T00:00:00.000Z');
    const store = new Store(dataFile, () => clock);
    try {
      const claimed = store.initialize({ userId: 1, secret: undefined }, report);
      expect(claimed).toMatchObject({ userId: 1, secret: expect.any(String) });
      // Only its own secret keeps it from now on.
      expect(store.initialize({ userId: 1, secret: undefined }, report).userId).not.toBe(1);
      expect(store.initialize({ userId: 1, secret: claimed.secret }, report)).toMatchObject({ userId: 1 });
      expect(store.initialize({ userId: 1, secret: claimed.secret }, report).secret).toBeUndefined();
      // After the claim window an unclaimed one is as foreign as any other id.
      clock += LEGACY_CLAIM_MS;
      expect(store.initialize({ userId: 2, secret: undefined }, report).userId).not.toBe(2);
    } finally {
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a claim drops the tokens issued before it, to whoever had them', () => {
    const { dataFile, dir } = legacyFile();
    const db = new Database(dataFile);
    db.prepare("INSERT INTO tokens VALUES (?, 1, '2026-11-30T00:00:00.000Z')").run(Buffer.alloc(32, 1));
    db.close();
    const store = new Store(dataFile, () => Date.parse('2026-12-01T00:00:00.000Z'));
    try {
      const claimed = store.initialize({ userId: 1, secret: undefined }, report);
      const check = new Database(dataFile, { readonly: true });
      expect(check.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = 1').get()).toEqual({ n: 1 });
      check.close();
      expect(store.userOfToken(claimed.token)).toBe(1);
    } finally {
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
