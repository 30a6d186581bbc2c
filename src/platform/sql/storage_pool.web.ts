import type { topUpStoragePool as nativeTopUp } from './storage_pool';

// The browser's SQLite keeps its files in a pool of OPFS files it creates on its first start, in a
// directory named after its file system. A start cut short while it was creating them (a reload, a
// closed tab) leaves a smaller pool, and the pool only grows when it is empty: with no room for
// the database and its journal, every later start would fail. Empty files in the directory are
// taken into the pool as free ones on its next start.
const POOL_DIRECTORY = 'expo-sqlite';
const POOL_SIZE = 6;

export const topUpStoragePool: typeof nativeTopUp = async () => {
  // Without OPFS (an insecure address) the storage fails to open all the same, and says so.
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  // Whatever goes wrong here, the storage's own opening meets it next and reports it as it always has
  // (a tab that holds it elsewhere included).
  await addMissingFiles().catch(() => undefined);
};

async function addMissingFiles(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(POOL_DIRECTORY, { create: true });
  let files = 0;
  for await (const handle of directory.values()) if (handle.kind === 'file') files += 1;
  // An empty directory is a first start: the pool fills itself.
  if (files === 0) return;
  for (; files < POOL_SIZE; files += 1) {
    await directory.getFileHandle(`pool-${Date.now().toString(36)}-${files}`, { create: true });
  }
}
