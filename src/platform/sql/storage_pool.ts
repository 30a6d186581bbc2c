/**
 * Makes sure the browser's SQLite storage has room for the database and its journal before it
 * opens. A device's SQLite creates its files as it needs them: nothing to do.
 */
export async function topUpStoragePool(): Promise<void> {}
