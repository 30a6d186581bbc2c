import { MemoryPreferencesBackend } from 'corvelkit/testing';

import { catalogue, message } from '../../test/fixtures';
import { freshKit } from '../../test/kit/kit_fixture';
import { BetterSqliteOpener } from '../../test/sqlite';
import { ChatExchanges, type ChatDependencies } from '../activities/chat/chat_exchanges';
import type { GPTMessage } from '../models/gpt_message';
import type { ActionChoice, Confirmation, Dialogs } from '../platform/dialogs_types';
import {
  confirmAndDeleteAllData,
  confirmAndDeleteConversation,
  DELETE_ALL_QUESTION,
  type DeletionDependencies,
} from './data_deletion';
import { DataStore } from './data_store';
import { MessageDatabase } from './message_database';
import { UnreadReplies, unreadPartners } from './unread_replies';

const STORED = {
  is_first_launch: false,
  session_count: 7,
  name: 'Sam',
  gender: 'Female',
  horoscope: 'Leo',
  liked_users: ['u01', 'u02'],
  matched_users: ['u03', 'u04'],
  corvel_session_count: 9,
  corvel_user_id: 42,
};

/** Answers every question with the next of `answers`, recording what was asked. */
class ScriptedDialogs implements Dialogs {
  readonly asked: Confirmation[] = [];
  constructor(private readonly answers: boolean[] = [true, true, true]) {}
  async confirm(question: Confirmation): Promise<boolean> {
    this.asked.push(question);
    return this.answers.shift() ?? false;
  }
  async chooseAction(_choice: ActionChoice): Promise<number | undefined> {
    return 0;
  }
}

/** An installation with two conversations in a real SQLite, and a kit that registered user 42. */
async function installation(answers?: boolean[]) {
  const disk = new MemoryPreferencesBackend(STORED);
  const { kit, ports } = freshKit(disk);
  await kit.loadValues();
  kit.userId = 42;
  await ports.secureStore.setItem('corvel_user_id', '42');

  const opener = new BetterSqliteOpener();
  const database = new MessageDatabase(opener);
  const store = DataStore.create();
  store.users = catalogue(10);
  await store.loadValues();
  const at = (minutes: number) => new Date(Date.UTC(2026, 0, 1, 12, minutes));
  for (const [partner, minute, fromAi] of [
    ['u03', 0, false],
    ['u03', 1, true],
    ['u04', 2, false],
    ['u04', 3, true],
  ] as const) {
    await database.create(message(partner, at(minute), fromAi, `${partner} at ${minute}`));
  }
  store.messages = await database.readAllMessages();
  // Both conversations were seen up to their replies.
  const unread = new UnreadReplies();
  await unread.load(store.messages);

  const dialogs = new ScriptedDialogs(answers);
  const snackBars = { count: 0 };
  const exchanges = new ChatExchanges();
  const deps: DeletionDependencies = {
    store,
    database,
    exchanges,
    dialogs,
    forgetKitUser: () => kit.forgetUser(),
    setKitSessionCount: (count) => kit.setSessionCount(count),
    inReview: () => false,
    showSnackBar: () => (snackBars.count += 1),
    unread,
  };
  const stored = async () => (await database.readAllMessages()).map((m) => m.message);
  const seen = () => JSON.parse((disk.stored('seen_replies') as string | undefined) ?? 'null') as unknown;
  return { disk, kit, ports, database, store, deps, dialogs, snackBars, exchanges, stored, unread, seen };
}

afterEach(() => jest.useRealTimers());

