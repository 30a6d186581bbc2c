// Chat histories at and past every bound of a request, for the tests of the request the app
// builds and of the backend taking it.
import { MESSAGE_MAX, USER_NAME_MAX, type ChatQueryJson } from 'wire';

import { ChatQuery, REQUEST_BODY_MAX } from '../src/models/chat_query';
import { Message } from '../src/models/message';
import { catalogue } from './fixtures';

const [partner, other] = catalogue(2);
export const boundPartner = partner;

const at = (i: number) => new Date(2026, 2, 9, 10, 0, i);
const turn = (i: number, text: string | null, fromAi = i % 2 === 1, to = partner.id) =>
  new Message(i, text, fromAi, to, null, true, at(i));
/** The user's new turn and the typing placeholder, after `history`. */
const ending = (history: Message[], text = 'And now?') => [
  ...history,
  turn(900, text, false),
  new Message(null, null, true, partner.id, null, false, at(901)),
];
const long = (count: number, unit = 'b') => unit.repeat(count);

/** Ten turns of 100,000 characters, then one oldest turn padded to make the body `extra` bytes past the bound. */
async function filledTo(extra: number): Promise<Message[]> {
  const full = Array.from({ length: 10 }, (_, i) => turn(i + 1, long(MESSAGE_MAX)));
  const oldest = turn(0, '');
  const body = await ChatQuery.build(partner, 'Sam', ending([oldest, ...full])).body();
  oldest.message = 'a'.repeat(REQUEST_BODY_MAX - Buffer.byteLength(body, 'utf8') + extra);
  return ending([oldest, ...full]);
}

export type BodyCase = {
  history: () => Message[] | Promise<Message[]>;
  /** The user's name; "Sam" unless given. */
  name?: string | null;
  /** The "content" lengths of the turns sent, oldest first (the last two are the new turn and ""). */
  lengths?: number[];
  partnerName?: number;
  check?: (json: ChatQueryJson) => void;
};

export const BOUND_CASES: [string, BodyCase][] = [
  [
    'a message of exactly MESSAGE_MAX',
    { history: () => ending([turn(1, long(MESSAGE_MAX))]), lengths: [MESSAGE_MAX, 8, 0] },
  ],
  [
    'a reply stored one past MESSAGE_MAX, cut',
    { history: () => ending([turn(1, long(MESSAGE_MAX + 1))]), lengths: [MESSAGE_MAX, 8, 0] },
  ],
  [
    'a 1 MB reply stored before, cut',
    { history: () => ending([turn(1, long(1_000_000))]), lengths: [MESSAGE_MAX, 8, 0] },
  ],
  [
    'a surrogate pair across MESSAGE_MAX, cut before the pair',
    {
      history: () => ending([turn(1, `${long(MESSAGE_MAX - 1)}😊`)]),
      lengths: [MESSAGE_MAX - 1, 8, 0],
      check: (json) => expect(json.messages[0].content.endsWith('b')).toBe(true),
    },
  ],
  [
    'a pair that ends at MESSAGE_MAX, kept',
    { history: () => ending([turn(1, `${long(MESSAGE_MAX - 2)}😊x`)]), lengths: [MESSAGE_MAX, 8, 0] },
  ],
  [
    'a new turn past MESSAGE_MAX, cut',
    { history: () => ending([], long(MESSAGE_MAX + 5)), lengths: [MESSAGE_MAX, 0] },
  ],
  [
    'a name of exactly USER_NAME_MAX',
    { history: () => ending([]), name: long(USER_NAME_MAX, 'n'), partnerName: USER_NAME_MAX },
  ],
  [
    'a name past USER_NAME_MAX, cut',
    { history: () => ending([]), name: long(USER_NAME_MAX + 1, 'n'), partnerName: USER_NAME_MAX },
  ],
  [
    'a body of exactly REQUEST_BODY_MAX bytes, sent whole',
    { history: () => filledTo(0), check: (json) => expect(json.messages).toHaveLength(13) },
  ],
  [
    'a body one byte past REQUEST_BODY_MAX, its oldest turn dropped',
    {
      history: () => filledTo(1),
      check: (json) => {
        expect(json.messages).toHaveLength(12);
        expect(json.messages[0].content).toBe(long(MESSAGE_MAX));
      },
    },
  ],
  [
    'a history of many long turns, the newest that fit sent',
    {
      history: () => ending(Array.from({ length: 40 }, (_, i) => turn(i, `${i}:${long(1_000_000)}`))),
      check: (json) => {
        expect(json.messages).toHaveLength(12);
        expect(json.messages[0].content.startsWith('30:')).toBe(true);
        expect(json.messages[9].content.startsWith('39:')).toBe(true);
      },
    },
  ],
  [
    'the worst case: the longest new turn escaped to 6 bytes a character, the longest name',
    {
      history: () => ending([turn(1, long(MESSAGE_MAX, '\u0001'))], long(MESSAGE_MAX, '\u0001')),
      name: long(USER_NAME_MAX, '"'),
      lengths: [MESSAGE_MAX, 0],
    },
  ],
  [
    'other partners’ long turns, none of them sent',
    {
      history: () => ending([turn(1, 'mine'), turn(2, long(MESSAGE_MAX), true, other.id)]),
      lengths: [4, 8, 0],
    },
  ],
];
