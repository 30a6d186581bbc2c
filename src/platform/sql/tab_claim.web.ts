import type { Claim, tabClaim as nativeTabClaim } from './tab_claim';

// Two locks. OWNER says which tab may use the database; a tab that wants it takes OWNER over
// ("steal"). OPEN is held for as long as a document may still have the storage open: the tab
// that lost OWNER lets go of the storage by reloading (the SQLite worker keeps its file handles
// until it ends), and the browser releases OPEN with the old document, which the taker waits for.
// The worker may end a moment after the locks, so a start that follows another document (a
// take-over, or a reload of a tab that held the database) opens the storage before anything else
// and, finding it still busy, reloads to try again.
const OWNER = 'heartline:database-owner';
const OPEN = 'heartline:database-open';
// What the next start of this tab does, kept across its reload: show the notice, or take over.
const NEXT_START = 'heartline:next-start';
const YIELDED = 'yielded';
const TAKE_OVER = 'take-over';
// Set once a document of this tab has held the database.
const HELD_HERE = 'heartline:held-here';
// Tries in a row of a start whose storage is still busy, then the notice lets the person decide.
const TAKE_OVER_TRIES = 3;
const RETRY_PAUSE_MS = 300;
// How long a taker waits for the other tab to let go before it tries the storage all the same.
const LET_GO_BOUND_MS = 10_000;
// How long a reloaded tab waits for its own previous document to release the database.
const RELOAD_BOUND_MS = 3_000;

const forever = new Promise<never>(() => {});
// Tries of this start, counted across this tab's reloads through NEXT_START.
let tries = 0;
// A document that is going away loses its locks too; that is no hand-over.
let leaving = false;

function locks(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}

/** Holds OWNER from now on; false when it was not granted (held elsewhere, or the wait ran out). */
function holdOwner(manager: LockManager, options: LockOptions, boundMs?: number): Promise<boolean> {
  return new Promise((granted, failed) => {
    let held = false;
    const signal = boundMs === undefined ? undefined : AbortSignal.timeout(boundMs);
    manager
      .request(OWNER, { ...options, signal }, (lock) => {
        held = lock !== null;
        if (held) sessionStorage.setItem(HELD_HERE, '1');
        granted(held);
        return held ? forever : undefined;
      })
      .catch((error: unknown) => {
        if (held) letGo();
        else if (signal?.aborted) granted(false);
        else failed(error);
      });
  });
}

/** Holds OPEN from now on, once the document that held it has ended (or after the bound). */
function holdOpen(manager: LockManager): Promise<void> {
  return new Promise((granted) => {
    const timer = setTimeout(granted, LET_GO_BOUND_MS);
    void manager.request(OPEN, () => {
      clearTimeout(timer);
      granted();
      return forever;
    });
  });
}

/** Another tab took the database: this one shows the notice, its old document gone with the storage. */
function letGo(): void {
  if (leaving) return;
  sessionStorage.setItem(NEXT_START, YIELDED);
  location.reload();
}

function takeNextStart(): string | null {
  const next = sessionStorage.getItem(NEXT_START);
  sessionStorage.removeItem(NEXT_START);
  return next;
}

async function takeOver(): Promise<void> {
  const manager = locks();
  if (!manager) return;
  await holdOwner(manager, { steal: true });
  await holdOpen(manager);
}

// A document asks once; the start asks before the app's modules run (claim_at_load).
let claiming: Promise<Claim> | undefined;

async function claimOnce(): Promise<Claim> {
  addEventListener('pagehide', () => (leaving = true));
  const next = takeNextStart();
  if (next === YIELDED) return 'elsewhere';
  if (next?.startsWith(TAKE_OVER)) {
    tries = Number(next.slice(TAKE_OVER.length + 1)) || 1;
    await takeOver();
    return 'took-over';
  }
  const manager = locks();
  // Without Web Locks (an insecure address has neither them nor the browser's SQLite storage,
  // or a browser of before 2022), only busy storage tells.
  if (!manager) return 'held';
  // A reload: the lock may still be with this tab's previous document for a moment.
  const reloaded = sessionStorage.getItem(HELD_HERE) === '1';
  const held = reloaded
    ? await holdOwner(manager, {}, RELOAD_BOUND_MS)
    : await holdOwner(manager, { ifAvailable: true });
  if (!held) return 'elsewhere';
  await holdOpen(manager);
  return reloaded ? 'took-over' : 'held';
}

export const tabClaim = {
  claim: (): Promise<Claim> => (claiming ??= claimOnce()),
  takeOver,
  restartTakingOver() {
    // After a few tries the tab shows the notice again, so that the person decides.
    sessionStorage.setItem(NEXT_START, tries >= TAKE_OVER_TRIES ? YIELDED : `${TAKE_OVER}:${tries + 1}`);
    setTimeout(() => location.reload(), RETRY_PAUSE_MS);
  },
  isHeldElsewhere(error: unknown) {
    // The worker's error arrives as the text of the browser's DOMException.
    return String(error instanceof Error ? error.message : error).includes('NoModificationAllowedError');
  },
} satisfies typeof nativeTabClaim;
