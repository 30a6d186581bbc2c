import { message } from '../../../test/fixtures';
import type { Message } from '../../models/message';
import { ConversationEntries, conversationEntries, entryElementId, type Entry } from './chat_entries';

const PARTNER = 'u01';
const OTHER = 'u02';
const at = (day: number, hour: number) => new Date(2026, 2, day, hour);

const keys = (entries: readonly Entry[]) => entries.map((entry) => entry.key);
const orderOf = (entries: readonly Entry[]) =>
  keys(entries)
    .reverse()
    .map((key) => entryElementId(key))
    .join(' ');

// Three days of the partner's conversation with another partner's messages in between.
function history(): Message[] {
  return [
    message(PARTNER, at(7, 9), true, 'a'),
    message(OTHER, at(7, 10), true, 'x'),
    message(PARTNER, at(7, 11), false, 'b'),
    message(PARTNER, at(8, 9), true, 'c'),
    message(OTHER, at(8, 10), false, 'y'),
    message(PARTNER, at(9, 9), false, 'd'),
  ];
}

describe('ConversationEntries', () => {
  // Each change the shared list sees in place, as a Send, a typing bubble or a reply makes them.
  // `settle` brings the entries up to date half-way through a change.
  it.each<[string, (list: Message[], settle: () => void) => void]>([
    ['a message the same day', (list) => list.push(message(PARTNER, at(9, 10), true, 'e'))],
    ['a message on a new day', (list) => list.push(message(PARTNER, at(10, 8), false, 'e'))],
    [
      'several messages over two days',
      (list) =>
        list.push(
          message(PARTNER, at(9, 12), true, 'e'),
          message(OTHER, at(9, 13), true, 'z'),
          message(PARTNER, at(10, 8), false, 'f'),
        ),
    ],
    ["another partner's message only", (list) => list.push(message(OTHER, at(9, 11), true, 'z'))],
    ['the newest day taken out with its only message', (list) => list.splice(5, 1)],
    [
      'the newest of a day of two taken out',
      (list, settle) => {
        list.push(message(PARTNER, at(9, 10), true, 'e'));
        settle();
        list.pop();
      },
    ],
    [
      "the newest taken out with another partner's after it",
      (list, settle) => {
        list.push(message(OTHER, at(9, 11), true, 'z'));
        settle();
        list.splice(5, 1);
      },
    ],
    [
      'a typing bubble replaced by the reply',
      (list, settle) => {
        const bubble = message(PARTNER, at(9, 10), true, '');
        list.push(bubble);
        settle();
        list.splice(list.indexOf(bubble), 1);
        list.push(message(PARTNER, at(9, 10), true, 'reply'));
      },
    ],
    ['every message of the partner taken out', (list) => list.splice(0, list.length)],
  ])('after %s, matches a list worked out afresh', (_, change) => {
    const list = history();
    const conversation = new ConversationEntries();
    conversation.update(list, PARTNER);
    change(list, () => conversation.update(list, PARTNER));
    conversation.update(list, PARTNER);
    const fresh = conversationEntries(list, PARTNER);
    expect(keys(conversation.entries)).toEqual(keys(fresh));
    expect(conversation.entries.map((entry) => ('day' in entry ? entry.day : entry.message))).toEqual(
      fresh.map((entry) => ('day' in entry ? entry.day : entry.message)),
    );
    expect(conversation.readingOrder).toBe(orderOf(fresh));
  });

  it('keeps its entries while nothing of the conversation changed', () => {
    const list = history();
    const conversation = new ConversationEntries();
    expect(conversation.update(list, PARTNER)).toBe(true);
    const first = conversation.entries;
    list.push(message(OTHER, at(9, 11), true, 'z'));
    expect(conversation.update(list, PARTNER)).toBe(false);
    expect(conversation.entries).toBe(first);
    // The older entries are the same objects after a change: their cells are not drawn anew.
    list.push(message(PARTNER, at(9, 12), true, 'e'));
    expect(conversation.update(list, PARTNER)).toBe(true);
    expect(conversation.entries.slice(1)).toEqual(first);
    expect(conversation.entries[2]).toBe(first[1]);
  });

  it('starts over for a new list or another partner', () => {
    const conversation = new ConversationEntries();
    conversation.update(history(), PARTNER);
    const other = [message(PARTNER, at(1, 9), true, 'only')];
    conversation.update(other, PARTNER);
    expect(keys(conversation.entries)).toEqual(keys(conversationEntries(other, PARTNER)));
    const list = history();
    conversation.update(list, OTHER);
    expect(keys(conversation.entries)).toEqual(keys(conversationEntries(list, OTHER)));
    expect(conversation.readingOrder).toBe(orderOf(conversationEntries(list, OTHER)));
  });
});
