import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the typed preferences keep their encoded values. */
export interface PreferencesBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// One namespace for the installation's preferences, so nothing else on a shared web origin collides.
const PREFIX = 'prefs:';

export const asyncStorageBackend = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const values: Record<string, string> = {};
    for (const [key, value] of pairs) if (value !== null) values[key.slice(PREFIX.length)] = value;
    return values;
  },
  set: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  remove: (key) => AsyncStorage.removeItem(PREFIX + key),
} satisfies PreferencesBackend;

/** In-memory backend for tests; `failWrites` simulates a full or broken disk. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  failWrites = false;
  writes = 0;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, JSON.stringify(value));
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    this.writes += 1;
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.writes += 1;
    this.values.delete(key);
  }

  /** The decoded value as stored on "disk". */
  stored(key: string): unknown {
    const raw = this.values.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}
