import { Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';

import { catalogue, message } from '../test/fixtures';
import { BetterSqliteOpener } from '../test/sqlite';
import { DataStore } from './helpers/data_store';
import { MessageDatabase } from './helpers/message_database';
import { loadHistory, loadLocalData } from './main';

const rawCatalogue = catalogue(10).map((user) => user.toJson());

async function start(disk: MemoryPreferencesBackend) {
  Preferences.setBackend(disk);
  const store = DataStore.create();
  const handed: number[] = [];
  await loadLocalData(store, async (count) => void handed.push(count), rawCatalogue);
  return { store, handed };
}

describe('start-up with local data', () => {
  beforeEach(() => MessageDatabase.instance.setOpener(new BetterSqliteOpener()));

  it('first run: counts 1, seeds six distinct liked profiles and stores their ids', async () => {
    const disk = new MemoryPreferencesBackend();
    const { store, handed } = await start(disk);
    expect(store.users).toHaveLength(10);
    expect(store.sessionCount).toBe(1);
    expect(handed).toEqual([1]);
    expect(new Set(store.likedUsers).size).toBe(6);
    expect(store.likedUsers.every((user) => store.users.includes(user))).toBe(true);
    expect(disk.stored('liked_users')).toEqual(store.likedUsers.map((user) => user.id));
    expect(store.messages).toEqual([]);
  });

  it('second run: restores the liked list in order without re-seeding and counts one more', async () => {
    const disk = new MemoryPreferencesBackend();
    const first = await start(disk);
    const likedIds = first.store.likedUsers.map((user) => user.id);
    const second = await start(disk);
    expect(second.store.likedUsers.map((user) => user.id)).toEqual(likedIds);
    expect(second.store.sessionCount).toBe(2);
  });

  it('hands 0 to the kit for an onboarded installation stored at 0', async () => {
    const disk = new MemoryPreferencesBackend({ name: 'Sam', is_first_launch: false, session_count: 0 });
    const { store, handed } = await start(disk);
    expect([store.sessionCount, handed]).toEqual([0, [0]]);
  });

  // Texts as they could sit on disk after a fault; a JSON number beyond 2^53 loses its last digits.
  const UNUSABLE_COUNTS = ['1e308', '9007199254740993', '-1', '2.5', '"3"', 'true', '[1]', '{', 'null'];

  it.each(UNUSABLE_COUNTS)('starts with a stored session count of %s as with none', async (raw) => {
    const onboarded = new MemoryPreferencesBackend({ name: 'Sam', is_first_launch: false });
    onboarded.values.set('session_count', raw);
    expect((await start(onboarded)).handed).toEqual([0]);
    const fresh = new MemoryPreferencesBackend();
    fresh.values.set('session_count', raw);
    expect((await start(fresh)).handed).toEqual([1]);
    expect(fresh.stored('session_count')).toBe(1);
  });

  it('keeps the largest storable session count instead of failing to count past it', async () => {
    const max = Number.MAX_SAFE_INTEGER;
    const disk = new MemoryPreferencesBackend({ name: 'Sam', is_first_launch: false, session_count: max });
    expect((await start(disk)).handed).toEqual([max]);
    expect(disk.stored('session_count')).toBe(max);
  });

  it('the history comes beside the rest: oldest first, and the loading state ends with it', async () => {
    await MessageDatabase.instance.create(message('u01', new Date(2026, 0, 2), true, 'b'));
    await MessageDatabase.instance.create(message('u01', new Date(2026, 0, 1), false, 'a'));
    const { store } = await start(new MemoryPreferencesBackend());
    expect(store.messages).toEqual([]);
    store.startLoadingMessages();
    expect(store.messagesLoading).toBe(true);
    await loadHistory(store);
    expect(store.messagesLoading).toBe(false);
    expect(store.messages.map((m) => m.message)).toEqual(['a', 'b']);
  });

  it.each([
    ['not an array', { users: [] }, 'not a JSON array'],
    ['a bad profile', [{ id: 'x' }], '"profile_image"'],
  ])('fails when the catalogue is %s', async (_label, raw, error) => {
    Preferences.setBackend(new MemoryPreferencesBackend());
    await expect(loadLocalData(DataStore.create(), async () => {}, raw)).rejects.toThrow(error);
  });
});
