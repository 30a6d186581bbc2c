import { shuffled } from '../../helpers/shuffled';
import type { User } from '../../models/user';

/** The catalogue profiles not matched now, in catalogue order (membership by record). */
export function unmatched(users: readonly User[], matched: readonly User[]): User[] {
  const taken = new Set(matched);
  return users.filter((user) => !taken.has(user));
}

/** The first deck: every unmatched profile, or the whole catalogue when all are matched, shuffled. */
export function composeDeck(users: readonly User[], matched: readonly User[], random?: () => number): User[] {
  const left = unmatched(users, matched);
  return shuffled(left.length > 0 ? left : users, random);
}

/** Fewer than 3 entries lie ahead of the new front index `k`. */
export function needsRefill(deckLength: number, k: number): boolean {
  return deckLength - k < 3;
}

/**
 * Puts a shuffled batch of the profiles unmatched now into the deck, just before its last entry.
 * The deck is changed in place.
 */
export function refill(
  deck: User[],
  users: readonly User[],
  matched: readonly User[],
  random?: () => number,
): void {
  const batch = shuffled(unmatched(users, matched), random);
  deck.splice(Math.max(deck.length - 1, 0), 0, ...batch);
}
