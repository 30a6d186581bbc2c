import {
  array,
  enum as oneOf,
  int,
  maxLength,
  object,
  string,
  strictObject,
  type infer as Infer,
} from 'zod/mini';

import {
  ABOUT_MAX,
  LIST_ENTRIES_MAX,
  LIST_ENTRY_MAX,
  MESSAGE_MAX,
  NAME_MAX,
  USER_NAME_MAX,
  WORD_MAX,
} from './bounds';
import { bounded } from './text';

// The chat backend: the query with the partner's profile, the user's name and the history, and the
// partner's next turn back.

/** One turn of the history as the app sends it. */
export const chatTurn = strictObject({
  role: oneOf(['user', 'assistant']),
  content: bounded(MESSAGE_MAX),
});
export type ChatTurnJson = Infer<typeof chatTurn>;

const list = array(bounded(LIST_ENTRY_MAX)).check(maxLength(LIST_ENTRIES_MAX));

/** Keys are named from the partner's side: "name" is the partner, "partnerName" the user. */
export const chatQuery = strictObject({
  name: bounded(NAME_MAX),
  partnerName: bounded(USER_NAME_MAX),
  gender: bounded(WORD_MAX),
  age: int(),
  relationship: bounded(WORD_MAX),
  lifestyle: bounded(ABOUT_MAX),
  interests: list,
  goals: list,
  // As many as the body allows: the app sends the newest turns of one conversation.
  messages: array(chatTurn),
});
export type ChatQueryJson = Infer<typeof chatQuery>;

/** The partner's next turn. Only "content" is used; "role" must be a text but may be any. */
export const chatReply = object({ role: string(), content: string() });
export type ChatReplyJson = Infer<typeof chatReply>;
