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
  const entries: Entry[] = [];
  let previous: Message | undefined;
  let previousDay = 0;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (message.to_user_id !== partnerId) continue;
    // Each day worked out once: the list is rebuilt on every change of a long conversation.
    const day = dayKey(message.created_at);
    if (previous && previousDay !== day) {
      entries.push({ key: `day:${previous.key}`, day: previous.created_at });
    }
    entries.push({ key: message.key, message });
    previous = message;
    previousDay = day;
  }
  if (previous) entries.push({ key: `day:${previous.key}`, day: previous.created_at });
  return entries;
}

/** The id of an entry's cell in the browser's document, by which the list orders what is read. */
export function entryElementId(key: string): string {
  return `chat-entry-${key}`;
}

/**
 * Web: the list draws the newest entry first and turns itself bottom up, so its document order is
 * newest first. This owns the cells oldest first, the order in which they are to be read.
 */
export function readingOrder(entries: readonly Entry[]): string {
  const ids: string[] = [];
  for (let i = entries.length - 1; i >= 0; i -= 1) ids.push(entryElementId(entries[i].key));
  return ids.join(' ');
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
