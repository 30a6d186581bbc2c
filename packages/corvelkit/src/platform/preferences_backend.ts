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
