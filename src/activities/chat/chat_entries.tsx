import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { dayKey } from '../../helpers/date_text';
import type { Message } from '../../models/message';

export type Entry = { key: string; message: Message } | { key: string; day: Date };

/**
 * The partner's messages newest first, each day closed by its label (drawn above the day's first
 * message once the list is turned bottom up).
 */
export function conversationEntries(messages: readonly Message[], partnerId: string): Entry[] {
  const conversation = new ConversationEntries();
  conversation.update(messages, partnerId);
  return conversation.entries;
}

/**
 * A conversation's entries kept up to date as the shared message list changes. In place, the list
 * only grows at its end or loses a partner's newest message (a typing bubble); every other change
 * (a reload, a deletion) makes a new array. So an update reads the list from its end back to the
 * newest message it already knows and redoes only what follows it: a Send in a long conversation
 * does not work every day out again. A new array starts over.
 */
export class ConversationEntries {
  /** Newest first, as the list draws them; a new array whenever they change. */
  entries: Entry[] = [];

  private source: readonly Message[] | undefined;
  private partnerId = '';
  // Oldest first: each day's label, then the day's messages.
  private oldestFirst: Entry[] = [];
  private readonly positions = new Map<Message, number>();
  private newestDay = 0;
  // The reading order of `oldestFirst` and where each entry's id ends in it.
  private order = '';
  private orderEnds: number[] = [];

  /** Brings the entries up to `messages`; true when they changed. */
  update(messages: readonly Message[], partnerId: string): boolean {
    if (messages !== this.source || partnerId !== this.partnerId) {
      this.source = messages;
      this.partnerId = partnerId;
      this.truncate(0);
    }
    // The newest messages not known yet, newest first, down to the newest one known.
    const added: Message[] = [];
    let kept = 0;
    for (let i = messages.length - 1; i >= 0; i -= 1) {
      const message = messages[i];
      if (message.to_user_id !== partnerId) continue;
      const at = this.positions.get(message);
      if (at !== undefined) {
        kept = at + 1;
        break;
      }
      added.push(message);
    }
    if (added.length === 0 && kept === this.oldestFirst.length) return false;
    this.truncate(kept);
    for (let i = added.length - 1; i >= 0; i -= 1) this.append(added[i]);
    this.entries = this.oldestFirst.slice().reverse();
    return true;
  }

  /**
   * Web: the list draws the newest entry first and turns itself bottom up, so its document order
   * is newest first. This owns the cells oldest first, the order in which they are to be read.
   */
  get readingOrder(): string {
    return this.order;
  }

  private truncate(length: number): void {
    const entries = this.oldestFirst;
    for (let i = length; i < entries.length; i += 1) {
      const entry = entries[i];
      if ('message' in entry) this.positions.delete(entry.message);
    }
    entries.length = length;
    this.orderEnds.length = length;
    this.order = length === 0 ? '' : this.order.slice(0, this.orderEnds[length - 1]);
    const last = entries.at(-1);
    this.newestDay = last && 'message' in last ? dayKey(last.message.created_at) : 0;
  }

  private append(message: Message): void {
    const day = dayKey(message.created_at);
    // A day is labelled by its oldest message.
    if (day !== this.newestDay) this.push({ key: `day:${message.key}`, day: message.created_at });
    this.newestDay = day;
    this.positions.set(message, this.oldestFirst.length);
    this.push({ key: message.key, message });
  }

  private push(entry: Entry): void {
    this.oldestFirst.push(entry);
    const id = entryElementId(entry.key);
    this.order = this.order ? `${this.order} ${id}` : id;
    this.orderEnds.push(this.order.length);
  }
}

/** The id of an entry's cell in the browser's document, by which the list orders what is read. */
export function entryElementId(key: string): string {
  return `chat-entry-${key}`;
}

export const DayLabel = memo(function DayLabel({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.dayRow} testID="day-label">
      <View style={[styles.dayLine, { width: width / 4 }]} />
      <Text style={styles.dayText}>{text}</Text>
      <View style={[styles.dayLine, { width: width / 4 }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  dayRow: { height: 36, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  dayLine: { height: 0.5, backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  dayText: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 11, fontWeight: '300' },
});
