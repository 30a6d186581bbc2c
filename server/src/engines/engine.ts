import type { ChatQuery } from '../schemas';

/** Writes the partner's next message for one chat query. */
export interface ReplyEngine {
  readonly name: string;
  reply(query: ChatQuery): Promise<string>;
}

/** The engine's own upstream failed; the client gets a 502 with this message. */
export class EngineError extends Error {}
