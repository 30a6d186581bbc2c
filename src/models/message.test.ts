import { Message, MESSAGE_ROW_KEYS } from './message';

const at = new Date(2026, 2, 9, 7, 5, 3, 120);

describe('Message map form', () => {
  it('writes booleans as 1 and 0, the keys in order and the fixed-width local time', () => {
    const row = new Message(null, 'hi', true, 'u01', null, false, at).toJson();
    expect(row).toEqual({
      _id: null,
      message: 'hi',
      from_ai: 1,
      to_user_id: 'u01',
      gift_id: null,
      read: 0,
      created_at: '2026-03-09T07:05:03.120',
    });
    expect(Object.keys(row)).toEqual([
      '_id',
      'message',
      'from_ai',
      'to_user_id',
      'gift_id',
      'read',
      'created_at',
    ]);
    const back = Message.fromJson(row);
    expect([back.from_ai, back.read, back.created_at.getTime()]).toEqual([true, false, at.getTime()]);
  });
});

// A database row comes as a map or as its values in column order; both readers judge it alike.
describe.each([
  ['fromJson', (row: Record<string, unknown>) => Message.fromJson(row)],
  [
    'fromValues',
    (row: Record<string, unknown>) => Message.fromValues(MESSAGE_ROW_KEYS.map((key) => row[key])),
  ],
])('Message.%s', (_reader, read) => {
  it.each([
    [2, false],
    ['1', false],
    [true, false],
    [1, true],
    [0, false],
  ])('reads from_ai %p as %p', (value, expected) => {
    const row = { ...new Message(null, null, false, 'u01', null, false, at).toJson(), from_ai: value };
    expect(read(row).from_ai).toBe(expected);
  });

  it.each([
    ['2026-03-09T07:05:03.120', new Date(2026, 2, 9, 7, 5, 3, 120)],
    ['2026-03-09T07:05:03.120456', new Date(2026, 2, 9, 7, 5, 3, 120)],
    ['2026-03-09T07:05:03', new Date(2026, 2, 9, 7, 5, 3)],
    ['2026-03-09 07:05', new Date(2026, 2, 9, 7, 5)],
    ['2026-03-09T07:05:03.5Z', new Date(Date.UTC(2026, 2, 9, 7, 5, 3, 500))],
    ['2026-03-09T07:05:03+02:00', new Date(Date.UTC(2026, 2, 9, 5, 5, 3))],
  ])('reads created_at %s', (text, expected) => {
    const row = { ...new Message(null, null, false, 'u01', null, false, at).toJson(), created_at: text };
    expect(read(row).created_at.getTime()).toBe(expected.getTime());
  });

  it.each([
    ['to_user_id missing', { to_user_id: undefined }, 'to_user_id'],
    ['to_user_id a number', { to_user_id: 5 }, 'to_user_id'],
    ['created_at missing', { created_at: undefined }, 'created_at'],
    ['created_at not a date', { created_at: 'yesterday' }, 'created_at'],
    ['created_at out of range', { created_at: '2026-02-30T10:00:00.000' }, 'created_at'],
    ['_id a text', { _id: '3' }, '_id'],
    ['message a number', { message: 3 }, 'message'],
    ['_id a fraction', { _id: 1.5 }, '_id'],
    ['_id beyond the safe integers', { _id: 2 ** 53 }, '_id'],
    ['gift_id a boolean', { gift_id: true }, 'gift_id'],
  ])('fails as a whole when %s', (_label, change, key) => {
    const row = { ...new Message(null, null, false, 'u01', null, false, at).toJson(), ...change };
    expect(() => read(row)).toThrow(`"${key}"`);
  });
});

describe('Message copy', () => {
  it('copy sets the id and leaves the original unchanged', () => {
    const original = new Message(null, 'hi', false, 'u01', null, true, at);
    const copy = original.copy(42);
    expect(copy._id).toBe(42);
    expect(original._id).toBeNull();
    expect(copy.toJson()).toEqual({ ...original.toJson(), _id: 42 });
  });
});
