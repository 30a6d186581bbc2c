import type { ChatQuery, GPTMessage } from '../schemas';

/** Writes the partner's next message for one chat query. */
export interface ReplyEngine {
  readonly name: string;
  reply(query: ChatQuery): Promise<string>;
}

/** The engine's own upstream failed; the client gets a 502 with this message. */
export class EngineError extends Error {}

/**
 * The turns worth answering: the app ends every history with an empty partner turn (its typing
 * placeholder), which says nothing.
 */
export function withoutPlaceholder(messages: GPTMessage[]): GPTMessage[] {
  const last = messages[messages.length - 1];
  return last !== undefined && last.role === 'assistant' && last.content.trim() === ''
    ? messages.slice(0, -1)
    : messages;
}
