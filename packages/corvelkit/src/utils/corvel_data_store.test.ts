import { freshKit } from '../../../../test/kit/kit_fixture';
import { MemoryPreferencesBackend } from '../testing/memory';
import { CorvelDataStore } from './corvel_data_store';
import { Preferences } from './preferences';

/** Lets the unawaited first load finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('setSessionCount as the very first use of the shared instance', () => {
  test('first start: the app count becomes the stored kit count', async () => {
    const { preferences } = freshKit();
    await CorvelDataStore.shared.setSessionCount(4);
    await settle();
    expect(preferences.stored('corvel_session_count')).toBe(4);
  });

  test('later start: the stored kit count is kept and the app count dropped', async () => {
    const { preferences } = freshKit(new MemoryPreferencesBackend({ corvel_session_count: 9 }));
    await CorvelDataStore.shared.setSessionCount(4);
    await settle();
    expect(preferences.stored('corvel_session_count')).toBe(9);
    expect(CorvelDataStore.shared.currentCount).toBe(9);
  });
});

test('once the store is open, increments and sets are written', async () => {
  const { preferences } = freshKit(new MemoryPreferencesBackend({ corvel_session_count: 2 }));
  const store = CorvelDataStore.shared;
  await store.initializeSessionCount();
  await store.incrementSessionCount();
  await settle();
  expect(preferences.stored('corvel_session_count')).toBe(3);
  await store.setSessionCount(10);
  await settle();
  expect(preferences.stored('corvel_session_count')).toBe(10);
});

test('getSessionCount is 1 when nothing is stored, whatever the in-memory count', async () => {
  const preferences = new MemoryPreferencesBackend();
  freshKit(preferences);
  // Keep the creation's load from writing the in-memory count, so nothing is stored.
  preferences.failWrites = true;
  const store = CorvelDataStore.shared;
  await store.setSessionCount(5);
  await settle();
  Preferences.setBackend(preferences);
  expect(await store.getSessionCount()).toBe(1);
  expect(store.currentCount).toBe(5);
});

test('getSessionCount reads the stored count', async () => {
  freshKit(new MemoryPreferencesBackend({ corvel_session_count: 6 }));
  expect(await CorvelDataStore.shared.getSessionCount()).toBe(6);
});

test('setUserId writes the id as decimal text to the secure store', async () => {
  const { ports } = freshKit();
  await CorvelDataStore.shared.setUserId(42);
  expect(ports.secureStore.values.get('corvel_user_id')).toBe('42');
});

test('a failing first load leaves the count in memory', async () => {
  const broken = {
    loadAll: () => Promise.reject(new Error('disk')),
    set: async () => {},
    remove: async () => {},
  };
  freshKit();
  Preferences.setBackend(broken);
  const store = CorvelDataStore.shared;
  await store.setSessionCount(3);
  await store.incrementSessionCount();
  await settle();
  expect(store.currentCount).toBe(4);
});
