import { USER_NAME_MAX, type ChatQueryJson } from 'wire';

import { fitText, MessageExtension, type GPTMessage } from './gpt_message';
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

  /**
   * The query for `partner`: the conversation with this partner only (what the user told another
   * is not this one's to know), its newest turns that fit in `REQUEST_BODY_MAX`, oldest dropped
   * first. The last two turns (the user's new one and the empty partner turn) are always sent.
   */
  static build(partner: User, userName: string | null, messages: readonly Message[]): ChatQuery {
    const head = new ChatQuery(
      partner.name,
      fitText(userName ?? '', USER_NAME_MAX),
      partner.gender,
      partner.age,
      relationshipFor(partner.gender),
      partner.about,
      [...partner.interests],
      [...partner.goals],
      [],
    );
    let room = REQUEST_BODY_MAX - utf8Length(JSON.stringify(head.toJson()));
    const turns: GPTMessage[] = [];
    // From the newest back, so that a long history is read only as far as what is sent.
    for (let i = messages.length - 1; i >= 0; i -= 1) {
      const message = messages[i];
      if (message.to_user_id !== partner.id) continue;
      const turn = MessageExtension.toGPTMessage(message);
      // Each turn after the first takes a comma too.
      const size = utf8Length(JSON.stringify(turn)) + (turns.length > 0 ? 1 : 0);
      if (size > room && turns.length >= ALWAYS_SENT) break;
      room -= size;
      turns.push(turn);
    }
    return new ChatQuery(
      head.name,
      head.partnerName,
      head.gender,
      head.age,
      head.relationship,
      head.lifestyle,
      head.interests,
      head.goals,
      turns.reverse(),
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

/**
 * The largest body the app sends, in bytes: 1 MiB, a sixteenth of what the backend takes
 * (`CHAT_BODY_LIMIT`). The user's new turn at its longest (`MESSAGE_MAX` characters, each escaped
 * to 6 bytes at worst) with the profile and the name at theirs still fits, so the bound never
 * refuses a turn; a conversation of ordinary turns (about 100 bytes each) keeps some 10,000 of
 * them. Every Send uploads the body over a phone's link, and the backend reads and checks all of
 * it before it answers, so more would cost every turn time for turns long past.
 */
export const REQUEST_BODY_MAX = 1024 * 1024;

/** The user's new turn and the empty partner turn. */
const ALWAYS_SENT = 2;

/** Bytes of `text` in UTF-8; a JSON text holds no lone surrogate (they are escaped). */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    // A pair's two units take 4 bytes, one more each; other units from U+0800 take 3.
    if (code >= 0x80) bytes += code < 0x800 || (code >= 0xd800 && code <= 0xdfff) ? 1 : 2;
  }
  return bytes;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Exact comparison: only "female" gives "girlfriend". */
export function relationshipFor(gender: string): string {
  return gender === 'female' ? 'girlfriend' : 'boyfriend';
}
