/**
 * Whether this instance of the app may open the message database now: it holds it, it has just
 * taken it over from another tab (whose storage may still be letting go), or another tab holds it.
 */
export type Claim = 'held' | 'took-over' | 'elsewhere';

/**
 * One tab at a time: the browser's SQLite storage can be open in one tab only. A device runs one
 * instance of the app, which always holds its database.
 */
export const tabClaim = {
  /** Asked once per document: later calls get the first answer. */
  async claim(): Promise<Claim> {
    return 'held';
  },
  /** Takes the database from the tab that holds it; resolves once that tab has let go of it. */
  async takeOver(): Promise<void> {},
  /** Starts over in a state that takes the database over (a tab whose storage was found busy). */
  restartTakingOver(): void {},
  /** Whether an error of the database's opening says that another tab holds its storage. */
  isHeldElsewhere(_error: unknown): boolean {
    return false;
  },
};
