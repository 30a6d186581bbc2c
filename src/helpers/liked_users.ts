import type { DataStore } from './data_store';
import { shuffled } from './shuffled';

const LIKED_USERS_SEED = 6;

/** A first start's partners who like the user: six of the catalogue, at random. */
export function seedLikedUsers(store: DataStore): Promise<void> {
  return store.setLikedUsers(shuffled(store.users).slice(0, LIKED_USERS_SEED));
}
