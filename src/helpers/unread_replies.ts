import { Observable, Preferences, useObservable } from 'corvelkit';

import type { Message } from '../models/message';
import { useDataStore, type DataStore } from './data_store';

const KEY = 'seen_replies';

/**
 * Which partner replies the user has seen: per partner, the creation time of the newest partner
 * message shown in an open chat, kept in one preference (a JSON object of partner id to
 * milliseconds). A partner message created later is unread. Until start-up has read the
 * preference nothing counts as unread, so nothing flashes up that is then taken back.
 */
export class UnreadReplies extends Observable {
  private static instance = new UnreadReplies();

  static get shared(): UnreadReplies {
    return UnreadReplies.instance;
  }

  /** Forgets what was seen, as a new process would (tests). */
  static resetShared(): void {
    UnreadReplies.instance = new UnreadReplies();
  }

  private readonly seen = new Map<string, number>();
  private loaded = false;
  // Whether the preference holds what `seen` holds; until then the next mark writes it.
  private persisted = false;

  /**
   * Start-up, once the stored history is read. An installation that has no such preference yet
   * (one from before it existed) has seen every reply it holds: they are not all flagged at once.
   */
  async load(messages: readonly Message[]): Promise<void> {
    const prefs = await Preferences.getInstance();
    const stored = decode(prefs.getString(KEY));
    const marked = new Map(this.seen);
    this.seen.clear();
    if (stored) for (const [id, time] of stored) this.seen.set(id, time);
    else for (const message of newestReplies(messages).values()) this.raise(message);
    // A chat opened before the preference was read keeps what it marked.
    for (const [id, time] of marked) this.seen.set(id, Math.max(time, this.seen.get(id) ?? 0));
    this.loaded = true;
    this.persist(prefs);
    this.notifyListeners();
  }

  /** An open chat has shown the partner's messages: the newest of them is seen. */
  markSeen(partnerId: string, messages: readonly Message[]): void {
    const newest = newestReply(messages, partnerId);
    const raised = newest !== undefined && this.raise(newest);
    // Before start-up read the preference, the mark waits in memory: a write now would replace
    // what the preference holds for the other partners.
    if (this.loaded && (raised || !this.persisted))
      void Preferences.getInstance().then((prefs) => this.persist(prefs));
    if (raised) this.notifyListeners();
  }

  /** Whether the partner has written since the user last saw the chat. */
  isUnread(partnerId: string, newestReply: Message | undefined): boolean {
    if (!this.loaded || !newestReply) return false;
    return newestReply.created_at.getTime() > (this.seen.get(partnerId) ?? Number.NEGATIVE_INFINITY);
  }

  /** The conversation was deleted: nothing of it is remembered. */
  forget(partnerId: string): void {
    if (!this.seen.delete(partnerId)) return;
    void Preferences.getInstance().then((prefs) => this.persist(prefs));
    this.notifyListeners();
  }

  /** Every preference was removed with all the messages: nothing was seen, and nothing is unread. */
  reset(): void {
    this.seen.clear();
    this.loaded = true;
    this.persisted = false;
    this.notifyListeners();
  }

  private raise(message: Message): boolean {
    const time = message.created_at.getTime();
    if (time <= (this.seen.get(message.to_user_id) ?? Number.NEGATIVE_INFINITY)) return false;
    this.seen.set(message.to_user_id, time);
    this.persisted = false;
    return true;
  }

  private persist(prefs: Preferences): void {
    this.persisted = true;
    void prefs.setString(KEY, JSON.stringify(Object.fromEntries(this.seen)));
  }
}

/** The stored object, or undefined when absent or not one of partner ids to times. */
function decode(text: string | undefined): Map<string, number> | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const seen = new Map<string, number>();
  for (const [id, time] of Object.entries(value)) if (Number.isFinite(time)) seen.set(id, time as number);
  return seen;
}

function newestReplies(messages: readonly Message[]): Map<string, Message> {
  const newest = new Map<string, Message>();
  for (const message of messages) {
    if (!message.from_ai) continue;
    const kept = newest.get(message.to_user_id);
    if (!kept || message.created_at.getTime() > kept.created_at.getTime())
      newest.set(message.to_user_id, message);
  }
  return newest;
}

function newestReply(messages: readonly Message[], partnerId: string): Message | undefined {
  let newest: Message | undefined;
  for (const message of messages) {
    if (!message.from_ai || message.to_user_id !== partnerId) continue;
    if (!newest || message.created_at.getTime() > newest.created_at.getTime()) newest = message;
  }
  return newest;
}

/**
 * The partners whose newest reply is unread, among those the catalogue still has (a conversation
 * that cannot be opened could never be marked read).
 */
export function unreadPartners(store: DataStore, unread: UnreadReplies): Set<string> {
  const partners = new Set<string>();
  for (const message of store.lastMessages) {
    const id = message.to_user_id;
    if (store.userById(id) && unread.isUnread(id, message)) partners.add(id);
  }
  return partners;
}

/** Redraws on a change of the messages or of what was seen. */
export function useUnreadPartners(): Set<string> {
  const store = useDataStore();
  const unread = useObservable(UnreadReplies.shared);
  return unreadPartners(store, unread);
}
