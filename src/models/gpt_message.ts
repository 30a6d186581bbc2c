import { chatReply, parseWire } from 'wire';

import type { Message } from './message';

/** One turn as the chat backend sees it: "user" for the user's turns, "assistant" for the partner's. */
export class GPTMessage {
  constructor(
    readonly role: string,
    readonly content: string,
  ) {}

  /** Both keys must be texts; anything else fails, never a partial turn. */
  static fromJson(value: unknown): GPTMessage {
    const json = parseWire(chatReply, value, 'GPTMessage');
    return new GPTMessage(json.role, json.content);
  }

  toJson(): { role: string; content: string } {
    return { role: this.role, content: this.content };
  }
}

export const MessageExtension = {
  /** A stored message as a backend turn; a message without text is an empty turn. */
  toGPTMessage(message: Message): GPTMessage {
    return new GPTMessage(message.from_ai ? 'assistant' : 'user', message.message ?? '');
  },
};
