import { chatQuery, chatReply } from './chat';
import { initAnswer } from './kit';
import { parseJsonText, parseWire, WireError } from './read';
import { apps } from './remote_settings';
import { messageRow, profile } from './stored';

const app = {
  id: 0,
  cover: 'c',
  icon: 'i',
  title: 'T',
  description: '',
  app_id: '1',
  app_store_url: 'u',
  google_play_app_id: null,
};
const user = {
  id: 'u01',
  profile_image: 'p',
  name: 'Ana',
  gender: 'female',
  verified: true,
  age: 27,
  about: '',
};
const query = {
  name: 'Mia',
  partnerName: 'Sam',
  gender: 'female',
  age: 24,
  relationship: 'girlfriend',
  lifestyle: 'About.',
  interests: ['Jazz'],
  goals: [],
  messages: [{ role: 'user', content: 'Hi' }],
};

describe('a value that does not fit names the record, the key and what is wrong', () => {
  test.each<[string, Parameters<typeof parseWire>[0], unknown, string]>([
    ['a missing key', chatReply, { role: 'assistant' }, 'R: "content" is missing (expected a text)'],
    ['null for a text', chatReply, { role: 'x', content: null }, 'R: "content" is null (expected a text)'],
    ['a number for a text', chatReply, { role: 7, content: '' }, 'R: "role" is an integer (expected a text)'],
    ['not an object', chatReply, [], 'R: is an array (expected an object)'],
    ['a fraction for an integer', initAnswer, { user_id: 1.5, access_token: 't' }, 'R: "user_id"'],
    ['a text for an integer', initAnswer, { user_id: '1', access_token: 't' }, 'R: "user_id" is a text'],
    [
      'a nested key',
      initAnswer,
      { user_id: 1, access_token: 't', project: { id: 1, name: 'n', created_at: 'a' } },
      'R: "project/updated_at" is missing',
    ],
    ['an entry of a list', apps, [app, { ...app, id: 'x' }], 'R: "1/id" is a text (expected'],
    [
      'a text for a list',
      profile,
      { ...user, interests: 'x' },
      'R: "interests" is a text (expected an array)',
    ],
    [
      'an extra key where none is accepted',
      chatQuery,
      { ...query, temperature: 2 },
      'R: "temperature" is not an accepted key',
    ],
    [
      'a role outside the list',
      chatQuery,
      { ...query, messages: [{ role: 'system', content: '' }] },
      'R: "messages/0/role" is not one of "user", "assistant"',
    ],
    [
      'a text over its bound',
      chatQuery,
      { ...query, name: 'x'.repeat(101) },
      'R: "name" is longer than 100 characters',
    ],
    [
      'a list over its bound',
      chatQuery,
      { ...query, goals: Array(51).fill('g') },
      'R: "goals" has more than 50 entries',
    ],
    [
      'a boolean for an integer id',
      messageRow,
      { to_user_id: 'u', created_at: 'c', _id: true },
      'R: "_id" is a boolean',
    ],
  ])('%s', (_case, schema, value, message) => {
    const read = () => parseWire(schema, value, 'R');
    expect(read).toThrow(WireError);
    expect(read).toThrow(message);
  });

  test('the error carries the record and the key for callers that branch on them', () => {
    try {
      parseWire(chatReply, { role: 'assistant', content: 3 }, 'GPTMessage');
      throw new Error('read');
    } catch (error) {
      expect(error).toBeInstanceOf(TypeError);
      expect(error).toMatchObject({ record: 'GPTMessage', key: 'content' });
    }
  });
});

test('a value that fits comes back without keys its format does not know', () => {
  expect(parseWire(chatReply, { role: 'assistant', content: 'hi', extra: 1 }, 'Reply')).toEqual({
    role: 'assistant',
    content: 'hi',
  });
});

test('a text that is not JSON names what was read', () => {
  expect(() => parseJsonText('{"a":', '"apps"')).toThrow('"apps" is not valid JSON');
});