describe('deleting a conversation', () => {
  test('asks by name, then removes every message with that partner from the table and memory; the match stays', async () => {
    const { store, deps, dialogs, stored, disk, unread, seen } = await installation();
    expect(Object.keys(seen() as object).sort()).toEqual(['u03', 'u04']);
    expect(await confirmAndDeleteConversation({ id: 'u03', name: 'Mia' }, deps)).toBe(true);
    expect(dialogs.asked[0]).toEqual({
      message: 'Delete your conversation with Mia? This cannot be undone.',
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    expect(await stored()).toEqual(['u04 at 2', 'u04 at 3']);
    expect(store.messages.map((m) => m.message)).toEqual(['u04 at 2', 'u04 at 3']);
    expect(store.lastMessages.map((m) => m.to_user_id)).toEqual(['u04']);
    expect(store.matchedUsers.map((user) => user.id)).toEqual(['u03', 'u04']);
    expect(disk.stored('matched_users')).toEqual(['u03', 'u04']);
    // What was seen of it goes with it: a new conversation starts unread.
    await new Promise((done) => setImmediate(done));
    expect(Object.keys(seen() as object)).toEqual(['u04']);
    store.messages = [...store.messages, message('u03', new Date(Date.UTC(2025, 0, 1)), true, 'Old clock')];
    expect([...unreadPartners(store, unread)]).toEqual(['u03']);
  });

  test('"Cancel" deletes nothing', async () => {
    const { deps, stored } = await installation([false]);
    expect(await confirmAndDeleteConversation({ id: 'u03', name: 'Mia' }, deps)).toBe(false);
    expect(await stored()).toHaveLength(4);
  });

  test('a failing database shows the snack bar and keeps the conversation, in the table and in memory', async () => {
    const { store, deps, snackBars, stored } = await installation();
    const failing = {
      ...deps,
      database: {
        deleteAll: deps.database.deleteAll.bind(deps.database),
        deleteConversation: async () => {
          throw new Error('disk I/O error');
        },
      },
    };
    expect(await confirmAndDeleteConversation({ id: 'u03', name: 'Mia' }, failing)).toBe(false);
    expect(snackBars.count).toBe(1);
    expect(await stored()).toHaveLength(4);
    expect(store.messages).toHaveLength(4);
  });

  test('an exchange under way is abandoned: its reply is never stored, and a new one may start', async () => {
    jest.useFakeTimers();
    const { store, deps, database, exchanges, stored } = await installation();
    let answer: (reply: GPTMessage) => void = () => {};
    const asked: string[] = [];
    const chatDeps: ChatDependencies = {
      store,
      database,
      chat: (query) => {
        asked.push(String(query.messages.length));
        return new Promise((resolve) => (answer = resolve));
      },
      reviewAvailable: async () => false,
      ratingSessions: () => [],
      inReview: () => false,
      showSnackBar: () => {
        throw new Error('no snack bar for an abandoned exchange');
      },
      openRating: () => {},
    };
    const partner = store.userById('u03')!;
    const sending = exchanges.send(partner, 'are you there?', chatDeps);
    // Through the stages to the request.
    for (let i = 0; i < 5 && asked.length === 0; i += 1) await jest.advanceTimersByTimeAsync(1000);
    expect(asked).toHaveLength(1);
    expect(await stored()).toContain('are you there?');

    await confirmAndDeleteConversation({ id: 'u03', name: 'Mia' }, deps);
    expect(exchanges.isRunning('u03')).toBe(false);
    expect(exchanges.placeholderOf('u03')).toBeUndefined();
    // A new conversation starts while the old request is still out; the old one's end leaves it be.
    const again = exchanges.send(partner, 'hello again', chatDeps);
    const oldAnswer = answer;
    oldAnswer({ role: 'assistant', content: 'Still here!' } as GPTMessage);
    await jest.advanceTimersByTimeAsync(1000);
    await sending;
    expect(exchanges.isRunning('u03')).toBe(true);

    expect(await stored()).toEqual(['u04 at 2', 'u04 at 3', 'hello again']);
    expect(store.messages.map((m) => m.message)).toEqual(['u04 at 2', 'u04 at 3', 'hello again']);
    for (let i = 0; i < 5 && answer === oldAnswer; i += 1) await jest.advanceTimersByTimeAsync(1000);
    answer({ role: 'assistant', content: 'Hi!' } as GPTMessage);
    await jest.advanceTimersByTimeAsync(1000);
    await again;
    expect(await stored()).toEqual(['u04 at 2', 'u04 at 3', 'hello again', 'Hi!']);
  });
});

describe('deleting all data', () => {
  test('asks, then empties the table, every preference and the secure store, and starts over', async () => {
    const { disk, kit, ports, store, deps, dialogs, stored, unread, seen } = await installation();
    expect(seen()).not.toBeNull();
    expect(await confirmAndDeleteAllData(deps)).toBe(true);
    expect(dialogs.asked[0]).toMatchObject({
      message: DELETE_ALL_QUESTION,
      confirmLabel: 'Delete All',
      cancelLabel: 'Cancel',
    });
    expect(await stored()).toEqual([]);
    expect(store.messages).toEqual([]);
    expect(ports.secureStore.values.size).toBe(0);
    expect(kit.userId).toBeUndefined();
    expect(kit.accessToken).toBeUndefined();

    // What is stored now is what a first start stores: nothing of before.
    const liked = disk.stored('liked_users') as string[];
    expect(Object.fromEntries([...disk.values.keys()].sort().map((key) => [key, disk.stored(key)]))).toEqual({
      corvel_session_count: 1,
      is_first_launch: true,
      liked_users: liked,
      session_count: 1,
    });
    expect(liked).toHaveLength(6);
    expect(store.likedUsers.map((user) => user.id)).toEqual(liked);
    expect([store.name, store.gender, store.horoscope, store.isFirstLaunch]).toEqual([
      null,
      null,
      null,
      true,
    ]);
    expect(store.matchedUsers).toEqual([]);
    expect(seen()).toBeNull();
    expect([...unreadPartners(store, unread)]).toEqual([]);
  });

  test('"Cancel" deletes nothing', async () => {
    const { disk, deps, stored } = await installation([false]);
    expect(await confirmAndDeleteAllData(deps)).toBe(false);
    expect(await stored()).toHaveLength(4);
    expect(disk.stored('name')).toBe('Sam');
  });

  test('a preference that cannot be removed stops half way; the app stays usable and a second try finishes', async () => {
    const { disk, kit, ports, store, deps, snackBars, stored } = await installation();
    disk.failRemoveOf = 'name';
    expect(await confirmAndDeleteAllData(deps)).toBe(false);
    expect(snackBars.count).toBe(1);
    // The table went first; the preferences before "name" went, the others are all still there.
    expect(await stored()).toEqual([]);
    expect(store.messages).toEqual([]);
    expect(disk.stored('is_first_launch')).toBeUndefined();
    for (const key of ['name', 'gender', 'horoscope', 'matched_users', 'corvel_user_id'])
      expect(disk.stored(key)).toEqual(STORED[key as keyof typeof STORED]);
    expect(ports.secureStore.values.get('corvel_user_id')).toBe('42');
    // In memory nothing changed: the app goes on as it was.
    expect(store.name).toBe('Sam');
    expect(store.matchedUsers.map((user) => user.id)).toEqual(['u03', 'u04']);
    expect(kit.userId).toBe(42);

    disk.failRemoveOf = undefined;
    expect(await confirmAndDeleteAllData(deps)).toBe(true);
    expect(disk.stored('name')).toBeUndefined();
    expect(disk.stored('corvel_user_id')).toBeUndefined();
    expect(ports.secureStore.values.size).toBe(0);
    expect(store.isFirstLaunch).toBe(true);
  });

  test.each([
    ['the table', 'database'],
    ['the secure store', 'secureStore'],
  ] as const)('a failure at %s shows the snack bar; a second try finishes', async (_, step) => {
    const { disk, ports, store, deps, snackBars, stored, database } = await installation();
    const failing: DeletionDependencies =
      step === 'database'
        ? {
            ...deps,
            database: {
              deleteAll: async () => {
                throw new Error('database is locked');
              },
              deleteConversation: database.deleteConversation.bind(database),
            },
          }
        : deps;
    ports.secureStore.failRemoves = step === 'secureStore';
    expect(await confirmAndDeleteAllData(failing)).toBe(false);
    expect(snackBars.count).toBe(1);
    if (step === 'database') {
      // Nothing at all was deleted.
      expect(await stored()).toHaveLength(4);
      expect(store.messages).toHaveLength(4);
      expect(disk.stored('name')).toBe('Sam');
    } else {
      expect(disk.values.size).toBe(0);
      expect(ports.secureStore.values.get('corvel_user_id')).toBe('42');
      expect(store.name).toBe('Sam');
    }

    ports.secureStore.failRemoves = false;
    expect(await confirmAndDeleteAllData(deps)).toBe(true);
    expect(await stored()).toEqual([]);
    expect(ports.secureStore.values.size).toBe(0);
    expect(disk.stored('name')).toBeUndefined();
    expect(store.isFirstLaunch).toBe(true);
  });
});
