import type { Claim, tabClaim as nativeTabClaim } from './tab_claim';

// Two locks. OWNER says which tab may use the database; a tab that wants it takes OWNER over
// ("steal"). OPEN is held for as long as a document may still have the storage open: the tab
// that lost OWNER lets go of the storage by reloading (the SQLite worker keeps its file handles
// until it ends), and the browser releases OPEN with the old document, which the taker waits for.
const OWNER = 'heartline:database-owner';
const OPEN = 'heartline:database-open';
// What the next start of this tab does, kept across its reload: show the notice, or take over.
const NEXT_START = 'heartline:next-start';
const YIELDED = 'yielded';
const TAKE_OVER = 'take-over';
// A taker whose storage is still busy (the old document ends a moment after its lock) reloads
// and tries again, this many times.
const TAKE_OVER_TRIES = 3;
// How long a taker waits for the other tab to let go before it tries the storage all the same.
const LET_GO_BOUND_MS = 10_000;

const forever = new Promise<never>(() => {});
// Take-overs tried in a row, counted across this tab's reloads through NEXT_START.
let tries = 0;

function locks(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}

/** Holds OWNER from now on; false when `ifAvailable` found it held. */
function holdOwner(manager: LockManager, options: LockOptions): Promise<boolean> {
  return new Promise((granted, failed) => {
    let held = false;
    manager
      .request(OWNER, options, (lock) => {
        held = lock !== null;
        granted(held);
        return held ? forever : undefined;
      })
      .catch((error: unknown) => {
        if (held) letGo();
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

export const tabClaim = {
  async claim(): Promise<Claim> {
    const manager = locks();
    // Without Web Locks (an insecure address has neither them nor the browser's SQLite storage).
    if (!manager) return 'held';
    const next = takeNextStart();
    if (next === YIELDED) return 'elsewhere';
    if (next?.startsWith(TAKE_OVER)) {
      tries = Number(next.slice(TAKE_OVER.length + 1)) || 1;
      await takeOver();
      return 'took-over';
    }
    if (!(await holdOwner(manager, { ifAvailable: true }))) return 'elsewhere';
    await holdOpen(manager);
    return 'held';
  },
  takeOver,
  restartTakingOver() {
    // After a few tries the tab shows the notice again, so that the person decides.
    sessionStorage.setItem(NEXT_START, tries >= TAKE_OVER_TRIES ? YIELDED : `${TAKE_OVER}:${tries + 1}`);
    location.reload();
  },
  isHeldElsewhere(error: unknown) {
    // The worker's error arrives as the text of the browser's DOMException.
    return String(error instanceof Error ? error.message : error).includes('NoModificationAllowedError');
  },
} satisfies typeof nativeTabClaim;
