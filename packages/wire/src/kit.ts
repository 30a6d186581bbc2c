import {
  gte,
  int,
  literal,
  nullable,
  nullish,
  object,
  string,
  strictObject,
  type infer as Infer,
} from 'zod/mini';

import { KIT_TEXT_MAX } from './bounds';
import { bounded } from './text';

// The kit backend: initialize and send-event. Requests are strict (a drifting client fails at the
// backend, not silently); answers are read leniently, as a newer backend may add keys.

const kitText = bounded(KIT_TEXT_MAX);
/** A count of sessions: never below 0. */
const sessionCount = int().check(gte(0));

export const initQuery = strictObject({
  /** Null on the first start. */
  user_id: nullable(int()),
  app_version: kitText,
  platform_version: kitText,
  sdk_version: kitText,
  country_code: kitText,
  session_count: sessionCount,
});
export type InitQueryJson = Infer<typeof initQuery>;

export const designApp = object({
  id: int(),
  name: string(),
  status: int(),
  layout: int(),
  created_at: string(),
  updated_at: string(),
});
export type DesignAppJson = Infer<typeof designApp>;

export const project = object({
  id: int(),
  name: string(),
  design_app: nullish(designApp),
  created_at: string(),
  updated_at: string(),
});
export type ProjectJson = Infer<typeof project>;

export const initAnswer = object({
  user_id: int(),
  access_token: string(),
  project: nullish(project),
});
export type InitAnswerJson = Infer<typeof initAnswer>;

export const eventQuery = strictObject({
  user_id: int(),
  app_version: kitText,
  platform_version: kitText,
  sdk_version: kitText,
  description: kitText,
  session_count: sessionCount,
});
export type EventQueryJson = Infer<typeof eventQuery>;

export const eventAnswer = object({ ok: literal(true) });
export type EventAnswerJson = Infer<typeof eventAnswer>;
