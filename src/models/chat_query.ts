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
    return (await this.pieces((text) => text)).join('');
  }

  /**
   * The same text as a Blob, each slice encoded in the task that writes it. A browser sends a Blob
   * as it stands, where a long text would be encoded (and copied) again in one go by `fetch`.
   */
  async blob(): Promise<Blob> {
    return new Blob(await this.pieces((text) => new Blob([text])));
  }

  private async pieces<T>(make: (text: string) => T): Promise<T[]> {
    const { messages } = this;
    const head = JSON.stringify({ ...this.toJson(), messages: [] });
    if (messages.length === 0) return [make(head)];
    // "messages" is the last key, so the text ends with `[]}`.
    const pieces: T[] = [];
    for (let from = 0; from < messages.length; from += TURNS_PER_SLICE) {
      // Apart from the task that built the turns, too.
      await nextTask();
      const turns = JSON.stringify(messages.slice(from, from + TURNS_PER_SLICE)).slice(1, -1);
      const last = from + TURNS_PER_SLICE >= messages.length;
      pieces.push(make(`${from === 0 ? `${head.slice(0, -3)}[` : ','}${turns}${last ? ']}' : ''}`));
    }
    return pieces;
  }
}

const TURNS_PER_SLICE = 1000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Exact comparison: only "female" gives "girlfriend". */
export function relationshipFor(gender: string): string {
  return gender === 'female' ? 'girlfriend' : 'boyfriend';
}
