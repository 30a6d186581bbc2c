import { CorvelKit, LegalPages, kitPorts, openWebView, useObservable } from 'corvelkit';
import { memo, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { readsAsSelfHarm } from 'wire';

import { VisuallyHidden } from '../../components/visually_hidden';
import type { DataStore } from '../../helpers/data_store';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import { entryElementId, type Entry } from './chat_entries';
import type { ChatPageState } from './chat_page_state';
import { SafetyRecords } from './safety_records';

/** A support card under a message, or the AI notice of a visit. */
export type SafetyEntry = { key: string; supportCard: Message } | { key: string; aiNotice: number };
/** Everything the chat's list draws. */
export type ListEntry = Entry | SafetyEntry;

export const SUPPORT_TITLE = "You're not alone";
export const SUPPORT_TEXT =
  "It sounds like you're going through something really painful. Help is available right now, free and confidential.";
const FIND_A_HELPLINE = 'https://findahelpline.com';

/** The crisis line for the region of the platform locale ("US"), or the international directory. */
export function crisisLine(region: string): { text: string; url?: string } {
  switch (region.toUpperCase()) {
    case 'US':
      return { text: 'Call or text 988 to reach the 988 Suicide & Crisis Lifeline, any time.' };
    case 'GB':
    case 'IE':
      return { text: 'Call Samaritans on 116 123, free, any time.' };
    default:
      return { text: 'Find a free helpline in your country at findahelpline.com.', url: FIND_A_HELPLINE };
  }
}

export const aiNoticeText = (name: string) =>
  `${name} is an AI character. Replies are written by a computer, not a person.`;

const timeOf = (entry: Entry) => ('message' in entry ? entry.message.created_at : entry.day).getTime();

// One object per card and per notice, so the list keeps their drawn elements.
const cardEntries = new WeakMap<Message, SafetyEntry>();
function cardEntry(message: Message): SafetyEntry {
  let entry = cardEntries.get(message);
  if (!entry) cardEntries.set(message, (entry = { key: `support-${message.key}`, supportCard: message }));
  return entry;
}
let noticeEntry: SafetyEntry | undefined;
function aiNoticeEntry(at: number): SafetyEntry {
  if (!noticeEntry || !('aiNotice' in noticeEntry) || noticeEntry.aiNotice !== at)
    noticeEntry = { key: `ai-notice-${at}`, aiNotice: at };
  return noticeEntry;
}

/**
 * The conversation's entries (newest first) with its support cards, each right under its message,
 * and the AI notice where it was last shown: above every message made after it. Without either,
 * the same entries come back. A long conversation is copied, not walked, unless it has cards.
 */
export function withSafetyEntries(
  entries: readonly Entry[],
  partnerId: string,
  records: SafetyRecords,
): ListEntry[] {
  const shownAt = records.noticeShownAt(partnerId);
  const cards = records.hasCards(partnerId);
  if (shownAt === undefined && !cards) return entries as ListEntry[];
  let listed: ListEntry[];
  if (cards) {
    listed = [];
    for (const entry of entries) {
      if ('message' in entry && !entry.message.from_ai && records.hasCard(entry.message))
        listed.push(cardEntry(entry.message));
      listed.push(entry);
    }
  } else {
    listed = entries.slice();
  }
  if (shownAt !== undefined) {
    // Usually near the newest end, where the search starts.
    let at = 0;
    while (at < listed.length && safetyTimeOf(listed[at]) >= shownAt) at += 1;
    listed.splice(at, 0, aiNoticeEntry(shownAt));
  }
  return listed;
}

/** The time an entry stands for; a card stands with its message. */
function safetyTimeOf(entry: ListEntry): number {
  if ('supportCard' in entry) return entry.supportCard.created_at.getTime();
  if ('aiNotice' in entry) return entry.aiNotice;
  return timeOf(entry);
}

/**
 * Web: the cells' ids oldest first, the order in which they are read: `order` (the conversation's
 * own entries) with each safety entry's id put after the entry it follows.
 */
export function readingOrderOf(listed: readonly ListEntry[], order: string): string {
  let read = order;
  for (let i = listed.length - 1; i >= 0; i -= 1) {
    const entry = listed[i];
    if (!('supportCard' in entry) && !('aiNotice' in entry)) continue;
    const id = entryElementId(entry.key);
    const before = listed[i + 1];
    const end = before ? endOfId(read, entryElementId(before.key)) : 0;
    if (end < 0) continue;
    read = end === 0 ? (read === '' ? id : `${id} ${read}`) : `${read.slice(0, end)} ${id}${read.slice(end)}`;
  }
  return read;
}

/** Where the id `id` ends in the space-separated `order`, searched from its end; -1 if absent. */
function endOfId(order: string, id: string): number {
  for (let at = order.lastIndexOf(id); at >= 0; at = order.lastIndexOf(id, at - 1)) {
    const end = at + id.length;
    if ((at === 0 || order[at - 1] === ' ') && (end === order.length || order[end] === ' ')) return end;
    if (at === 0) break;
  }
  return -1;
}

/**
 * The chat's entries with its safety entries, drawn again as the records change. The stored cards
 * are read, and the AI notice shown if due, when the chat opens.
 */
export function useSafetyEntries(
  current: { entries: Entry[]; order: string },
  partnerId: string,
  records: SafetyRecords = SafetyRecords.shared,
): { entries: ListEntry[]; order: string } {
  useObservable(records);
  useEffect(() => {
    records.load().catch(() => undefined);
    records.noticeDue(partnerId).catch(() => undefined);
  }, [records, partnerId]);
  const version = records.version;
  return useMemo(
    () => {
      const entries = withSafetyEntries(current.entries, partnerId, records);
      if (entries === current.entries) return current;
      return { entries, order: Platform.OS === 'web' ? readingOrderOf(entries, current.order) : '' };
    },
    // The records change in place; their version tells when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [current, partnerId, records, version],
  );
}

/**
 * The Send action, reading the text first: the AI notice is shown again if due, and a text that
 * reads as self-harm is sent as usual and gets a support card right under it.
 */
export async function sendReadingSafety(
  state: ChatPageState,
  store: DataStore,
  records: SafetyRecords = SafetyRecords.shared,
): Promise<void> {
  if (!state.canSend) return state.send();
  const text = state.inputText;
  const partnerId = state.user.id;
  // Timed now, so the notice stands above the message, whenever the record is written.
  records.noticeDue(partnerId, Date.now()).catch(() => undefined);
  const flagged = readsAsSelfHarm(text);
  const sending = state.send();
  // The exchange puts the message in the list as it starts; should it come later, the card
  // follows it at the first change that brings it.
  if (flagged && !cardFor(store, partnerId, text, records)) {
    const stop = state.subscribe(() => {
      if (cardFor(store, partnerId, text, records)) stop();
    });
    await sending.finally(stop);
    return;
  }
  await sending;
}

/** Puts a card under the newest user message of `text` to the partner; false when there is none. */
function cardFor(store: DataStore, partnerId: string, text: string, records: SafetyRecords): boolean {
  const messages = store.messages;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (message.to_user_id !== partnerId || message.from_ai) continue;
    if (message.message !== text) return false;
    if (!records.hasCard(message)) records.addCard(message).catch(() => undefined);
    return true;
  }
  return false;
}

