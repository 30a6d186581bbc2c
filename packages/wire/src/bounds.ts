// What a client of the app really sends, with room to spare, and no more. The local backend's
// routes refuse anything beyond these, so a request's work stays bounded by its body size. Its JSON
// Schema validator counts characters (code points); zod counts UTF-16 units, so a text of emoji
// near a bound passes the backend before it passes a check made with zod.

/** A partner name or the user's own; the catalogue's longest is 8 characters. */
export const NAME_MAX = 100;
/**
 * The user's name as typed at onboarding, which has no length limit of its own: room for any real
 * name, or a pasted line.
 */
export const USER_NAME_MAX = 1_000;
/** "female", "non-binary", "girlfriend": short words. */
export const WORD_MAX = 50;
/** A profile's "about"; the catalogue's longest is 227 characters. */
export const ABOUT_MAX = 2_000;
/** Interests and goals per profile; the catalogue has at most 7. */
export const LIST_ENTRIES_MAX = 50;
/** One interest or goal; the catalogue's longest is 22 characters. */
export const LIST_ENTRY_MAX = 200;
/** One chat message: a long pasted text fits. */
export const MESSAGE_MAX = 100_000;
/** Versions, platform and SDK names, country codes and event names of the kit's requests. */
export const KIT_TEXT_MAX = 200;

/**
 * A chat request carries the newest turns of one conversation; the app itself sends at most 1 MiB
 * of them. 100,000 messages of a conversation with the offline engine (replies of about 110
 * characters, shorter user turns) take about 10 MiB.
 */
export const CHAT_BODY_LIMIT = 16 * 1024 * 1024;
/** The kit's requests are a few short texts. */
export const KIT_BODY_LIMIT = 16 * 1024;
