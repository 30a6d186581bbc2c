import Database from 'better-sqlite3';

import { message } from '../../test/fixtures';
import { BetterSqliteOpener } from '../../test/sqlite';
import { Message } from '../models/message';
import { MessageDatabase } from './message_database';

function freshDatabase() {
  const opener = new BetterSqliteOpener();
  return { opener, db: new MessageDatabase(opener) };
}

describe('MessageDatabase', () => {
  it('creates the file and the exact table on first use and reads nothing', async () => {
    const { opener, db } = freshDatabase();
    expect(await db.readAllMessages()).toEqual([]);
    const raw = new Database(opener.path('new_messages.db'));
    const { sql } = raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'new_messages'").get() as {
      sql: string;
    };
    expect(sql).toBe(
      'CREATE TABLE new_messages(_id INTEGER PRIMARY KEY AUTOINCREMENT, message TEXT, from_ai BOOLEAN NOT NULL, ' +
        'to_user_id TEXT, gift_id INTEGER, read BOOLEAN NOT NULL, created_at TEXT)',
    );
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
  });

  it('shares one connection between concurrent first accesses', async () => {
    const { opener, db } = freshDatabase();
    await Promise.all([db.readAllMessages(), db.create(message('u01', new Date(), false))]);
    expect(opener.opens).toBe(1);
  });

  it('returns a stored copy with the new row id and leaves the original unstored', async () => {
    const { db } = freshDatabase();
    const original = message('u01', new Date(), false);
    const first = await db.create(original);
    const second = await db.create(message('u01', new Date(), true));
    expect([original._id, first._id, second._id]).toEqual([null, 1, 2]);
  });

  it('updates every column of a stored message and reports 0 for one never stored', async () => {
    const { db } = freshDatabase();
    const stored = await db.create(message('u01', new Date(2026, 0, 1, 9), false, 'hello'));
    stored.read = true;
    expect(await db.update(stored)).toBe(1);
    expect(await db.update(message('u01', new Date(), false))).toBe(0);
    expect(await db.update(stored.copy(99))).toBe(0);
    const [back] = await db.readAllMessages();
    expect(back.toJson()).toEqual(stored.toJson());
  });

  it('reads messages in time order, whatever order they were written in', async () => {
    const { db } = freshDatabase();
    await db.create(message('u01', new Date(2026, 0, 1, 10, 0, 0, 500), false, 'later'));
    await db.create(message('u01', new Date(2026, 0, 1, 9, 59, 59), false, 'earlier'));
    await db.create(message('u01', new Date(2025, 11, 31, 23), true, 'last year'));
    expect((await db.readAllMessages()).map((m) => m.message)).toEqual(['last year', 'earlier', 'later']);
  });

  it.each([
    ['quotes and emoji', `Robert'); DROP TABLE new_messages;-- 😊 é`, undefined],
    ['a NUL inside', 'before\u0000after', undefined],
    ['NULs only and at the ends', '\u0000\u0000x\u0000', undefined],
    ['a lone surrogate, which UTF-8 cannot hold', 'a\ud83d b \ude0a', 'a\ufffd b \ufffd'],
    ['nothing', '', undefined],
  ])('stores %s exactly, as TEXT, written and updated', async (_, text, readBack) => {
    const { opener, db } = freshDatabase();
    const stored = await db.create(message(`u\u0000${text}`, new Date(), true, text));
    await db.create(message('u02', new Date(), false, 'other'));
    const [back] = await db.readAllMessages();
    expect([back.message, back.to_user_id]).toEqual([readBack ?? text, `u\u0000${readBack ?? text}`]);

    stored.message = `${text}!`;
    await db.update(stored);
    expect((await db.readAllMessages())[0].message).toBe(`${readBack ?? text}!`);
    const raw = new Database(opener.path('new_messages.db'));
    expect(raw.prepare('SELECT typeof(message) AS kind FROM new_messages').pluck().all()).toEqual([
      'text',
      'text',
    ]);
  });

  it.each([
    ['alone', 'u01'],
    // Rows holding a NUL are read by another path.
    ['in a row whose other text holds a NUL', 'u\u000001'],
  ])('keeps the empty text empty and no text NULL, %s, written and updated', async (_, partner) => {
    const { opener, db } = freshDatabase();
    const empty = await db.create(message(partner, new Date(2026, 0, 1, 9), true, ''));
    await db.create(new Message(null, null, true, partner, null, false, new Date(2026, 0, 1, 10)));
    const emptied = await db.create(message(partner, new Date(2026, 0, 1, 11), false, 'soon gone'));
    emptied.message = '';
    await db.update(emptied);
    await db.update(empty);
    expect((await db.readAllMessages()).map((m) => m.message)).toEqual(['', null, '']);
    const raw = new Database(opener.path('new_messages.db'));
    expect(raw.prepare('SELECT typeof(message) FROM new_messages ORDER BY _id').pluck().all()).toEqual([
      'text',
      'null',
      'text',
    ]);
  });

  it('reads rows stored as plain bound texts before', async () => {
    const { opener, db } = freshDatabase();
    await db.readAllMessages();
    const raw = new Database(opener.path('new_messages.db'));
    const insert = raw.prepare(
      'INSERT INTO new_messages (message, from_ai, to_user_id, read, created_at) VALUES (?, 0, ?, 1, ?)',
    );
    insert.run('older 😊', 'u01', '2026-01-01T09:00:00.000');
    insert.run(null, 'u01', '2026-01-01T10:00:00.000');
    expect((await db.readAllMessages()).map((m) => [m.message, m.to_user_id, m.read])).toEqual([
      ['older 😊', 'u01', true],
      [null, 'u01', true],
    ]);
  });

  it('fails as a whole on a row that does not convert', async () => {
    const { opener, db } = freshDatabase();
    await db.readAllMessages();
    new Database(opener.path('new_messages.db'))
      .prepare(
        "INSERT INTO new_messages (message, from_ai, to_user_id, read, created_at) VALUES ('x', 0, 'u01', 0, 'soon')",
      )
      .run();
    await expect(db.readAllMessages()).rejects.toThrow('created_at');
  });
});
