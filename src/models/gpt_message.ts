import { chatReply, MESSAGE_MAX, parseWire } from 'wire';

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

/**
 * `text` cut to `max` UTF-16 units (so to no more characters either, as the backend counts them),
 * never between the two halves of a surrogate pair.
 */
export function fitText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const next = text.charCodeAt(max);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

/** `text` within the backend's bound of one message. */
export const fitMessage = (text: string): string => fitText(text, MESSAGE_MAX);

export const MessageExtension = {
  /**
   * A stored message as a backend turn; a message without text is an empty turn, and one longer
   * than the backend takes (stored before replies were cut) is cut as a reply is.
   */
  toGPTMessage(message: Message): GPTMessage {
    return new GPTMessage(message.from_ai ? 'assistant' : 'user', fitMessage(message.message ?? ''));
  },
};
