import { array, boolean, int, nullish, object, record, string, type infer as Infer } from 'zod/mini';

// The remote settings: every value is a text; these are the JSON values some of them hold.

/** The whole set as the local backend serves it. */
export const remoteValues = record(string(), string());
export type RemoteValuesJson = Infer<typeof remoteValues>;

/** "rating_sessions": the counts of user messages at which the rating prompt opens. */
export const ratingSessions = array(int());

/** One "versions" entry: whether that app version on that platform is in store review. */
export const version = object({ number: string(), platform: string(), under_review: boolean() });
export type VersionJson = Infer<typeof version>;
export const versions = array(version);

/** One of the maker's other apps, an "apps" entry. */
export const app = object({
  id: int(),
  cover: string(),
  icon: string(),
  title: string(),
  description: string(),
  app_id: string(),
  app_store_url: string(),
  /** Entries without one are not listed. */
  google_play_app_id: nullish(string()),
});
export type AppJson = Infer<typeof app>;
export const apps = array(app);

/** "app_info": this app's own store pages. */
export const appInfo = object({ app_store_url: string(), google_play_url: string() });
export type AppInfoJson = Infer<typeof appInfo>;
