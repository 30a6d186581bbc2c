import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqlDatabase, SqlOpener, SqlValue } from '../src/platform/sql/types';

/**
 * How texts cross the bindings. "device": as the app's SQLite bindings on web and iOS pass them,
 * as C strings, so a NUL ends a text both when it is bound and when it is read, and an empty blob
 * is bound as NULL (SQLite's allocation of 0 bytes gives no buffer, and a blob without one is
 * NULL). "exact": the driver's own binding, which keeps both; for measuring the port alone.
 */
export type Bindings = 'device' | 'exact';

/** A real SQLite (better-sqlite3) behind the app's SQL port, in a fresh temporary folder. */
export class BetterSqliteOpener implements SqlOpener {
  readonly directory = mkdtempSync(join(tmpdir(), 'heartline-db-'));
  opens = 0;

  constructor(private readonly bindings: Bindings = 'device') {}

  async open(name: string): Promise<SqlDatabase> {
    this.opens += 1;
    return new BetterSqliteDatabase(new Database(join(this.directory, name)), this.bindings === 'device');
  }

  path(name: string): string {
    return join(this.directory, name);
  }
}

const cString = (text: string) => {
  const nul = text.indexOf('\u0000');
  return nul < 0 ? text : text.slice(0, nul);
};

function bound(value: SqlValue): SqlValue {
  if (typeof value === 'string') return cString(value);
  if (value instanceof Uint8Array && value.length === 0) return null;
  return value;
}

function cutRow(values: unknown[]): unknown[] {
  for (let i = 0; i < values.length; i += 1) {
    const value = values[i];
    if (typeof value === 'string') values[i] = cString(value);
  }
  return values;
}

class BetterSqliteDatabase implements SqlDatabase {
  constructor(
    readonly db: Database.Database,
    private readonly likeTheDevice: boolean,
  ) {}

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[]) {
    const result = this.db.prepare(sql).run(...this.bind(params));
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async getAll(sql: string, params: readonly SqlValue[] = []) {
    const rows = this.db.prepare(sql).all(...this.bind(params)) as Record<string, unknown>[];
    if (!this.likeTheDevice) return rows;
    return rows.map((row) => {
      const keys = Object.keys(row);
      const values = cutRow(keys.map((key) => row[key]));
      return Object.fromEntries(keys.map((key, i) => [key, values[i]]));
    });
  }

  async getValues(sql: string, params: readonly SqlValue[] = []) {
    const rows = this.db
      .prepare(sql)
      .raw()
      .all(...this.bind(params)) as unknown[][];
    return this.likeTheDevice ? rows.map(cutRow) : rows;
  }

  private bind(params: readonly SqlValue[]): SqlValue[] {
    return this.likeTheDevice ? params.map(bound) : [...params];
  }
}
