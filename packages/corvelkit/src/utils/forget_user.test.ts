import { MemoryPreferencesBackend } from '../testing/memory';
import { freshKit } from '../../../../test/kit/kit_fixture';
import { Preferences } from './preferences';

describe('removing every preference', () => {
  test('values the cache could not read go too; a failure half way keeps the rest readable', async () => {
    const disk = new MemoryPreferencesBackend({ a: 1, b: 'two', c: ['3'] });
    disk.values.set('broken', '{not json');
    Preferences.setBackend(disk);
    const prefs = await Preferences.getInstance();

    disk.failRemoveOf = 'b';
    await expect(prefs.removeAll()).rejects.toThrow('remove failed');
    expect(disk.values.has('a')).toBe(false);
    expect(prefs.getInt('a')).toBeUndefined();
    // What was not removed is still there, on disk and in the cache.
    expect(prefs.getString('b')).toBe('two');
    expect(prefs.getStringList('c')).toEqual(['3']);

    disk.failRemoveOf = undefined;
    await prefs.removeAll();
    expect(disk.values.size).toBe(0);
    expect(prefs.getString('b')).toBeUndefined();
  });
});

describe('forgetting the kit user', () => {
  test('the secure store entry, the user id, the session count and the token go', async () => {
    const { kit, ports } = freshKit(
      new MemoryPreferencesBackend({ corvel_user_id: 42, corvel_session_count: 5 }),
    );
    await kit.loadValues();
    kit.accessToken = 'token';
    await ports.secureStore.setItem('corvel_user_id', '42');
    expect([kit.userId, kit.sessionCount]).toEqual([42, 5]);

    await kit.forgetUser();
    expect([kit.userId, kit.sessionCount, kit.accessToken]).toEqual([undefined, 0, undefined]);
    expect(ports.secureStore.values.size).toBe(0);
  });

  test('a secure store that refuses leaves the kit as it was', async () => {
    const { kit, ports } = freshKit(new MemoryPreferencesBackend({ corvel_user_id: 42 }));
    await kit.loadValues();
    ports.secureStore.failRemoves = true;
    await expect(kit.forgetUser()).rejects.toThrow('secure store refused');
    expect(kit.userId).toBe(42);
  });
});
