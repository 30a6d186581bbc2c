import type { SqlOpener } from '../platform/sql/types';

/**
 * The SQLite bindings' code, fetched and run when the first database is opened: on the web it is a
 * file of its own, out of the main download, as the history is read only after the first frame.
 */
export const deferredSqlOpener: SqlOpener = {
  async open(name) {
    const { expoSqlOpener } = await import('../platform/sql/expo_sqlite');
    return expoSqlOpener.open(name);
  },
};