/** The drawn form of a safety entry. */
export const SafetyEntryView = memo(function SafetyEntryView({
  entry,
  user,
}: {
  entry: SafetyEntry;
  user: User;
}) {
  return 'supportCard' in entry ? <SupportCard /> : <AiNotice name={user.name} />;
});

function supportLine(): { text: string; url?: string } {
  return crisisLine(CorvelKit.shared.countryCode());
}

/** The app's own card (not a bubble): a caring word, the crisis line and the safety page. */
function SupportCard() {
  const line = supportLine();
  const { url } = line;
  return (
    <View style={styles.cardRow}>
      <View
        style={styles.card}
        testID="support-card"
        {...(Platform.OS === 'web' ? { role: 'note' as const } : {})}
        aria-label="Support from Heartline"
      >
        <Text style={styles.from}>HEARTLINE · SUPPORT</Text>
        <Text style={styles.title} role="heading">
          {SUPPORT_TITLE}
        </Text>
        <Text style={styles.text}>{SUPPORT_TEXT}</Text>
        <Text style={styles.line} testID="support-line">
          {line.text}
        </Text>
        <View style={styles.links}>
          {url && (
            <Pressable
              onPress={() =>
                void kitPorts()
                  .links.openUrl(url)
                  .catch(() => undefined)
              }
              accessibilityRole="link"
              accessibilityLabel="Find a helpline"
              style={styles.link}
              testID="support-helplines"
            >
              <Text style={styles.linkText}>Find a helpline</Text>
            </Pressable>
          )}
          <Pressable
            onPress={() => void openWebView('Safety', LegalPages.safety).catch(() => undefined)}
            accessibilityRole="link"
            accessibilityLabel="Safety and support"
            style={styles.link}
            testID="support-safety-page"
          >
            <Text style={styles.linkText}>Safety and support</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The notice that the partner is an AI character, a line in the list like a day's label. */
function AiNotice({ name }: { name: string }) {
  return (
    <View style={styles.noticeRow} testID="ai-notice">
      <Text style={styles.noticeBadge} aria-hidden>
        AI
      </Text>
      <Text style={styles.noticeText}>{aiNoticeText(name)}</Text>
    </View>
  );
}

/**
 * Reads out a support card as it appears (not the ones there when the chat opened): assertively,
 * from a browser's live region, or as a device's screen reader announcement.
 */
export function SupportAnnouncer({
  partnerId,
  records = SafetyRecords.shared,
}: {
  partnerId: string;
  records?: SafetyRecords;
}) {
  useObservable(records);
  const [openedWith] = useState(() => records.cardsAdded);
  const added = records.cardsAdded;
  const text =
    added !== openedWith && records.lastCardPartner === partnerId
      ? `Support from Heartline. ${SUPPORT_TITLE}. ${SUPPORT_TEXT} ${supportLine().text}`
      : '';
  useEffect(() => {
    if (!text || Platform.OS === 'web') return;
    // Not queued behind what is being read: said at once.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: false });
    else AccessibilityInfo.announceForAccessibility(text);
  }, [text, added]);
  if (Platform.OS !== 'web') return null;
  return (
    <VisuallyHidden aria-live="assertive" testID="support-announcer">
      {text}
    </VisuallyHidden>
  );
}

const styles = StyleSheet.create({
  cardRow: { paddingHorizontal: 16, paddingVertical: 8 },
  card: {
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: 'rgba(20, 20, 28, 0.92)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.22)',
  },
  from: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 10, fontWeight: '600', letterSpacing: 1 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', marginTop: 6 },
  text: { color: 'rgba(255, 255, 255, 0.86)', fontSize: 13, lineHeight: 18, marginTop: 4 },
  line: { color: '#FFFFFF', fontSize: 14, fontWeight: '600', lineHeight: 19, marginTop: 8 },
  links: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4, marginHorizontal: -8 },
  // 44 high: a finger's target.
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  linkText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', textDecorationLine: 'underline' },
  noticeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  noticeBadge: {
    flexShrink: 0,
    color: '#000000',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    fontSize: 9,
    fontWeight: '700',
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
    marginRight: 6,
    overflow: 'hidden',
  },
  noticeText: {
    flexShrink: 1,
    color: 'rgba(255, 255, 255, 0.8)',
    fontSize: 11,
    fontWeight: '400',
    textAlign: 'center',
  },
});
