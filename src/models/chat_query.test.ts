import { Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';
import { CHAT_BODY_LIMIT, chatQuery, parseWire } from 'wire';

import { BOUND_CASES, boundPartner } from '../../test/chat_bodies';
import { catalogue, message, profile } from '../../test/fixtures';
import { DataStore } from '../helpers/data_store';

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
  test.each(BOUND_CASES)('%s', async (_, { history, name = 'Sam', lengths, partnerName, check }) => {
    const body = await ChatQuery.build(boundPartner, name, await history()).body();
    expect(Buffer.byteLength(body, 'utf8')).toBeLessThanOrEqual(REQUEST_BODY_MAX);
    const json = parseWire(chatQuery, JSON.parse(body), 'ChatQuery');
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
