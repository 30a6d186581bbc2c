import { Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';

import { DataStore } from '../../src/helpers/data_store';
import { MessageDatabase } from '../../src/helpers/message_database';
import { Message } from '../../src/models/message';
import { BetterSqliteOpener } from '../../test/sqlite';
import Database from 'better-sqlite3';
import { report, timePair } from './stats';

const MESSAGES = 100_000;
const PARTNERS = 24;
const RUNS = 15;

test('local data', async () => {
  const opener = new BetterSqliteOpener('exact');
  const db = new MessageDatabase(opener);
  await db.readAllMessages();
  // Fill through raw SQL in one transaction: the subject is the read, not the writes.
  const raw = new Database(opener.path('new_messages.db'));
  const insert = raw.prepare(
    'INSERT INTO new_messages (message, from_ai, to_user_id, gift_id, read, created_at) VALUES (?, ?, ?, NULL, 1, ?)',
  );
  const start = new Date(2026, 0, 1).getTime();
  raw.transaction(() => {
    for (let i = 0; i < MESSAGES; i += 1) {
      const at = new Message(null, null, false, '', null, false, new Date(start + i * 7_000)).toJson()
        .created_at;
      insert.run(`message number ${i}`, i % 2, `u${i % PARTNERS}`, at);
    }
  })();

  // The raw side is the driver's usual read, an object per row. The port reads the same rows as
  // value arrays, the form the app's bindings hand over, and builds the messages from those.
  const select = raw.prepare('SELECT * FROM new_messages ORDER BY created_at ASC');
  const [readThroughPort, readRaw] = await timePair(
    () => db.readAllMessages(),
    () => select.all(),
    RUNS,
  );

  Preferences.setBackend(new MemoryPreferencesBackend());
  const store = DataStore.create();
  store.messages = await db.readAllMessages();
  const [last, filter] = await timePair(
    () => store.lastMessages,
    () => store.messages.filter((m) => m.from_ai),
    RUNS * 3,
  );

  const missed = report(
    'local_data.json',
    `Local data, ${MESSAGES} messages over ${PARTNERS} partners (medians of ${RUNS}+ runs)`,
    [
      {
        name: 'readAllMessages vs raw SELECT',
        subject: readThroughPort,
        baseline: readRaw,
        goal: 1.5,
      },
      { name: 'lastMessages vs one filter pass', subject: last, baseline: filter, goal: 3 },
    ],
  );
  expect(store.lastMessages).toHaveLength(PARTNERS / 2);
  // A missed goal fails the run, so `npm run bench` exits non-zero.
  expect(missed).toEqual([]);
});
