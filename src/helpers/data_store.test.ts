import { Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';

import { catalogue, message } from '../../test/fixtures';
import { Gender } from '../enums/gender';
import { Horoscope } from '../enums/horoscope';
import { DataStore } from './data_store';

function storeWith(stored: Record<string, unknown> = {}) {
  const disk = new MemoryPreferencesBackend(stored);
  Preferences.setBackend(disk);
  const store = DataStore.create();
  store.users = catalogue(5);
  const notified = jest.fn();
  store.addListener(notified);
  return { store, disk, notified };
}

describe('DataStore.loadValues', () => {
  it('restores nothing on a fresh installation and stores the first-launch flag', async () => {
    const { store, disk } = storeWith();
    await store.loadValues();
    expect([store.isFirstLaunch, store.sessionCount, store.name, store.horoscope]).toEqual([
      true,
      0,
      null,
      null,
    ]);
    expect([store.likedUsers, store.matchedUsers]).toEqual([[], []]);
    expect(disk.stored('is_first_launch')).toBe(true);
  });

  it('restores answers and both lists by id, as the catalogue records, skipping unknown ids', async () => {
    const { store } = storeWith({
      is_first_launch: false,
      session_count: 4,
      name: 'Sam',
      horoscope: 'Leo',
      liked_users: ['u03', 'gone', 'u01'],
      matched_users: ['u02'],
    });
    await store.loadValues();
    expect([store.isFirstLaunch, store.sessionCount, store.name, store.horoscope]).toEqual([
      false,
      4,
      'Sam',
      'Leo',
    ]);
    expect(store.likedUsers).toEqual([store.users[2], store.users[0]]);
    expect(store.likedUsers[0]).toBe(store.users[2]);
    expect(store.matchedUsers[0]).toBe(store.users[1]);
  });

  it('treats an installation without a stored name as a first launch', async () => {
    const { store, disk } = storeWith({ is_first_launch: false });
    await store.loadValues();
    expect(store.isFirstLaunch).toBe(true);
    expect(disk.stored('is_first_launch')).toBe(true);
  });

  it('ignores a stored value of another kind', async () => {
    const { store } = storeWith({ session_count: 'three', name: 5, is_first_launch: false });
    await store.loadValues();
    expect([store.sessionCount, store.name, store.isFirstLaunch]).toEqual([0, null, true]);
  });
});

describe('DataStore.increaseSessionCount', () => {
  it.each([
    ['first launch at 0', { name: 'a' }, 1],
    ['onboarded at 3', { name: 'a', is_first_launch: false, session_count: 3 }, 4],
  ])('counts a start: %s', async (_label, stored, expected) => {
    const { store, disk, notified } = storeWith(stored);
    await store.loadValues();
    notified.mockClear();
    await store.increaseSessionCount();
    expect(store.sessionCount).toBe(expected);
    expect(disk.stored('session_count')).toBe(expected);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('leaves an onboarded installation at 0 and notifies nobody', async () => {
    const { store, disk, notified } = storeWith({ name: 'a', is_first_launch: false, session_count: 0 });
    await store.loadValues();
    notified.mockClear();
    const writes = disk.writes;
    await store.increaseSessionCount();
    expect(store.sessionCount).toBe(0);
    expect(disk.writes).toBe(writes);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('DataStore answers and lists', () => {
  it('stores each answer and notifies after the change', async () => {
    const { store, disk, notified } = storeWith();
    const seen: unknown[] = [];
    notified.mockImplementation(() => seen.push(store.name));
    await store.setUserName('');
    await store.setUserName('  ');
    await store.setHoroscope(Horoscope.sagittarius);
    await store.setGender(Gender.nonBinary);
    expect(seen).toEqual(['', '  ', '  ', '  ']);
    expect([disk.stored('name'), disk.stored('horoscope'), disk.stored('gender')]).toEqual([
      '  ',
      'Sagittarius',
      'Non-Binary',
    ]);
    expect(store.horoscope).toBe('Sagittarius');
  });

  it('keeps the in-memory change when the disk write fails', async () => {
    const { store, disk } = storeWith();
    disk.failWrites = true;
    await store.setUserName('Kai');
    expect(store.name).toBe('Kai');
  });

  it('replaces the stored liked list entirely, in the given order', async () => {
    const { store, disk } = storeWith({ liked_users: ['u01', 'u02', 'u03'] });
    const list = [store.users[4], store.users[0]];
    await store.setLikedUsers(list);
    expect(disk.stored('liked_users')).toEqual(['u05', 'u01']);
    expect(store.likedUsers).toBe(list);
  });

  it('puts a new match first and ignores one already matched', async () => {
    const { store, disk, notified } = storeWith();
    await store.addMatchedUser(store.users[0]);
    await store.addMatchedUser(store.users[1]);
    expect(store.matchedUsers).toEqual([store.users[1], store.users[0]]);
    expect(disk.stored('matched_users')).toEqual(['u02', 'u01']);
    notified.mockClear();
    const writes = disk.writes;
    await store.addMatchedUser(store.users[0]);
    expect(store.matchedUsers).toHaveLength(2);
    expect([disk.writes, notified.mock.calls.length]).toEqual([writes, 0]);
  });

  it('never holds a profile twice when it is liked twice at once', async () => {
    const { store } = storeWith();
    await Promise.all([store.addMatchedUser(store.users[0]), store.addMatchedUser(store.users[0])]);
    expect(store.matchedUsers).toEqual([store.users[0]]);
  });

  it('stores the topics as a copy in the given order, reads them at the next start, and forgets them on start-over', async () => {
    const { store, disk } = storeWith();
    const chosen = ['Kind', 'Hot'];
    await store.setTopics(chosen);
    chosen.push('Fun');
    expect([store.topics, disk.stored('topics')]).toEqual([
      ['Kind', 'Hot'],
      ['Kind', 'Hot'],
    ]);
    await store.loadValues();
    expect(store.topics).toEqual(['Kind', 'Hot']);
    await (await Preferences.getInstance()).removeAll();
    await store.startOver();
    expect(store.topics).toEqual([]);
  });

  it('finishOnboarding stores false', async () => {
    const { store, disk } = storeWith();
    await store.finishOnboarding();
    expect([store.isFirstLaunch, disk.stored('is_first_launch')]).toEqual([false, false]);
  });
});

describe('DataStore.lastMessages', () => {
  const at = (h: number, m: number) => new Date(2026, 0, 5, h, m);

  it('is empty when only the user has written', () => {
    const { store } = storeWith();
    store.messages = [message('u01', at(10, 0), false), message('u02', at(10, 1), false)];
    expect(store.lastMessages).toEqual([]);
  });

  it('keeps the newest partner message per conversation, newest conversation first', () => {
    const { store } = storeWith();
    const a1 = message('A', at(10, 0), true);
    const a2 = message('A', at(10, 5), true);
    const b = message('B', at(10, 3), true);
    const userLater = message('B', at(10, 9), false);
    store.messages = [a1, b, a2, userLater];
    expect(store.lastMessages).toEqual([a2, b]);
    expect(store.lastMessages).not.toBe(store.lastMessages);
  });
});
