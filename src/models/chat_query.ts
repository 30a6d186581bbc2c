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
}

/** Exact comparison: only "female" gives "girlfriend". */
export function relationshipFor(gender: string): string {
  return gender === 'female' ? 'girlfriend' : 'boyfriend';
}
