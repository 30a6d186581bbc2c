import { Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';
import { MESSAGE_MAX } from 'wire';

import { catalogue, message } from '../../../test/fixtures';
import { BetterSqliteOpener } from '../../../test/sqlite';
import { DataStore } from '../../helpers/data_store';
import { MessageDatabase } from '../../helpers/message_database';
import type { ChatQuery } from '../../models/chat_query';
import { GPTMessage } from '../../models/gpt_message';
import { Message } from '../../models/message';
import { ChatExchanges, type ChatDependencies, type ChatView } from './chat_exchanges';

// The exchange on its own, against a real SQLite: what is drawn (the shared list) and what is
// stored, step by step.

const NOW = new Date(2026, 2, 9, 11, 30);
const [partner] = catalogue(1);

type Reply = string | Error;

function setUp({ stored = [] as Message[], failStore = (_m: Message): boolean => false } = {}) {
  Preferences.setBackend(new MemoryPreferencesBackend({ name: 'Sam' }));
  const store = DataStore.create();
  store.users = [partner];
  store.messages = [...stored];
  const database = new MessageDatabase(new BetterSqliteOpener());
  const replies: Reply[] = [];
  const queries: ChatQuery[] = [];
  // What was drawn before its row was written: must stay empty.
  const drawnUnstored: string[] = [];
  const written = new Set<Message>();
  const exchanges = new ChatExchanges();
  const deps: ChatDependencies = {
    store,
    database: {
      async create(m) {
        if (failStore(m)) throw new Error('disk full');
        const copy = await database.create(m);
        written.add(m);
        return copy;
      },
      update: (m) => database.update(m),
    },
    chat: jest.fn(async (query: ChatQuery) => {
      queries.push(query);
      const reply = replies.shift() ?? 'Hi!';
      if (reply instanceof Error) throw reply;
      return new GPTMessage('assistant', reply);
    }),
    reviewAvailable: async () => false,
    ratingSessions: () => [],
    inReview: () => false,
    showSnackBar: jest.fn(),
    openRating: jest.fn(),
  };
  const check = () => {
    for (const m of store.messages)
      if (m.from_ai && m.message !== null && !written.has(m)) drawnUnstored.push(m.message);
  };
  exchanges.addListener(check);
  store.addListener(check);
  const view: ChatView = { forwardProgress: () => {}, clearField: () => {}, isShown: () => true };
  const open = () => exchanges.attach(partner.id, view, store);
  const rows = async () => (await database.readAllMessages()).map((m) => [m.message, m.from_ai, m.read]);
  const shown = () => store.messages.filter((m) => m.message !== null).map((m) => [m.message, m.from_ai]);
  return { store, deps, replies, queries, exchanges, open, rows, shown, drawnUnstored };
}

const send = async (t: ReturnType<typeof setUp>, text: string) => {
  const done = t.exchanges.send(partner, text, t.deps);
  await jest.advanceTimersByTimeAsync(5000);
  await done;
};
const retry = async (t: ReturnType<typeof setUp>) => {
  const done = t.exchanges.retry(partner, t.deps);
  await jest.advanceTimersByTimeAsync(2000);
  await done;
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  partner.isOnline = true;
});
afterEach(() => jest.useRealTimers());

