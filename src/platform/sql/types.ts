/** A blob (Uint8Array) is how exact texts are bound; see text.ts. */
export type SqlValue = string | number | null | Uint8Array;

export interface RunResult {
  lastInsertRowId: number;
  changes: number;
}

/** The little of SQLite the app needs. Statements take positional parameters only. */
export interface SqlDatabase {
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  getAll(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
  /** `getAll` with each row as its values in the order of the selected columns: no object per row. */
  getValues(sql: string, params?: readonly SqlValue[]): Promise<unknown[][]>;
}

export interface SqlOpener {
  /** Opens (creating when absent) the named database in the platform's databases directory. */
  open(name: string): Promise<SqlDatabase>;
}
