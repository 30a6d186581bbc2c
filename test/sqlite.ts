import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqlDatabase, SqlOpener, SqlValue } from '../src/platform/sql/types';

/** A real SQLite (better-sqlite3) behind the app's SQL port, in a fresh temporary folder. */
export class BetterSqliteOpener implements SqlOpener {
  readonly directory = mkdtempSync(join(tmpdir(), 'heartline-db-'));
  opens = 0;

  async open(name: string): Promise<SqlDatabase> {
    this.opens += 1;
    return new BetterSqliteDatabase(new Database(join(this.directory, name)));
  }

  path(name: string): string {
    return join(this.directory, name);
  }
}

class BetterSqliteDatabase implements SqlDatabase {
  constructor(readonly db: Database.Database) {}

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[]) {
    const result = this.db.prepare(sql).run(...params);
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async getAll(sql: string, params: readonly SqlValue[] = []) {
    return this.db.prepare(sql).all(...params) as Record<string, unknown>[];
  }

  async getValues(sql: string, params: readonly SqlValue[] = []) {
    return this.db
      .prepare(sql)
      .raw()
      .all(...params) as unknown[][];
  }
}
