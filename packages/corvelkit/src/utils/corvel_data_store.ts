import { kitPorts } from '../platform/ports';
import { Preferences } from './preferences';

export const SESSION_COUNT_KEY = 'corvel_session_count';
export const USER_ID_KEY = 'corvel_user_id';

/**
 * The kit's persistent session counter. Its first load starts at creation and is not awaited, so
 * a call that lands before the store is open changes the in-memory count only: at start-up the
 * app's count becomes the kit's only when no kit count is stored yet.
 */
export class CorvelDataStore {
  private static instance: CorvelDataStore | undefined;
  private count = 0;
  private preferences: Preferences | undefined;

  private constructor() {}

  static get shared(): CorvelDataStore {
    if (!CorvelDataStore.instance) {
      const store = new CorvelDataStore();
      CorvelDataStore.instance = store;
      // A failed first load leaves the count in memory; the next operation opens the store again.
      store.initializeSessionCount().catch(() => {});
    }
    return CorvelDataStore.instance;
  }

  /** Forgets the shared instance, as a new process would (tests). */
  static reset(): void {
    CorvelDataStore.instance = undefined;
  }

  /** The in-memory count (tests and diagnostics). */
  get currentCount(): number {
    return this.count;
  }

  async initializeSessionCount(): Promise<void> {
    const preferences = await Preferences.getInstance();
    this.preferences = preferences;
    const stored = preferences.getInt(SESSION_COUNT_KEY, 0);
    if (stored !== undefined) this.count = stored;
    else void preferences.setInt(SESSION_COUNT_KEY, this.count);
  }

  async incrementSessionCount(): Promise<void> {
    // At the largest storable count the count stays where it is.
    if (!Number.isSafeInteger(this.count + 1)) return;
    this.count += 1;
    if (this.preferences) void this.preferences.setInt(SESSION_COUNT_KEY, this.count);
  }

  async setSessionCount(n: number): Promise<void> {
    this.count = n;
    if (this.preferences) void this.preferences.setInt(SESSION_COUNT_KEY, this.count);
  }

  /** Back to no count, as on a fresh install (its stored value is removed with the preferences). */
  forgetCount(): void {
    this.count = 0;
  }

  /** The stored count, or 1 when none is stored; the in-memory count is not consulted. */
  async getSessionCount(): Promise<number> {
    const preferences = await Preferences.getInstance();
    this.preferences = preferences;
    return preferences.getInt(SESSION_COUNT_KEY, 0) ?? 1;
  }

  /** Writes the user id to the secure store (never read back by the kit). */
  async setUserId(id: number): Promise<void> {
    await kitPorts().secureStore.setItem(USER_ID_KEY, String(id));
  }
}
