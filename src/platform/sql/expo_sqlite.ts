import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import { Platform } from 'react-native';

import { topUpStoragePool } from './storage_pool';
import type { SqlDatabase, SqlOpener, SqlValue } from './types';

// Device and web both use expo-sqlite's async API (web: SQLite in WebAssembly, which needs no
// cross-origin isolation, unlike the sync API).
class ExpoSqlDatabase implements SqlDatabase {
  constructor(private readonly db: SQLiteDatabase) {}

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  async run(sql: string, params: readonly SqlValue[]) {
    const result = await this.db.runAsync(sql, [...params]);
    return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
  }

  getAll(sql: string, params: readonly SqlValue[] = []) {
    return this.db.getAllAsync<Record<string, unknown>>(sql, [...params]);
  }

  // The bindings hand over every row as an array of values; getAllAsync then builds an object of
  // each on this thread, which the raw result skips.
  async getValues(sql: string, params: readonly SqlValue[] = []) {
    const statement = await this.db.prepareAsync(sql);
    try {
      const result = await statement.executeForRawResultAsync<Record<string, unknown>>([...params]);
      return await result.getAllAsync();
    } finally {
      await statement.finalizeAsync();
    }
  }
}

export const expoSqlOpener = {
  async open(name: string) {
    await topUpStoragePool();
    const db = await openDatabaseAsync(name);
    if (Platform.OS !== 'web') await db.execAsync('PRAGMA journal_mode = WAL');
    return new ExpoSqlDatabase(db);
  },
} satisfies SqlOpener;
