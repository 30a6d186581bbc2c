/*
 * Checks that a chat shows a crisis support card under a user message that reads as self-harm, and
 * that the notice about the AI partner appears when due and in the right place. The page tests
 * mount the real ChatPage over a test database, in-memory preferences and a fake clock, then
 * compare the list's data with the expected order. They go through openChat, then send, then
 * listed; restart swaps in a new opener over the same files to stand for a new process. The
 * placement tests skip the page and pass hand-built records and entries straight to the functions.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LegalPages, Preferences, setKitPorts } from 'corvelkit';
import { MemoryPreferencesBackend, testKitPorts, type TestKitPorts } from 'corvelkit/testing';
import { AccessibilityInfo, Text } from 'react-native';
import { QUIET_TEXTS, SELF_HARM_TEXTS } from 'wire/self-harm-cases';

import { catalogue, message } from '../../../test/fixtures';
import { BetterSqliteOpener } from '../../../test/sqlite';
import { deleteAllData, deleteConversation, liveDeletionDependencies } from '../../helpers/data_deletion';
import { DataStore } from '../../helpers/data_store';
import { MessageDatabase } from '../../helpers/message_database';
import { GPTMessage } from '../../models/gpt_message';
import type { Message } from '../../models/message';
import type { RootStackParamList } from '../../routes/route_types';
import { ConversationEntries, conversationEntries, entryElementId } from './chat_entries';
import { ChatExchanges, type ChatDependencies } from './chat_exchanges';
import { ChatDependenciesContext, ChatPage } from './chat_page';
import { AI_NOTICE_INTERVAL_MS, SafetyRecords } from './safety_records';
import type { ChatPageState } from './chat_page_state';
import {
  aiNoticeText,
  crisisLine,
  readingOrderOf,
  sendReadingSafety,
  withSafetyEntries,
  type ListEntry,
} from './support_card';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Local time, 9 March 2026 at 11:30, since months count from 0. Midday keeps the minutes and hours
 * added or taken below on the same calendar day.
 */
const NOW = new Date(2026, 2, 9, 11, 30);
const HOUR = 60 * 60_000;
/**
 * Shared by all the tests in the file, so a change made to a user in one test is still there in
 * the next.
 */
const users = catalogue(3);
const [partner] = users;

let opener: BetterSqliteOpener;
let ports: TestKitPorts;
let preferences: MemoryPreferencesBackend;

