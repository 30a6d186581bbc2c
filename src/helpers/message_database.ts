import { Message, MESSAGE_ROW_KEYS } from '../models/message';
import { holdsNul, readText, selectText, TEXT_PLACEHOLDER, textParam } from '../platform/sql/text';
import type { SqlDatabase, SqlOpener, SqlValue } from '../platform/sql/types';

import { deferredSqlOpener } from './deferred_sql_opener';

const DATABASE_NAME = 'new_messages.db';
const SCHEMA_VERSION = 1;
const COLUMNS = MESSAGE_ROW_KEYS;
type Column = (typeof COLUMNS)[number];
// Bound and read as bytes so that every text comes back exactly, NUL included.
const TEXT_COLUMNS: ReadonlySet<Column> = new Set(['message', 'to_user_id', 'created_at']);
const placeholder = (column: Column) => (TEXT_COLUMNS.has(column) ? TEXT_PLACEHOLDER : '?');
const HOLDS_NUL = holdsNul(TEXT_COLUMNS);
const SELECT_EXACT = ['_id', ...[...TEXT_COLUMNS].map(selectText)].join(', ');
const PARTNER = COLUMNS.indexOf('to_user_id');
const TEXT_INDEXES = [...TEXT_COLUMNS].map((column) => [column, COLUMNS.indexOf(column)] as const);

function params(message: Message): SqlValue[] {
  const row = message.toJson();
  return COLUMNS.map((column) => {
    const value = row[column] as string | number | null;
    return TEXT_COLUMNS.has(column) && typeof value === 'string' ? textParam(value) : value;
  });
}

/** The SQLite store of every message; the single instance opens one connection on first use. */
export class MessageDatabase {
  static readonly instance = new MessageDatabase(deferredSqlOpener);

  private opening: Promise<SqlDatabase> | undefined;

  constructor(private opener: SqlOpener) {}

  /** Tests and tools point the shared instance at another SQLite; forgets any open handle. */
  setOpener(opener: SqlOpener): void {
    this.opener = opener;
    this.opening = undefined;
  }

  /** Single-flight: concurrent first accesses share one open. */
  get database(): Promise<SqlDatabase> {
    if (!this.opening) {
      this.opening = this._initDB();
      this.opening.catch(() => {
        this.opening = undefined;
      });
    }
    return this.opening;
  }

  private async _initDB(): Promise<SqlDatabase> {
    const db = await this.opener.open(DATABASE_NAME);
    const [row] = await db.getAll('PRAGMA user_version');
    if (Number(row?.user_version ?? 0) === 0) await this._createDB(db, SCHEMA_VERSION);
    return db;
  }

  private async _createDB(db: SqlDatabase, version: number): Promise<void> {
    await db.exec(
      'BEGIN; ' +
        'CREATE TABLE new_messages(' +
        '_id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
        'message TEXT, ' +
        'from_ai BOOLEAN NOT NULL, ' +
        'to_user_id TEXT, ' +
        'gift_id INTEGER, ' +
        'read BOOLEAN NOT NULL, ' +
        'created_at TEXT); ' +
        `PRAGMA user_version = ${version}; ` +
        'COMMIT;',
    );
  }

  /** Inserts the message and returns a copy carrying the new row id. */
  async create(message: Message): Promise<Message> {
    const db = await this.database;
    const result = await db.run(
      `INSERT INTO new_messages (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(placeholder).join(', ')})`,
      params(message),
    );
    return message.copy(result.lastInsertRowId);
  }

  /** Writes every column of the message to its row; 0 when it was never stored. */
  async update(message: Message): Promise<number> {
    const db = await this.database;
    const result = await db.run(
      `UPDATE new_messages SET ${COLUMNS.map((column) => `${column} = ${placeholder(column)}`).join(', ')} WHERE _id = ?`,
      [...params(message), message._id],
    );
    return result.changes;
  }

  /** Removes every message with the partner; one statement, so all of them or none. */
  async deleteConversation(partnerId: string): Promise<number> {
    const db = await this.database;
    const result = await db.run(`DELETE FROM new_messages WHERE to_user_id = ${TEXT_PLACEHOLDER}`, [
      textParam(partnerId),
    ]);
    return result.changes;
  }

  /** Empties the table. */
  async deleteAll(): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM new_messages', []);
  }

  /** Every message, oldest first. */
  async readAllMessages(): Promise<Message[]> {
    const db = await this.database;
    // Texts holding a NUL (almost never any) are read as their bytes, which come back whole; the
    // rest as plain columns, which is several times cheaper. (A partial index of the NUL rows
    // would spare this scan, but slows every write of such a row.)
    const exact = await db.getAll(`SELECT ${SELECT_EXACT} FROM new_messages WHERE ${HOLDS_NUL}`);
    const rows = await db.getValues(`SELECT ${COLUMNS.join(', ')} FROM new_messages ORDER BY created_at ASC`);
    if (exact.length > 0) {
      const byId = new Map(exact.map((row) => [row._id, row]));
      for (const row of rows) {
        const found = byId.get(row[0]);
        if (found) for (const [column, index] of TEXT_INDEXES) row[index] = readText(found[column]);
      }
    }
    // One text per partner instead of one per row: less to keep, and whatever looks messages up
    // by partner compares one string with itself.
    const partners = new Map<unknown, unknown>();
    return rows.map((row) => {
      const partner = row[PARTNER];
      const known = partners.get(partner);
      if (known === undefined) partners.set(partner, partner);
      else row[PARTNER] = known;
      return Message.fromValues(row);
    });
  }
}