describe('a reply', () => {
  /** A Send, or a Retry of the message left unanswered by a restart. */
  async function run(t: ReturnType<typeof setUp>, restart: boolean) {
    if (restart) await retry(t);
    else await send(t, 'Hello?');
  }
  const before = (restart: boolean) => (restart ? [message(partner.id, NOW, false, 'Hello?')] : []);

  test.each([
    ['by Send', false],
    ['by Retry after a restart', true],
  ])('%s is stored before it is drawn', async (_, restart) => {
    const t = setUp({ stored: before(restart) });
    for (const m of t.store.messages) m._id = (await t.deps.database.create(m))._id;
    t.open();
    await run(t, restart);
    expect(t.shown()).toEqual([
      ['Hello?', false],
      ['Hi!', true],
    ]);
    expect(t.drawnUnstored).toEqual([]);
    expect(await t.rows()).toEqual([
      ['Hello?', false, true],
      ['Hi!', true, false],
    ]);
  });

  test.each([
    ['by Send', false],
    ['by Retry after a restart', true],
  ])('%s whose store fails is never drawn: a failed turn, and Retry offers it again', async (_, restart) => {
    let failing = true;
    const t = setUp({ stored: before(restart), failStore: (m) => failing && m.from_ai });
    t.open();
    await run(t, restart);
    expect(t.shown()).toEqual([['Hello?', false]]);
    expect(t.deps.showSnackBar).toHaveBeenCalledTimes(1);
    expect(t.exchanges.isRunning(partner.id)).toBe(false);
    failing = false;
    await retry(t);
    expect(t.shown()).toEqual([
      ['Hello?', false],
      ['Hi!', true],
    ]);
    expect(t.drawnUnstored).toEqual([]);
  });

  test.each([
    ['empty', ''],
    ['of spaces and line breaks', ' \n\t '],
  ])(
    'that is %s is a failed turn: the snack bar, nothing drawn or stored, Retry gets a real one',
    async (_, text) => {
      const t = setUp();
      t.open();
      t.replies.push(text);
      await send(t, 'Hello?');
      expect(t.deps.showSnackBar).toHaveBeenCalledTimes(1);
      expect(t.shown()).toEqual([['Hello?', false]]);
      expect(await t.rows()).toEqual([['Hello?', false, true]]);
      t.replies.push('There you are');
      await retry(t);
      expect(await t.rows()).toEqual([
        ['Hello?', false, true],
        ['There you are', true, false],
      ]);
    },
  );

  test.each([
    ['of exactly MESSAGE_MAX characters, kept whole', 'r'.repeat(MESSAGE_MAX), MESSAGE_MAX],
    ['of 1 MB, cut at MESSAGE_MAX', 'r'.repeat(1_000_000), MESSAGE_MAX],
    [
      'with a pair across the bound, cut before the pair',
      `${'r'.repeat(MESSAGE_MAX - 1)}😊`,
      MESSAGE_MAX - 1,
    ],
  ])('%s: drawn and stored the same, and sent back within the bound', async (_, text, length) => {
    const t = setUp();
    t.open();
    t.replies.push(text);
    await send(t, 'Tell me everything');
    const [drawn] = t.store.messages.filter((m) => m.from_ai);
    const [stored] = (await t.rows()).filter((row) => row[1]);
    expect(drawn.message).toHaveLength(length);
    expect(stored[0]).toBe(drawn.message);
    await send(t, 'And then?');
    const sent = t.queries[1].toJson().messages;
    expect(sent.map((turn) => turn.content.length)).toEqual([18, length, 9, 0]);
  });
});

describe('Retry', () => {
  it('answers the newest of two unanswered messages: it is read, the older one as it was', async () => {
    const older = message(partner.id, new Date(NOW.getTime() - 60_000), false, 'first');
    const newer = message(partner.id, NOW, false, 'second');
    const t = setUp({ stored: [older, newer] });
    for (const m of [older, newer]) m._id = (await t.deps.database.create(m))._id;
    t.open();
    await retry(t);
    expect([older.read, newer.read]).toEqual([false, true]);
    expect(await t.rows()).toEqual([
      ['first', false, false],
      ['second', false, true],
      ['Hi!', true, false],
    ]);
    expect(t.queries[0].toJson().messages.map((turn) => turn.content)).toEqual(['first', 'second', '']);
  });
});

describe('the snack bar', () => {
  test.each([
    ['while the chat is open', true, 1],
    ['once the chat has closed', false, 0],
    ['once the chat has closed and opened again', 'reopened', 1],
  ] as const)('of a failed request %s', async (_, state, times) => {
    const t = setUp();
    const close = t.open();
    t.replies.push(new Error('offline'));
    const done = t.exchanges.send(partner, 'Hello?', t.deps);
    await jest.advanceTimersByTimeAsync(1000);
    if (state !== true) close();
    if (state === 'reopened') t.open();
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    expect(t.deps.showSnackBar).toHaveBeenCalledTimes(times);
  });
});