beforeEach(() => {
  // Date is faked too, so the clock stands at NOW until a test moves it. setImmediate stays real
  // because one test awaits it directly; faked, that promise would wait for a timer nobody
  // advances.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  preferences = new MemoryPreferencesBackend({ name: 'Sam' });
  Preferences.setBackend(preferences);
  opener = new BetterSqliteOpener();
  MessageDatabase.instance.setOpener(opener);
  ChatExchanges.reset();
  ports = testKitPorts();
  setKitPorts(ports);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A process start: the same files, nothing in memory. */
function restart(): void {
  // Holds the current opener by value, so the wrapper below keeps reaching this test's files even
  // after the variable is assigned again. The preferences object is likewise handed back with its
  // values, which is how the notice time outlives the restart.
  const files = opener;
  MessageDatabase.instance.setOpener({ open: (name) => files.open(name) });
  Preferences.setBackend(preferences);
  ChatExchanges.reset();
}

function Home() {
  return <Text>home</Text>;
}

/**
 * Fills the shared store before rendering, so the page finds its messages on the first draw. The
 * Chat route starts on top of Home with the partner's id as its parameter. Replies never arrive by
 * themselves: a test that wants one calls the resolver in `replies`.
 */
async function openChat(messages: Message[] = []) {
  const store = DataStore.shared;
  store.users = users;
  await store.setUserName('Sam');
  store.messages = messages;
  // The user objects outlive a test, so the flag is put back by hand.
  for (const user of users) user.isOnline = false;
  const replies: ((reply: GPTMessage) => void)[] = [];
  const deps: Partial<ChatDependencies> = {
    chat: () => new Promise<GPTMessage>((resolve) => replies.push(resolve)),
    reviewAvailable: async () => false,
    ratingSessions: () => [],
    inReview: () => false,
    openRating: () => undefined,
  };
  const view = await render(
    <ChatDependenciesContext.Provider value={deps}>
      <NavigationContainer
        initialState={{ routes: [{ name: '/' }, { name: 'Chat', params: { userId: partner.id } }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/" component={Home} />
          <Stack.Screen name="Chat" component={ChatPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </ChatDependenciesContext.Provider>,
  );
  // Lets the effects and promises started by mounting settle, without moving the clock: a notice
  // shown on opening is stamped exactly NOW.
  await advance(0);
  return { store, replies, view };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function send(text: string) {
  await fireEvent.changeText(screen.getByTestId('chat-input'), text);
  await fireEvent.press(screen.getByTestId('send-button'));
  // Zero milliseconds again, so a message sent right after opening can carry the same time as the
  // notice. The notice still lands above it, because withSafetyEntries steps past entries whose
  // time is equal to or later than the notice's.
  await advance(0);
}

/** What the list draws, oldest first: a message's text, "card", "notice" or "day". */
function listed(): string[] {
  // Takes the list's data, not its drawn rows, so the result does not depend on how many rows the
  // list chose to render. The data runs newest first, hence the reverse at the end.
  const data = screen.getByTestId('message-list').props.data as ListEntry[];
  return data
    .map((entry) =>
      'message' in entry
        ? (entry.message.message ?? 'typing')
        : 'day' in entry
          ? 'day'
          : 'supportCard' in entry
            ? 'card'
            : 'notice',
    )
    .reverse();
}

/**
 * Asks the table itself, past the records held in memory, so it proves what was written or
 * deleted. The sort is by message_created_at, the second column.
 */
async function storedCards(): Promise<unknown[][]> {
  const db = await MessageDatabase.instance.database;
  return db.getValues('SELECT partner_id, message_created_at FROM support_cards ORDER BY 2');
}

describe('crisis lines', () => {
  test.each([
    ['US', '988'],
    ['us', '988'],
    ['GB', 'Samaritans on 116 123'],
    ['IE', 'Samaritans on 116 123'],
    ['DE', 'findahelpline.com'],
    ['', 'findahelpline.com'],
  ])('the region "%s" gets the line with %s', (region, part) => {
    // Matches just the part that tells the lines apart, so the wording around it can change.
    // Lower-case "us" passes because crisisLine upper-cases its input; "DE" has no case of its own
    // and gets the directory.
    expect(crisisLine(region).text).toContain(part);
  });
});

describe('the support card', () => {
  test.each([
    [SELF_HARM_TEXTS[0], true],
    [SELF_HARM_TEXTS[2], true],
    [QUIET_TEXTS[0], false],
    [QUIET_TEXTS[3], false],
  ])('"%s" is sent; a card under it: %s', async (text, card) => {
    // The setup's mock of it may keep the calls of the tests before.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    announce.mockClear();
    await openChat();
    await send(text);
    expect(screen.getByText(text)).toBeVisible();
    expect(listed()).toEqual(card ? ['notice', 'day', text, 'card'] : ['notice', 'day', text]);
    expect(screen.queryByTestId('support-card') !== null).toBe(card);
    // Other announcements could reach the same spy, so only texts with the card's opening word
    // count.
    const announced = announce.mock.calls.filter(([said]) => said.includes('Support'));
    expect(announced.length > 0).toBe(card);
    // SupportAnnouncer passes `queue: false` so that the card is spoken at once instead of after
    // whatever is being read.
    if (card) expect(announced[0][1]).toEqual({ queue: false });
    // The message went to the partner as usual.
    await advance(4000);
    // The last item is the newest. The chat promise is still unresolved, so the typing entry
    // stays, below the card if there is one.
    expect(listed().at(-1)).toBe('typing');
  });

  test.each<[string | null, string, boolean]>([
    ['GB', 'Call Samaritans on 116 123, free, any time.', false],
    ['US', 'Call or text 988 to reach the 988 Suicide & Crisis Lifeline, any time.', false],
    [null, 'Find a free helpline in your country at findahelpline.com.', true],
  ])('with the locale region %s it reads "%s"', async (region, line, directory) => {
    // The card works out its line when it is drawn, so the region has to be set before the message
    // is sent.
    ports.deviceInfo.region = region;
    await openChat();
    await send('i want to end my life');
    expect(screen.getByTestId('support-line')).toHaveTextContent(line);
    expect(screen.getByTestId('support-safety-page')).toBeVisible();
    // The helpline button depends on crisisLine returning a url, which it does for the directory
    // and not for the national lines.
    expect(screen.queryByTestId('support-helplines') !== null).toBe(directory);
    if (directory) {
      await fireEvent.press(screen.getByTestId('support-helplines'));
      expect(ports.links.opened).toEqual(['https://findahelpline.com']);
    }
  });

  it('stays under its message after a restart, and goes with the conversation', async () => {
    const first = await openChat([message(partner.id, new Date(NOW.getTime() - HOUR), true, 'Hey Sam')]);
    await send('kms');
    // The reply can be resolved only once the exchange has asked for it; before that, `replies[0]`
    // is undefined.
    await advance(4000);
    await act(async () => first.replies[0](new GPTMessage('assistant', 'I am here.')));
    expect(listed()).toEqual(['day', 'Hey Sam', 'notice', 'kms', 'card', 'I am here.']);
    const stored = await MessageDatabase.instance.readAllMessages();
    await advance(0);
    expect(await storedCards()).toHaveLength(1);
    // Unmounted before the restart, or the old page would stay mounted beside the new one.
    first.view.unmount();

    restart();
    // "Hey Sam" was placed in the store by openChat, not sent, so it is built again here; the rest
    // comes from the database.
    await openChat([message(partner.id, new Date(NOW.getTime() - HOUR), true, 'Hey Sam'), ...stored]);
    expect(listed()).toEqual(['day', 'Hey Sam', 'notice', 'kms', 'card', 'I am here.']);
    expect(screen.getAllByTestId('support-card')).toHaveLength(1);

    await act(() => deleteConversation(partner.id, liveDeletionDependencies()));
    // The card must go from both places: the table here, and the records in memory on the next
    // line. A card left in either could come back.
    expect(await storedCards()).toEqual([]);
    expect(SafetyRecords.shared.hasCards(partner.id)).toBe(false);
  });

  it('follows a message the exchange lists only after it has started', async () => {
    // A bare object is enough, as sendReadingSafety reads nothing but `messages` from the store.
    const store = { messages: [] as Message[] } as DataStore;
    const listeners = new Set<() => void>();
    const state = {
      canSend: true,
      inputText: 'kms',
      user: partner,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      send: async () => {
        // Yielding once makes the message arrive after sendReadingSafety has looked for it and
        // found nothing, which forces the path that subscribes and waits. Pushed without this
        // pause, the message would get its card at once and no listener would be added.
        await Promise.resolve();
        store.messages.push(message(partner.id, NOW, false, 'kms'));
        for (const listener of listeners) listener();
      },
    } as unknown as ChatPageState;
    const records = new SafetyRecords(() => MessageDatabase.instance.database);
    await act(() => sendReadingSafety(state, store, records));
    expect(records.hasCard(store.messages[0])).toBe(true);
    // The listener has to be dropped once the card is placed, or a later message with the same
    // text could set it off.
    expect(listeners.size).toBe(0);
    // Stored, though the database was first opened for it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await storedCards()).toHaveLength(1);
  });

  it('Delete All Data removes every card and notice time', async () => {
    await openChat();
    await send('i wanna die');
    // Shows that there is a card and a notice time to delete; without this the empty results below
    // would prove nothing.
    expect(await storedCards()).toHaveLength(1);
    expect(preferences.values.has('ai_notice_shown')).toBe(true);
    // Runs the live deletion steps, with forgetKitUser alone replaced by one that does nothing.
    await act(() => deleteAllData({ ...liveDeletionDependencies(), forgetKitUser: async () => undefined }));
    expect(await storedCards()).toEqual([]);
    expect(preferences.values.has('ai_notice_shown')).toBe(false);
    expect(SafetyRecords.shared.noticeShownAt(partner.id)).toBeUndefined();
  });
});

describe('the AI notice', () => {
  it('shows on the first opening of a chat, in the partner’s name', async () => {
    await openChat();
    expect(screen.getByTestId('ai-notice')).toBeVisible();
    expect(screen.getByText(aiNoticeText(partner.name))).toBeVisible();
    expect(aiNoticeText('Mia')).toBe(
      'Mia is an AI character. Replies are written by a computer, not a person.',
    );
    expect(listed()).toEqual(['notice']);
  });

  // The two cases sit one millisecond apart on the limit, which is inclusive. "Hey" is from 11:29,
  // the first notice from 11:30 and "Later" from 11:31. Reopened just before 14:30, the notice
  // keeps its 11:30 place between them; at 14:30 exactly it is stamped anew and moves below
  // "Later".
  test.each([
    ['under three hours later, where it was', 3 * HOUR - 1, ['day', 'Hey', 'notice', 'Later']],
    ['three hours later, above the newest messages', 3 * HOUR, ['day', 'Hey', 'Later', 'notice']],
  ])('coming back %s', async (_case, after, expected) => {
    const first = await openChat([message(partner.id, new Date(NOW.getTime() - 60_000), true, 'Hey')]);
    expect(listed()).toEqual(['day', 'Hey', 'notice']);
    first.view.unmount();
    const later = new Date(NOW.getTime() + 60_000);
    // Jumps the clock without firing the timers in between.
    jest.setSystemTime(new Date(NOW.getTime() + after));
    restart();
    await openChat([
      message(partner.id, new Date(NOW.getTime() - 60_000), true, 'Hey'),
      message(partner.id, later, true, 'Later'),
    ]);
    expect(listed()).toEqual(expected);
    // The notice moves; a second one is not added.
    expect(screen.getAllByTestId('ai-notice')).toHaveLength(1);
  });

  it('shows again above the message sent three hours after it, with the chat open all along', async () => {
    await openChat();
    // The page is not reopened, so it is the send that must find the notice due.
    jest.setSystemTime(new Date(NOW.getTime() + 3 * HOUR));
    await send('still here');
    expect(listed()).toEqual(['notice', 'day', 'still here']);
    expect(SafetyRecords.shared.noticeShownAt(partner.id)).toBe(NOW.getTime() + 3 * HOUR);
  });

  it('a clock set back shows it again rather than never', async () => {
    await openChat();
    jest.setSystemTime(new Date(NOW.getTime() - HOUR));
    // An hour back gives an elapsed time of minus one hour, which a plain "three hours passed"
    // test would refuse until the clock caught up. The new stamp, 10:30, shows that a time in the
    // future counts as due.
    await act(() => SafetyRecords.shared.noticeDue(partner.id));
    expect(SafetyRecords.shared.noticeShownAt(partner.id)).toBe(NOW.getTime() - HOUR);
  });
});

describe('placing the safety entries', () => {
  // Stands in for the three methods withSafetyEntries calls. Here hasCard goes by object identity,
  // so a case must list the same message objects that the entries were built from.
  const records = (shownAt: number | undefined, cards: Message[] = []) =>
    ({
      noticeShownAt: () => shownAt,
      hasCards: () => cards.length > 0,
      hasCard: (m: Message) => cards.includes(m),
    }) as unknown as SafetyRecords;
  const yesterday = message(partner.id, new Date(2026, 2, 8, 20), false, 'late');
  const today = message(partner.id, new Date(2026, 2, 9, 9), false, 'early');
  const reply = message(partner.id, new Date(2026, 2, 9, 9, 1), true, 'reply');
  const kinds = (entries: ListEntry[]) =>
    entries
      .map((e) =>
        'message' in e ? e.message.message : 'day' in e ? 'day' : 'supportCard' in e ? 'card' : 'notice',
      )
      .reverse();

  // Worked through for "within a day": newest first, the entries are the reply (09:01), the card
  // and "early" (both 09:00), then the older ones. With the notice at 09:00:30 the search passes
  // the reply, stops at the card and inserts there, so oldest first it reads early, card, notice,
  // reply. A time of 0 passes every entry and ends up oldest; 11:30 passes none and ends up
  // newest.
  test.each<[string, number | undefined, Message[], (string | null)[]]>([
    ['nothing to add', undefined, [], ['day', 'late', 'day', 'early', 'reply']],
    ['a card under its message', undefined, [today], ['day', 'late', 'day', 'early', 'card', 'reply']],
    [
      'the notice before a new day',
      new Date(2026, 2, 9, 8).getTime(),
      [],
      ['day', 'late', 'notice', 'day', 'early', 'reply'],
    ],
    [
      'the notice within a day',
      new Date(2026, 2, 9, 9, 0, 30).getTime(),
      [today],
      ['day', 'late', 'day', 'early', 'card', 'notice', 'reply'],
    ],
    ['the notice after everything', NOW.getTime(), [], ['day', 'late', 'day', 'early', 'reply', 'notice']],
    ['the notice before everything', 0, [], ['notice', 'day', 'late', 'day', 'early', 'reply']],
  ])('%s', (_case, shownAt, cards, expected) => {
    const entries = conversationEntries([yesterday, today, reply], partner.id);
    expect(kinds(withSafetyEntries(entries, partner.id, records(shownAt, cards)))).toEqual(expected);
  });

  // The three cases cover an id inserted in the middle of the string, put at its front and added
  // at its end.
  test.each<[string, number | undefined, Message[]]>([
    ['a card and the notice', new Date(2026, 2, 9, 9, 0, 30).getTime(), [today]],
    ['the notice before everything', 0, []],
    ['the notice after everything', NOW.getTime(), [yesterday]],
  ])('the reading order of %s is the list oldest first', (_case, shownAt, cards) => {
    const conversation = new ConversationEntries();
    conversation.update([yesterday, today, reply], partner.id);
    const listed = withSafetyEntries(conversation.entries, partner.id, records(shownAt, cards));
    // readingOrderOf patches ids into the existing string; the expected value is built from
    // scratch from the list, so the two ways must agree to the last space.
    expect(readingOrderOf(listed, conversation.readingOrder)).toBe(
      [...listed]
        .reverse()
        .map((entry) => entryElementId(entry.key))
        .join(' '),
    );
  });

  it('gives back the same entries when there is nothing to add', () => {
    const entries = conversationEntries([today], partner.id);
    // Identity matters, not just equal content: useSafetyEntries compares the arrays with `===` to
    // hand back its input unchanged.
    expect(withSafetyEntries(entries, partner.id, records(undefined))).toBe(entries);
  });
});

test('the interval is three hours', () => {
  expect(AI_NOTICE_INTERVAL_MS).toBe(3 * HOUR);
  // Only the end of the address is fixed, so the host may differ. This is the page the card's
  // "Safety and support" link opens.
  expect(LegalPages.safety).toMatch(/\/legal\/safety$/);
});
