import type { ChatQueryJson } from 'wire';

import { MessageExtension, type GPTMessage } from './gpt_message';
import type { Message } from './message';
import type { User } from './user';

/**
 * The body of one chat request. Keys are named from the partner's side: "name" is the partner,
 * "partnerName" the user.
 */
export class ChatQuery {
  constructor(
    readonly name: string,
    readonly partnerName: string,
    readonly gender: string,
    readonly age: number,
    readonly relationship: string,
    readonly lifestyle: string,
    readonly interests: readonly string[],
    readonly goals: readonly string[],
    readonly messages: readonly GPTMessage[],
  ) {}

  /** The query for `partner`, carrying every message held in memory, all partners' included. */
  static build(partner: User, userName: string | null, messages: readonly Message[]): ChatQuery {
    return new ChatQuery(
      partner.name,
      userName ?? '',
      partner.gender,
      partner.age,
      relationshipFor(partner.gender),
      partner.about,
      [...partner.interests],
      [...partner.goals],
      messages.map(MessageExtension.toGPTMessage),
    );
  }

  /** The request body; the backend refuses a turn whose role is neither "user" nor "assistant". */
  toJson(): Omit<ChatQueryJson, 'messages'> & { messages: readonly GPTMessage[] } {
    return {
      name: this.name,
      partnerName: this.partnerName,
      gender: this.gender,
      age: this.age,
      relationship: this.relationship,
      lifestyle: this.lifestyle,
      interests: [...this.interests],
      goals: [...this.goals],
      // Each turn serialises as its role then its content; a long history is not copied again.
      messages: this.messages,
    };
  }

  /**
   * `JSON.stringify(this.toJson())`, written a slice of turns at a time with a pause between slices:
   * a long history in one go would hold the main thread for a frame or more.
   */
  async body(): Promise<string> {
    const { messages } = this;
    const head = JSON.stringify({ ...this.toJson(), messages: [] });
    // "messages" is the last key, so the text ends with `[]}`.
    const parts = [head.slice(0, -3), '['];
    for (let from = 0; from < messages.length; from += TURNS_PER_SLICE) {
      if (from > 0) {
        await nextTask();
        parts.push(',');
      }
      parts.push(JSON.stringify(messages.slice(from, from + TURNS_PER_SLICE)).slice(1, -1));
    }
    parts.push(']}');
    return parts.join('');
  }
}

const TURNS_PER_SLICE = 2000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Exact comparison: only "female" gives "girlfriend". */
export function relationshipFor(gender: string): string {
  return gender === 'female' ? 'girlfriend' : 'boyfriend';
}
