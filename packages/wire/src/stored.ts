import { array, boolean, int, nullish, object, string, unknown, type infer as Infer } from 'zod/mini';

// The app's own formats: the partner catalogue it ships and the rows of its message table. Their
// shapes are fixed by what is already stored and shipped.

/** One partner of "resources/json/users.json". Interests and goals may be absent or null. */
export const profile = object({
  id: string(),
  profile_image: string(),
  name: string(),
  gender: string(),
  verified: boolean(),
  age: int(),
  about: string(),
  // Any element is taken in its text form, so the kinds are checked by the reader.
  interests: nullish(array(unknown())),
  goals: nullish(array(unknown())),
});
export type ProfileJson = Infer<typeof profile>;

/** One row of the message table: flags as 1 and 0, the local time as ISO-8601 text. */
export const messageRow = object({
  _id: nullish(int()),
  message: nullish(string()),
  from_ai: unknown(),
  to_user_id: string(),
  gift_id: nullish(int()),
  read: unknown(),
  created_at: string(),
});
export type MessageRowJson = Infer<typeof messageRow>;
