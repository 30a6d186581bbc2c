import { Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';

import { catalogue, message } from '../../test/fixtures';
import { DataStore } from './data_store';
import { UnreadReplies, unreadPartners } from './unread_replies';

const KEY = 'seen_replies';
const [a, b] = catalogue(2);
const at = (minute: number) => new Date(2026, 2, 9, 11, minute);
const flush = () => new Promise((done) => setImmediate(done));

function setUp(stored?: unknown) {
  const backend = new MemoryPreferencesBackend(stored === undefined ? {} : { [KEY]: stored });
  Preferences.setBackend(backend);
  const store = DataStore.create();
  store.users = [a, b];
  return { backend, store, unread: new UnreadReplies() };
}

const unreadOf = (store: DataStore, unread: UnreadReplies) => [...unreadPartners(store, unread)].sort();

describe('UnreadReplies', () => {
  it('counts nothing unread until start-up has read what was seen', async () => {
    const { store, unread } = setUp(JSON.stringify({}));
    store.messages = [message(a.id, at(1), true)];
    expect(unreadOf(store, unread)).toEqual([]);
    await unread.load(store.messages);
    expect(unreadOf(store, unread)).toEqual([a.id]);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{'],
    ['a list', JSON.stringify([1, 2])],
  ])('with the preference %s, takes every reply held as seen, and stores that', async (_, stored) => {
    const { backend, store, unread } = setUp(stored);
    store.messages = [message(a.id, at(1), true), message(a.id, at(5), true), message(b.id, at(2), false)];
    await unread.load(store.messages);
    await flush();
    expect(unreadOf(store, unread)).toEqual([]);
    expect(JSON.parse(backend.stored(KEY) as string)).toEqual({ [a.id]: at(5).getTime() });
  });

  it('flags a conversation whose newest reply is newer than the one seen; user messages count for nothing', async () => {
    const { store, unread } = setUp(JSON.stringify({ [a.id]: at(5).getTime(), [b.id]: at(5).getTime() }));
    store.messages = [
      message(a.id, at(5), true),
      message(a.id, at(9), false),
      message(b.id, at(4), true),
      message(b.id, at(6), true),
    ];
    await unread.load(store.messages);
    expect(unreadOf(store, unread)).toEqual([b.id]);
  });

  it('an open chat marks its newest reply seen and stores it; a later reply is unread again', async () => {
    const { backend, store, unread } = setUp(JSON.stringify({}));
    store.messages = [message(a.id, at(1), true), message(b.id, at(2), true)];
    await unread.load(store.messages);
    const changes = jest.fn();
    unread.addListener(changes);
    unread.markSeen(a.id, store.messages);
    await flush();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(unreadOf(store, unread)).toEqual([b.id]);
    expect(JSON.parse(backend.stored(KEY) as string)).toEqual({ [a.id]: at(1).getTime() });
    // Nothing new: nothing announced, nothing written.
    const writes = backend.writes;
    unread.markSeen(a.id, store.messages);
    await flush();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(backend.writes).toBe(writes);

    store.messages = [...store.messages, message(a.id, at(3), true)];
    expect(unreadOf(store, unread)).toEqual([a.id, b.id]);
  });

  it('keeps what a chat opened before start-up read the preference marked', async () => {
    const { store, unread } = setUp(JSON.stringify({ [b.id]: at(2).getTime() }));
    store.messages = [message(a.id, at(1), true), message(b.id, at(2), true)];
    unread.markSeen(a.id, store.messages);
    await unread.load(store.messages);
    expect(unreadOf(store, unread)).toEqual([]);
  });

  it('never counts a conversation the catalogue no longer has: it could not be opened to be read', async () => {
    const { store, unread } = setUp(JSON.stringify({}));
    store.messages = [message('gone', at(1), true), message(a.id, at(1), true)];
    await unread.load(store.messages);
    expect(unreadOf(store, unread)).toEqual([a.id]);
  });

  it('forgets a deleted conversation, and everything on a reset; the next open stores it again', async () => {
    const { backend, store, unread } = setUp(JSON.stringify({}));
    store.messages = [message(a.id, at(1), true), message(b.id, at(1), true)];
    await unread.load(store.messages);
    unread.markSeen(a.id, store.messages);
    unread.markSeen(b.id, store.messages);
    unread.forget(a.id);
    await flush();
    expect(JSON.parse(backend.stored(KEY) as string)).toEqual({ [b.id]: at(1).getTime() });
    // A new conversation with the same partner starts unread.
    expect(unreadOf(store, unread)).toEqual([a.id]);

    backend.values.delete(KEY);
    unread.reset();
    store.messages = [];
    expect(unreadOf(store, unread)).toEqual([]);
    // A chat opened after the reset, with nothing to mark, still stores the (empty) record, so
    // the next start does not take later replies as seen.
    unread.markSeen(a.id, store.messages);
    await flush();
    expect(backend.stored(KEY)).toBe('{}');
  });
});
