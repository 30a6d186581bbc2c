import { asyncStorageBackend, type PreferencesBackend } from '../platform/preferences_backend';

type Stored = boolean | number | string | string[];

/**
 * The installation's key-value preferences: booleans, integers, texts and text lists, each stored as
 * its JSON form. All values are loaded once; the cache holds a written value at once while the
 * disk write completes later. A typed getter returns undefined when the stored value is of another kind.
 */
export class Preferences {
  private static backend: PreferencesBackend = asyncStorageBackend;
  private static loading: Promise<Preferences> | undefined;

  private constructor(
    private readonly store: PreferencesBackend,
    private readonly cache: Map<string, Stored>,
  ) {}

  /** Obtains the shared store; the first call loads every stored value, later calls share it. */
  static getInstance(): Promise<Preferences> {
    if (!Preferences.loading) {
      const backend = Preferences.backend;
      Preferences.loading = backend.loadAll().then((raw) => new Preferences(backend, decodeAll(raw)));
      // A failed load is not cached, so the next caller tries again.
      Preferences.loading.catch(() => {
        Preferences.loading = undefined;
      });
    }
    return Preferences.loading;
  }

  /** Replaces the backend (tests, or another platform store) and forgets the loaded cache. */
  static setBackend(backend: PreferencesBackend): void {
    Preferences.backend = backend;
    Preferences.loading = undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.cache.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /**
   * A stored value that is no safe integer, or is below `min` (a count or an id cannot be
   * negative), counts as absent: a corrupted value must never stop the app.
   */
  getInt(key: string, min = Number.MIN_SAFE_INTEGER): number | undefined {
    const value = this.cache.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) && value >= min ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** A copy of the stored list, so callers may change it freely. */
  getStringList(key: string): string[] | undefined {
    const value = this.cache.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not an integer`);
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    return settle(this.store.remove(key));
  }

  /**
   * Removes every stored value, also those the cache could not read, one at a time: each leaves
   * the cache only once its disk removal succeeded, so a failure half way keeps the rest intact and
   * a second call finishes. Throws on the first failure.
   */
  async removeAll(): Promise<void> {
    const keys = new Set([...Object.keys(await this.store.loadAll()), ...this.cache.keys()]);
    for (const key of keys) {
      await this.store.remove(key);
      this.cache.delete(key);
    }
  }

  /**
   * The cache takes the value at once; the returned promise tells whether the disk write succeeded
   * and never rejects, since callers start writes without waiting for them.
   */
  private write(key: string, value: Stored): Promise<boolean> {
    this.cache.set(key, value);
    return settle(this.store.set(key, JSON.stringify(value)));
  }
}

function settle(write: Promise<void>): Promise<boolean> {
  return write.then(
    () => true,
    () => false,
  );
}

function decodeAll(raw: Record<string, string>): Map<string, Stored> {
  const cache = new Map<string, Stored>();
  for (const [key, text] of Object.entries(raw)) {
    const value = decode(text);
    if (value !== undefined) cache.set(key, value);
  }
  return cache;
}

function decode(text: string): Stored | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value as string[];
  return undefined;
}
