import { Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';

import { catalogue, message, profile } from '../../test/fixtures';
import { DataStore } from '../helpers/data_store';
import { CHAT_BODY_LIMIT, chatQuery, MESSAGE_MAX, parseWire, USER_NAME_MAX, type ChatQueryJson } from 'wire';

import { ChatQuery, relationshipFor, REQUEST_BODY_MAX } from './chat_query';
import { Message } from './message';

async function loadedStore(stored: Record<string, unknown>): Promise<DataStore> {
  Preferences.setBackend(new MemoryPreferencesBackend(stored));
  const store = DataStore.create();
  store.users = catalogue(3);
  await store.loadValues();
  return store;
}

describe('ChatQuery', () => {
  const [a, b] = catalogue(2);
  const conversation = () => [
    message(a.id, new Date(2026, 2, 9, 10, 0), false, 'Hi A'),
    message(b.id, new Date(2026, 2, 9, 10, 1), false, 'Hi B'),
    message(a.id, new Date(2026, 2, 9, 10, 2), true, 'Hello from A'),
    message(a.id, new Date(2026, 2, 9, 10, 3), false, 'How are you?'),
    // The typing placeholder the chat appends while it waits.
    new Message(null, null, true, a.id, null, false, new Date(2026, 2, 9, 10, 4)),
  ];

  it('carries this conversation only, oldest first, ending with the empty partner turn', async () => {
    const store = await loadedStore({ name: 'Sam' });
    store.messages = conversation();
    const json = ChatQuery.build(a, store.name, store.messages).toJson();
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        name: a.name,
        partnerName: 'Sam',
        gender: 'female',
        age: 30,
        relationship: 'girlfriend',
        lifestyle: 'About.',
        interests: ['Music'],
        goals: ['Long-term'],
        messages: [
          { role: 'user', content: 'Hi A' },
          { role: 'assistant', content: 'Hello from A' },
          { role: 'user', content: 'How are you?' },
          { role: 'assistant', content: '' },
        ],
      }),
    );
    // The other partner's request holds its own conversation alone.
    expect(ChatQuery.build(b, store.name, store.messages).toJson().messages).toEqual([
      { role: 'user', content: 'Hi B' },
    ]);
  });

  it('sends the empty text as partnerName when no name is stored', async () => {
    const store = await loadedStore({});
    expect(store.name).toBeNull();
    expect(ChatQuery.build(a, store.name, []).toJson().partnerName).toBe('');
  });

  it.each([0, 1, 1000, 1001, 4500])(
    'writes its body, as text and as a Blob, as JSON.stringify of the query, slice by slice (%i turns)',
    async (count) => {
      // Texts JSON escapes: quotes, backslashes, NUL, a lone surrogate, line breaks, emoji.
      const texts = ['plain', 'say "hi" \\ back', 'nul\u0000here', 'lone \ud800', 'two\nlines', '🌹', null];
      const history = Array.from(
        { length: count },
        (_, i) =>
          new Message(i, texts[i % texts.length], i % 3 === 0, a.id, null, true, new Date(2026, 2, 9)),
      );
      const query = ChatQuery.build(a, 'Zoë "Z"', history);
      const expected = JSON.stringify(query.toJson());
      await expect(query.body()).resolves.toBe(expected);
      await expect((await query.blob()).text()).resolves.toBe(expected);
    },
  );

  it('keeps interests and goals in profile order, empty lists included', () => {
    const partner = profile('u09', { interests: ['Jazz', 'Art', 3], goals: null });
    const json = ChatQuery.build(partner, 'Sam', []).toJson();
    expect([json.interests, json.goals]).toEqual([['Jazz', 'Art', '3'], []]);
  });

  test.each([
    ['female', 'girlfriend'],
    ['Female', 'boyfriend'],
    ['male', 'boyfriend'],
    ['non-binary', 'boyfriend'],
    ['', 'boyfriend'],
  ])('relationship for %j is %s', (gender, expected) => {
    expect(relationshipFor(gender)).toBe(expected);
  });
});

describe('ChatQuery within the backend’s bounds', () => {
  const [partner, other] = catalogue(2);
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
  const bodyOf = async (history: Message[], name: string | null = 'Sam') => {
    const body = await ChatQuery.build(partner, name, history).body();
    return { body, bytes: Buffer.byteLength(body, 'utf8'), json: parseWire(chatQuery, JSON.parse(body)) };
  };
  /** Ten turns of 100,000 characters, then one oldest turn padded to make the body `extra` bytes past the bound. */
  const filledTo = async (extra: number) => {
    const full = Array.from({ length: 10 }, (_, i) => turn(i + 1, long(MESSAGE_MAX)));
    const oldest = turn(0, '');
    const { bytes } = await bodyOf(ending([oldest, ...full]));
    oldest.message = 'a'.repeat(REQUEST_BODY_MAX - bytes + extra);
    return ending([oldest, ...full]);
  };

  type Case = {
    history: () => Message[] | Promise<Message[]>;
    name?: string | null;
    /** The "content" lengths of the turns sent, oldest first (the last two are the new turn and ""). */
    lengths?: number[];
    partnerName?: number;
    check?: (json: ChatQueryJson) => void;
  };
  test.each<[string, Case]>([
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
  ])('%s', async (_, { history, name = 'Sam', lengths, partnerName, check }) => {
    const { bytes, json } = await bodyOf(await history(), name);
    expect(bytes).toBeLessThanOrEqual(REQUEST_BODY_MAX);
    expect(json.messages.at(-1)).toEqual({ role: 'assistant', content: '' });
    expect(json.messages.at(-2)?.role).toBe('user');
    if (lengths) expect(json.messages.map((m) => m.content.length)).toEqual(lengths);
    if (partnerName !== undefined) expect(json.partnerName).toHaveLength(partnerName);
    check?.(json);
  });

  it('sends far less than the backend takes', () => {
    expect(REQUEST_BODY_MAX).toBeLessThanOrEqual(CHAT_BODY_LIMIT / 2);
  });
});
