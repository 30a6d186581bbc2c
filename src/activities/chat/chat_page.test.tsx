/*
 * Runs the chat page inside a real stack navigator on a fake clock, and compares three things:
 * what is on screen, what the shared store lists and which rows the database holds. `setUp`
 * prepares the store and the dependencies and returns the page undrawn; a test then renders it,
 * types, presses, moves the clock through the one-second stages and settles the chat request by
 * hand. The store, the database, the exchanges and the unread replies are shared objects that
 * outlive a test, so `beforeEach` and `setUp` must put them back before anything is rendered.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Preferences, SNACK_BAR_TEXT, SnackBarHost } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';
import { createRef } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { catalogue, message } from '../../../test/fixtures';
import { BetterSqliteOpener } from '../../../test/sqlite';
import { DataStore } from '../../helpers/data_store';
import { MessageDatabase } from '../../helpers/message_database';
import { UnreadReplies, unreadPartners } from '../../helpers/unread_replies';
import type { ChatQuery } from '../../models/chat_query';
import { GPTMessage } from '../../models/gpt_message';
import type { Message } from '../../models/message';
import type { RootStackParamList } from '../../routes/route_types';
import { FAILURE_ANNOUNCEMENT } from './chat_announcers';
import { conversationEntries } from './chat_entries';
import { ChatExchanges, type ChatDependencies } from './chat_exchanges';
import { ChatDependenciesContext, ChatPage } from './chat_page';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Built from local parts, so that the day labels come out the same in any time zone. Months count
 * from 0, so 2 is March.
 */
const NOW = new Date(2026, 2, 9, 11, 30);
/**
 * Counted from `NOW` and not from the moving fake clock: `minutesAgo(9)` is 11:21 even after a
 * test has advanced the time.
 */
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);
/**
 * The same user objects serve all the tests, and an exchange changes `isOnline` on them in place;
 * `setUp` therefore sets it back to false.
 */
const users = catalogue(3);
const [partner, other] = users;

/**
 * The route beneath the chat, so that `goBack` has somewhere to go and closes the chat page.
 */
function Home() {
  return <Text>home</Text>;
}

/**
 * The two ends of a chat request, which stays open until a test calls one of them.
 */
type Deferred = { resolve: (reply: GPTMessage) => void; reject: (error: Error) => void };

/**
 * Fills the shared store and builds the page without drawing it, so that a test can still change
 * the store before `render`, as the loading test does. With no arguments the conversation is
 * empty, the partner is not online and the chat request hangs until it is settled through
 * `pending`. The defaults let the rating prompt open after the first, second and third user
 * message.
 */
async function setUp({ messages = [] as Message[], deps = {} as Partial<ChatDependencies> } = {}) {
  const store = DataStore.shared;
  store.users = users;
  await store.setUserName('Sam');
  store.messages = messages;
  for (const user of users) user.isOnline = false;
  const pending: Deferred[] = [];
  const queries: ChatQuery[] = [];
  const chat = jest.fn(
    (query: ChatQuery) =>
      new Promise<GPTMessage>((resolve, reject) => {
        // Pushed together, so the same index belongs to the same request: `pending[0]` answers
        // `queries[0]`.
        queries.push(query);
        pending.push({ resolve, reject });
      }),
  );
  // `deps` is spread last and replaces the defaults. A test that brings its own `chat` leaves the
  // mock returned as `t.chat` uncalled and `pending` empty. No `database` is set here, so rows are
  // looked for in `MessageDatabase.instance`.
  const overrides: Partial<ChatDependencies> = {
    chat,
    reviewAvailable: jest.fn(async () => true),
    ratingSessions: jest.fn(() => [1, 2, 3]),
    inReview: jest.fn(() => false),
    openRating: jest.fn(),
    ...deps,
  };
  // Lets a test leave the chat and open it again without pressing anything on screen.
  const nav = createRef<NavigationContainerRef<RootStackParamList>>();
  // Starts with two routes, home below and the chat on top. There is no transition animation for a
  // test to wait out when the chat closes. The snack bar host stands beside the navigator, so a
  // snack bar shown after the chat has closed would still be found.
  const ui = (
    <ChatDependenciesContext.Provider value={overrides}>
      <NavigationContainer
        ref={nav}
        initialState={{ routes: [{ name: '/' }, { name: 'Chat', params: { userId: partner.id } }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/" component={Home} />
          <Stack.Screen name="Chat" component={ChatPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </ChatDependenciesContext.Provider>
  );
  return { store, chat, queries, pending, overrides, nav, ui };
}

/**
 * The async variant lets promise callbacks run between timers. That is needed because an exchange
 * sets its next timer only after the database call or the wait before it has resolved.
 * `advance(0)` passes no stage and only lets such callbacks finish; `act` has the resulting
 * changes drawn before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Relies on the header giving the text one string as its only child.
 */
const presence = () => screen.getByTestId('presence').props.children as string;
/**
 * Takes the first entry of the style array that has a colour, passing over empty entries, so the
 * style must remain an array. White, `#FFFFFF`, stands for a Send that would act and `#9E9E9E` for
 * one that is refused.
 */
const sendColour = () => screen.getByText('Send').props.style.find((s: { color?: string }) => s?.color).color;

/**
 * Replaces the whole text of the field; it does not add to it.
 */
async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('chat-input'), text);
}

/**
 * Also used while Send is grey, to show that nothing comes of the press.
 */
async function press() {
  await fireEvent.press(screen.getByTestId('send-button'));
}

/**
 * Read from the database and not from the store, so it tells what a restart would find.
 */
async function storedRows() {
  return MessageDatabase.instance.readAllMessages();
}

/**
 * A new one for each test. Expectations on the complete list of rows, such as `[]`, need a
 * database that no earlier test has written to.
 */
let opener: BetterSqliteOpener;
beforeEach(() => {
  // `nextTick` and `setImmediate` stay real, so that asynchronous work that passes through them
  // goes on while the fake clock stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  Preferences.setBackend(new MemoryPreferencesBackend({ name: 'Sam' }));
  opener = new BetterSqliteOpener();
  MessageDatabase.instance.setOpener(opener);
  // Some tests end in the middle of an exchange, the openers test right after its press for
  // example. Without the reset the partner would still count as running and `send` would return at
  // once in the next test.
  ChatExchanges.reset();
  UnreadReplies.resetShared();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ChatPage while the history is read', () => {
  it('shows the partner and a quiet spinner, then the conversation with its input', async () => {
    const t = await setUp();
    // Must come after `setUp`, which has assigned `messages` already: assigning them is what ends
    // the loading, as the step further down shows.
    t.store.startLoadingMessages();
    await render(t.ui);
    expect(screen.getByTestId('chat-loading')).toBeVisible();
    expect(screen.getByText(partner.name)).toBeVisible();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.queryByTestId('message-list')).toBeNull();
    await act(async () => {
      t.store.messages = [message(partner.id, new Date(NOW.getTime() - 60_000), true, 'Hey you')];
    });
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    expect(screen.getByText('Hey you')).toBeVisible();
    // Written a minute ago: the partner is online, as if the history had been there from the start.
    expect(presence()).toBe('Online');
    expect(screen.getByTestId('chat-input')).toBeVisible();
  });
});

describe('ChatPage staging', () => {
  // Each second is one `wait(STAGE_MS)`: the presence changes after the first, the read mark comes
  // after the second, the typing bubble after the third and the request goes out after the fourth.
  // The first three waits are in `send`, the last in `respond`. Each step also checks that the
  // next stage has not come early.
  it('stages a first message to a partner not yet online at 0, 1, 2, 3 and 4 seconds', async () => {
    const t = await setUp();
    await render(t.ui);
    expect(presence()).toBe('Recently online');
    await type('Hello there');
    expect(sendColour()).toBe('#FFFFFF');
    await press();
    expect(screen.getByText('Hello there')).toBeVisible();
    expect(screen.getByTestId('mark-sent')).toBeVisible();
    expect(sendColour()).toBe('#9E9E9E');

    await advance(1000);
    expect(presence()).toBe('Online');
    expect(screen.getByTestId('online-dot')).toBeVisible();
    expect(screen.queryByTestId('mark-read')).toBeNull();

    await advance(1000);
    expect(screen.getByTestId('mark-read')).toBeVisible();
    expect(screen.queryByTestId('typing-bubble')).toBeNull();

    await advance(1000);
    expect(presence()).toBe('Responding...');
    expect(screen.getByTestId('typing-bubble')).toBeVisible();
    expect(t.chat).not.toHaveBeenCalled();

    await advance(1000);
    expect(t.chat).toHaveBeenCalledTimes(1);
    // The empty assistant turn is the typing placeholder, whose text is null; the query is
    // expected to end with it.
    const turns = t.queries[0].toJson().messages;
    expect(turns).toEqual([
      { role: 'user', content: 'Hello there' },
      { role: 'assistant', content: '' },
    ]);
    // This is the user's name from `setUp`, which `respond` hands to `ChatQuery.build` as
    // `store.name`.
    expect(t.queries[0].partnerName).toBe('Sam');

    // Resolved inside `act`, because the reply is first stored and only then added to the list;
    // both have to finish before the screen is checked.
    await act(async () => t.pending[0].resolve(new GPTMessage('assistant', 'Hi Sam!')));
    expect(screen.getByText('Hi Sam!')).toBeVisible();
    expect(screen.queryByTestId('typing-bubble')).toBeNull();
    expect(presence()).toBe('Online');
    const rows = await storedRows();
    // The reply's row stays unread: the exchange creates it with `read` false and does not update
    // it.
    expect(rows.map((row) => [row.message, row.from_ai, row.read])).toEqual([
      ['Hello there', false, true],
      ['Hi Sam!', true, false],
    ]);
    expect(t.store.messages.map((m) => m.message)).toEqual(['Hello there', 'Hi Sam!']);
  });

  // With a message nine minutes old the partner starts online, so `send` leaves out its first wait
  // and everything comes a second earlier: read mark at 1, typing at 2, request at 3 seconds.
  it('skips the presence stage for a partner who is already online', async () => {
    const t = await setUp({ messages: [message(partner.id, minutesAgo(9), true, 'Still there?')] });
    await render(t.ui);
    expect(presence()).toBe('Online');
    await type('Yes');
    await press();
    await advance(1000);
    expect(screen.getByTestId('mark-read')).toBeVisible();
    await advance(1000);
    expect(screen.getByTestId('typing-bubble')).toBeVisible();
    // One millisecond short of the last stage and then the one missing, so that a request sent too
    // early or too late is caught.
    await advance(999);
    expect(t.chat).not.toHaveBeenCalled();
    await advance(1);
    expect(t.chat).toHaveBeenCalledTimes(1);
  });

  test.each([
    [9, 'Online', true],
    [11, 'Recently online', false],
  ])('opening a chat whose last message is %i minutes old shows "%s"', async (age, text, dot) => {
    // The ages lie on either side of the limit. The last message is the user's own, so it counts
    // for the presence as well, while the other partner's message, written just now, must not.
    const t = await setUp({
      messages: [message(partner.id, minutesAgo(age), false, 'Hey'), message(other.id, NOW, true, 'Other')],
    });
    await render(t.ui);
    expect(presence()).toBe(text);
    expect(screen.queryByTestId('online-dot') !== null).toBe(dot);
  });

  // The presence sits on the shared user object and would outlast the page if closing did not
  // clear it.
  it('clears the presence when the chat closes', async () => {
    const t = await setUp({ messages: [message(partner.id, minutesAgo(1), true, 'Hey')] });
    await render(t.ui);
    expect(partner.isOnline).toBe(true);
    await act(async () => t.nav.current?.goBack());
    expect(partner.isOnline).toBe(false);
  });
});

describe('ChatPage openers', () => {
  it('offers first messages in an empty conversation; one fills the field without sending, and they go with the first message', async () => {
    const t = await setUp();
    await render(t.ui);
    // Within this test the name means the button and hides the database `opener` declared above.
    const opener = screen.getByRole('button', { name: `Ask ${partner.name} about her music` });
    await fireEvent.press(opener);
    expect(screen.getByTestId('chat-input').props.value).toBe(`Hi ${partner.name}! What got you into music?`);
    expect(sendColour()).toBe('#FFFFFF');
    // A send would have added its message to the list at the press, so a list still empty after
    // two seconds shows that the field was only filled.
    await advance(2000);
    expect(t.store.messages).toEqual([]);
    expect(t.chat).not.toHaveBeenCalled();
    await press();
    expect(screen.queryByTestId('openers')).toBeNull();
    expect(t.store.messages.map((m) => m.message)).toEqual([`Hi ${partner.name}! What got you into music?`]);
  });

  it('offers none once the conversation has a message', async () => {
    const t = await setUp({ messages: [message(partner.id, minutesAgo(60), true, 'Hey')] });
    await render(t.ui);
    expect(screen.queryByTestId('openers')).toBeNull();
  });
});

describe('ChatPage unread replies', () => {
  it('marks what it shows seen, also a reply that arrives while it is open; other chats stay unread', async () => {
    const t = await setUp({
      messages: [
        message(partner.id, minutesAgo(5), true, 'Hey'),
        message(other.id, minutesAgo(4), true, 'Yo'),
      ],
    });
    // Loaded by hand, because the test looks at the unread partners before any page has been
    // rendered.
    await UnreadReplies.shared.load([]);
    // Sorted, since only the membership matters and not the order in which the set lists the
    // partners.
    const unread = () => [...unreadPartners(t.store, UnreadReplies.shared)].sort();
    expect(unread()).toEqual([partner.id, other.id].sort());
    await render(t.ui);
    expect(unread()).toEqual([other.id]);
    await type('Hi');
    await press();
    // Three seconds are enough here: the message five minutes old puts the partner online, so the
    // request is already waiting in `pending[0]`.
    await advance(3000);
    t.pending[0].resolve(new GPTMessage('assistant', 'Back to you'));
    await advance(0);
    expect(screen.getByText('Back to you')).toBeVisible();
    expect(unread()).toEqual([other.id]);
    // Opening one chat must record that partner alone, so the stored object has a single key.
    const stored = JSON.parse((await Preferences.getInstance()).getString('seen_replies') ?? '{}');
    expect(Object.keys(stored)).toEqual([partner.id]);
  });
});

describe('ChatPage Send guard', () => {
  it('does nothing with an empty input, and the keyboard’s submit never sends', async () => {
    const t = await setUp();
    await render(t.ui);
    expect(sendColour()).toBe('#9E9E9E');
    await press();
    // The event carries a text of its own. It reaches the field, as the white Send on the next
    // line shows, yet no exchange starts in the five seconds after it, longer than the four that a
    // whole staging takes.
    await fireEvent(screen.getByTestId('chat-input'), 'submitEditing', { nativeEvent: { text: 'Typed' } });
    expect(sendColour()).toBe('#FFFFFF');
    await advance(5000);
    expect(t.store.messages).toEqual([]);
    expect(await storedRows()).toEqual([]);
  });

  // A plain `trim` would not pass the last row: it removes the no-break spaces, but leaves U+200B
  // and U+2060 in place.
  test.each([
    ['spaces', '   '],
    ['line breaks', '\n\n'],
    ['tabs, spaces and line breaks', ' \t\n '],
    ['no-break spaces', '\u00A0\u2007'],
    ['zero-width characters', '\u200B\u2060'],
  ])('keeps Send grey and sends nothing for %s alone', async (_, blank) => {
    const t = await setUp();
    await render(t.ui);
    await type(blank);
    expect(sendColour()).toBe('#9E9E9E');
    expect(screen.getByTestId('send-button')).toBeDisabled();
    await press();
    await advance(5000);
    expect(t.store.messages).toEqual([]);
    expect(await storedRows()).toEqual([]);
  });

  // The check for blank text must not change what is sent: "  hi  " keeps its outer spaces in the
  // store and in the database.
  test.each([
    ['a word between spaces', '  hi  '],
    ['several lines', 'one\ntwo\n\nthree'],
  ])('sends %s exactly as typed', async (_, text) => {
    const t = await setUp();
    await render(t.ui);
    await type(text);
    expect(sendColour()).toBe('#FFFFFF');
    expect(screen.getByTestId('send-button')).toBeEnabled();
    await press();
    // Lets the database write finish without reaching the first stage.
    await advance(0);
    expect(t.store.messages.map((m) => m.message)).toEqual([text]);
    expect((await storedRows()).map((row) => row.message)).toEqual([text]);
  });

  it('refuses a second Send from the press until the exchange ends', async () => {
    const t = await setUp();
    await render(t.ui);
    await type('First');
    await press();
    // Before the typing bubble: the text field is free again, but Send stays refused.
    await advance(500);
    // Typed after the first message was stored, which is when `clearField` empties the field;
    // typed earlier, the text would be lost.
    await type('Second');
    expect(sendColour()).toBe('#9E9E9E');
    await press();
    // With the 500 ms before, this makes four seconds, so the request is out and the exchange
    // waits for its reply. The press that follows must be refused too.
    await advance(3500);
    await press();
    expect(t.store.messages.filter((m) => !m.from_ai).map((m) => m.message)).toEqual(['First']);
    // The reply ends the exchange, and Send turns white at once because "Second" is still in the
    // field.
    await act(async () => t.pending[0].resolve(new GPTMessage('assistant', 'Reply')));
    expect(sendColour()).toBe('#FFFFFF');
    await press();
    // Checked without moving the clock: `send` adds the message to the list before its first wait.
    expect(t.store.messages.filter((m) => !m.from_ai).map((m) => m.message)).toEqual(['First', 'Second']);
  });
});

describe('ChatPage failure path', () => {
  const failingCreate = (which: 'user' | 'reply') => ({
    database: {
      create: async (m: Message) => {
        // Throws for one side only. For a user's message `!m.from_ai` is true, so "user" throws;
        // with "reply" the comparison is false === true and the message goes on to the real
        // database.
        if ((which === 'user') === !m.from_ai) throw new Error('disk full');
        return MessageDatabase.instance.create(m);
      },
      update: (m: Message) => MessageDatabase.instance.update(m),
    },
  });

  // An unanswered message shows the sent mark even where the read mark was reached and stored.
  type Mark = 'mark-read' | 'mark-sent';
  // `at` is the time after the press, in milliseconds, at which the failure has happened for a
  // partner who starts offline: 0 for the first store, 3000 for the update that opens the typing
  // stage, 4000 for the request and what follows it.
  type Case = [string, Partial<ChatDependencies>, { at: number; mark: Mark; replyShown: boolean }];
  test.each<Case>([
    [
      'a failed request',
      { chat: async () => Promise.reject(new Error('offline')) },
      { at: 4000, mark: 'mark-sent', replyShown: false },
    ],
    [
      'a failed store of the user’s message',
      failingCreate('user'),
      { at: 0, mark: 'mark-sent', replyShown: false },
    ],
    [
      'a failed store of the read mark',
      {
        database: {
          // The message itself has to be stored, or the exchange would fail before it reaches the
          // update.
          create: (m: Message) => MessageDatabase.instance.create(m),
          // `respond` calls this right after drawing the typing bubble, so the failure must also
          // take the bubble away again.
          update: async () => Promise.reject(new Error('locked')),
        },
      },
      { at: 3000, mark: 'mark-sent', replyShown: false },
    ],
    // Never drawn unless stored: a restart would take it away; the message is unanswered, so sent.
    [
      'a failed store of the reply',
      failingCreate('reply'),
      { at: 4000, mark: 'mark-sent', replyShown: false },
    ],
    [
      'an unreadable rating setting',
      {
        // Thrown in `offerRating`, after the reply has been stored and drawn. The snack bar
        // appears as for any failure, but the message has its answer, so it keeps the read mark.
        ratingSessions: () => {
          throw new SyntaxError('Unexpected token');
        },
      },
      { at: 4000, mark: 'mark-read', replyShown: true },
    ],
  ])('after %s: snack bar, no typing bubble, presence back, the message kept', async (_, deps, expected) => {
    // Answers at once, so that nothing has to be settled by hand; a row with a `chat` of its own
    // replaces it.
    const reply = jest.fn(async () => new GPTMessage('assistant', 'The reply'));
    const t = await setUp({ deps: { chat: reply, ...deps } });
    await render(t.ui);
    await type('Are you there?');
    await press();
    await advance(expected.at);
    expect(screen.getByText(SNACK_BAR_TEXT)).toBeVisible();
    expect(screen.queryByTestId('typing-bubble')).toBeNull();
    expect(presence()).not.toBe('Responding...');
    expect(screen.getByText('Are you there?')).toBeVisible();
    expect(screen.getByTestId(expected.mark)).toBeVisible();
    expect(screen.queryByText('The reply') !== null).toBe(expected.replyShown);
    // Only the typing placeholder is from the partner and has null as its text, so this proves it
    // left the shared list and not just the screen.
    expect(t.store.messages.some((m) => m.from_ai && m.message === null)).toBe(false);
    // Long enough for the snack bar to go by itself.
    await advance(6000);
    expect(screen.queryByText(SNACK_BAR_TEXT)).toBeNull();
    // The user can send again.
    await type('Again');
    expect(sendColour()).toBe('#FFFFFF');
  });
});

describe('ChatPage rating prompt', () => {
  // Spreads the messages over two partners, even indexes to this one and odd ones to the other: a
  // count of 3 gives two and one. The prompt depends on the total, so counting a single
  // conversation would fail the later rows.
  const earlierUserMessages = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      message(i % 2 ? other.id : partner.id, minutesAgo(60 + i), false),
    );

  test.each([
    [1, true],
    [2, true],
    [3, true],
    [4, false],
  ])('after the reply to the user’s message number %i over all partners, opens: %s', async (count, opens) => {
    // One less than the row's number, because the message sent below counts too: 2 earlier and 1
    // new make 3, which is in the default list, while 3 and 1 make 4, which is not.
    const t = await setUp({ messages: earlierUserMessages(count - 1) });
    await render(t.ui);
    await type('Hi');
    await press();
    await advance(4000);
    await act(async () => t.pending[0].resolve(new GPTMessage('assistant', 'Hello')));
    expect(t.overrides.openRating).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // Each row changes one dependency and leaves the others at values that would open the prompt for
  // a first message, so that each condition is tested alone.
  test.each([
    ['the kit is in review', { inReview: () => true }],
    ['the review service is unavailable', { reviewAvailable: async () => false }],
    ['the setting lists other counts', { ratingSessions: () => [5, 8] }],
  ])('does not open when %s', async (_, deps) => {
    const t = await setUp({ deps });
    await render(t.ui);
    await type('Hi');
    await press();
    await advance(4000);
    await act(async () => t.pending[0].resolve(new GPTMessage('assistant', 'Hello')));
    expect(t.overrides.openRating).not.toHaveBeenCalled();
    // Not opening the prompt is an ordinary end of the exchange and must not look like a failure.
    expect(screen.queryByText(SNACK_BAR_TEXT)).toBeNull();
  });
});

describe('ChatPage closed mid-exchange', () => {
  it('still stores the read mark and the reply, and opens no prompt', async () => {
    const t = await setUp();
    await render(t.ui);
    await type('Bye for now');
    await press();
    // Half a second into the typing stage: the bubble is up and the request has not gone out yet.
    await advance(3500);
    expect(screen.getByTestId('typing-bubble')).toBeVisible();
    await act(async () => t.nav.current?.goBack());
    // Closing took the typing placeholder out of the shared list, where other screens would
    // otherwise meet it.
    expect(t.store.messages.map((m) => m.message)).toEqual(['Bye for now']);
    await advance(1000);
    // The query still ends with the empty turn, although the placeholder has left the list:
    // `respond` then adds it to a copy of the history.
    expect(t.queries[0].toJson().messages).toEqual([
      { role: 'user', content: 'Bye for now' },
      { role: 'assistant', content: '' },
    ]);
    await act(async () => t.pending[0].resolve(new GPTMessage('assistant', 'See you!')));
    await advance(0);
    const rows = await storedRows();
    expect(rows.map((row) => [row.message, row.read])).toEqual([
      ['Bye for now', true],
      ['See you!', false],
    ]);
    expect(t.store.messages.map((m) => m.message)).toEqual(['Bye for now', 'See you!']);
    expect(t.overrides.openRating).not.toHaveBeenCalled();
    // The chat was closed, so the presence cleared at that moment must not come back with the
    // reply.
    expect(partner.isOnline).toBe(false);
    expect(screen.queryByText(SNACK_BAR_TEXT)).toBeNull();

    // Opened again, the conversation holds the reply.
    await act(async () => t.nav.current?.navigate('Chat', { userId: partner.id }));
    expect(screen.getByText('See you!')).toBeVisible();
  });

  // Here the screen is gone before the first stage. `send` goes through all its waits regardless,
  // but leaves `isOnline` alone because no view is attached, and the read mark reaches the
  // database through the update in `respond`.
  it('closed before the read mark, still marks and stores the message read', async () => {
    const t = await setUp();
    await render(t.ui);
    await type('Quick one');
    await press();
    await act(async () => t.nav.current?.goBack());
    await advance(5000);
    await act(async () => t.pending[0].resolve(new GPTMessage('assistant', 'Got it')));
    await advance(0);
    const rows = await storedRows();
    expect(rows.map((row) => [row.message, row.read])).toEqual([
      ['Quick one', true],
      ['Got it', false],
    ]);
    expect(partner.isOnline).toBe(false);
  });
});

describe('ChatPage unanswered turns', () => {
  // Fails until a test hands it a reply.
  function switchableChat() {
    // Kept in an object so that a test can set the reply after the page has already been given the
    // function.
    const state = { reply: undefined as string | undefined };
    const chat = jest.fn(async (_query: ChatQuery) => {
      if (state.reply === undefined) throw new Error('offline');
      return new GPTMessage('assistant', state.reply);
    });
    return { state, deps: { chat } };
  }

  // Four seconds cover the longest way to the request, that of a partner who is offline. For one
  // who is online the failure has come a second earlier.
  async function failTurn(text: string) {
    await type(text);
    await press();
    await advance(4000);
  }

  it('announces each failure while the chat is open, not the one shown when it opened', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce.mockClear();
    // Arriving replies are announced through the same function, so only calls with the failure
    // text are counted.
    const failures = () => announce.mock.calls.filter(([text]) => text === FAILURE_ANNOUNCEMENT).length;
    const backend = switchableChat();
    const t = await setUp({
      deps: backend.deps,
      messages: [message(partner.id, minutesAgo(9), false, 'Anyone?')],
    });
    await render(t.ui);
    expect(screen.getByTestId('retry')).toBeVisible();
    expect(failures()).toBe(0);
    // Its Retry fails: now it is news.
    await fireEvent.press(screen.getByTestId('retry'));
    // A Retry begins at the typing stage, so its request fails after one second; the rest is spare
    // time.
    await advance(4000);
    expect(failures()).toBe(1);
    await failTurn('Are you there?');
    expect(failures()).toBe(2);
    backend.state.reply = 'Yes, here!';
    await fireEvent.press(screen.getByTestId('retry'));
    await advance(4000);
    expect(screen.getByText('Yes, here!')).toBeVisible();
    // The answered Retry adds an announcement of the reply, but none of a failure.
    expect(failures()).toBe(2);
    announce.mockRestore();
  });

  it('a failed turn keeps "Not delivered" and Retry; Retry reruns from the typing stage and gets the reply', async () => {
    const backend = switchableChat();
    const t = await setUp({ deps: backend.deps });
    await render(t.ui);
    await failTurn('Are you there?');
    expect(screen.getByText('Not delivered')).toBeVisible();
    await advance(2000);
    // Still there after the snack bar went.
    expect(screen.getByTestId('retry')).toBeVisible();
    expect(screen.getByLabelText('Retry')).toBeVisible();

    const { chat } = backend.deps;
    backend.state.reply = 'Yes, here!';
    // Forgets the request of the failed turn, so that the counts below begin at the tap on Retry.
    chat.mockClear();
    await fireEvent.press(screen.getByTestId('retry'));
    expect(screen.getByTestId('typing-bubble')).toBeVisible();
    expect(presence()).toBe('Responding...');
    expect(screen.queryByText('Not delivered')).toBeNull();
    await type('Meanwhile');
    // The field has text, so only the running Retry can be what keeps Send grey.
    expect(sendColour()).toBe('#9E9E9E');
    // The presence and read stages are left out: the request is due exactly one second after the
    // tap, at 999 + 1 ms.
    await advance(999);
    expect(chat).not.toHaveBeenCalled();
    await advance(1);
    expect(chat).toHaveBeenCalledTimes(1);
    // The history as it stands: the message once, then the empty partner turn.
    expect(chat.mock.calls[0][0].toJson().messages).toEqual([
      { role: 'user', content: 'Are you there?' },
      { role: 'assistant', content: '' },
    ]);
    await advance(0);
    expect(screen.getByText('Yes, here!')).toBeVisible();
    expect(screen.queryByText('Not delivered')).toBeNull();
    expect(screen.queryByTestId('typing-bubble')).toBeNull();
    expect(sendColour()).toBe('#FFFFFF');
    expect((await storedRows()).map((row) => [row.message, row.read])).toEqual([
      ['Are you there?', true],
      ['Yes, here!', false],
    ]);
  });

  it('shows a stored unanswered message with the sent mark, though it was stored read', async () => {
    const read = Object.assign(message(partner.id, minutesAgo(30), false, 'Still there?'), { read: true });
    const answered = Object.assign(message(partner.id, minutesAgo(40), false, 'Hi'), { read: true });
    const t = await setUp({ messages: [answered, message(partner.id, minutesAgo(35), true, 'Hey'), read] });
    await render(t.ui);
    expect(screen.getByText('Not delivered')).toBeVisible();
    // Finds the bubble that holds the text and lists all its marks, so two marks drawn at once
    // would fail as well as a wrong one.
    const markOf = (text: string) =>
      within(screen.getAllByTestId('user-bubble').find((cell) => within(cell).queryByText(text))!)
        .getAllByTestId(/^mark-/)
        .map((mark) => mark.props.testID);
    expect([markOf('Hi'), markOf('Still there?')]).toEqual([['mark-read'], ['mark-sent']]);
  });

  it('a failed Retry shows the snack bar and the mark again', async () => {
    const backend = switchableChat();
    const t = await setUp({ deps: backend.deps });
    await render(t.ui);
    await failTurn('Hello?');
    // Waits until the first failure's snack bar has gone; the one found after the Retry is then a
    // new one.
    await advance(2000);
    await fireEvent.press(screen.getByTestId('retry'));
    expect(screen.queryByText('Not delivered')).toBeNull();
    await advance(1000);
    expect(screen.getByText(SNACK_BAR_TEXT)).toBeVisible();
    expect(screen.getByText('Not delivered')).toBeVisible();
    expect(screen.getByTestId('retry')).toBeVisible();
    expect(backend.deps.chat).toHaveBeenCalledTimes(2);
  });

  it('marks every unanswered message, offers Retry under the newest only, and retries nothing by itself', async () => {
    // Going back from the end, `unansweredMessages` passes over the message of the other partner
    // and stops at "Hi!", which leaves two. Ending at "elsewhere" would find only the newest.
    const t = await setUp({
      messages: [
        message(partner.id, minutesAgo(30), true, 'Hi!'),
        message(partner.id, minutesAgo(20), false, 'first unanswered'),
        message(other.id, minutesAgo(15), true, 'elsewhere'),
        message(partner.id, minutesAgo(10), false, 'second unanswered'),
      ],
    });
    await render(t.ui);
    expect(screen.getAllByText('Not delivered')).toHaveLength(2);
    expect(screen.getAllByTestId('retry')).toHaveLength(1);
    // A whole minute without a request: only a tap may start a Retry.
    await advance(60_000);
    expect(t.chat).not.toHaveBeenCalled();
  });

  it('a message whose store failed is stored by Retry before its reply', async () => {
    // Switched off before the Retry, so that the same message fails to store once and then
    // succeeds.
    let failUserStore = true;
    const t = await setUp({
      deps: {
        database: {
          create: async (m: Message) => {
            if (failUserStore && !m.from_ai) throw new Error('disk full');
            return MessageDatabase.instance.create(m);
          },
          update: (m: Message) => MessageDatabase.instance.update(m),
        },
      },
    });
    await render(t.ui);
    await type('Lost?');
    await press();
    // The store fails at the press itself, with no stage before it.
    await advance(2000);
    expect(screen.getByTestId('retry')).toBeVisible();
    failUserStore = false;
    await fireEvent.press(screen.getByTestId('retry'));
    await advance(1000);
    await act(async () => t.pending[0].resolve(new GPTMessage('assistant', 'Found')));
    // The failed store left `_id` at null, which makes `respond` create the row before it asks for
    // the reply; hence the order of the two rows.
    expect((await storedRows()).map((row) => row.message)).toEqual(['Lost?', 'Found']);
  });
});

describe('ChatPage reopened mid-exchange', () => {
  it('shows the typing bubble, "Responding..." and a grey Send, then the reply', async () => {
    const t = await setUp();
    await render(t.ui);
    await type('Still typing?');
    await press();
    await advance(3500);
    await act(async () => t.nav.current?.goBack());
    // Mounts a new page while the old exchange goes on. `attach` puts the placeholder, removed at
    // closing, back into the shared list, and that brings the bubble back.
    await act(async () => t.nav.current?.navigate('Chat', { userId: partner.id }));
    expect(screen.getByTestId('typing-bubble')).toBeVisible();
    expect(presence()).toBe('Responding...');
    await type('Another');
    expect(sendColour()).toBe('#9E9E9E');
    await press();
    await advance(1000);
    // The press on the new page must not have started a second exchange, so there is still one
    // request, 4.5 seconds after the first press.
    expect(t.chat).toHaveBeenCalledTimes(1);
    await act(async () => t.pending[0].resolve(new GPTMessage('assistant', 'Here it is')));
    expect(screen.getByText('Here it is')).toBeVisible();
    expect(screen.queryByTestId('typing-bubble')).toBeNull();
    expect(screen.queryByText('Not delivered')).toBeNull();
    expect(t.store.messages.filter((m) => !m.from_ai).map((m) => m.message)).toEqual(['Still typing?']);
  });

  // At this point there is no placeholder to restore, so Send is grey only because the exchange is
  // running. When the typing stage comes, `respond` finds the new screen's view and adds the
  // bubble to the list. The message has no reply yet, but it is not marked undelivered while its
  // exchange runs.
  it('reopened before the typing stage, keeps Send grey and shows the typing bubble when it comes', async () => {
    const t = await setUp();
    await render(t.ui);
    await type('Early');
    await press();
    await act(async () => t.nav.current?.goBack());
    await act(async () => t.nav.current?.navigate('Chat', { userId: partner.id }));
    await type('Another');
    expect(sendColour()).toBe('#9E9E9E');
    expect(screen.queryByText('Not delivered')).toBeNull();
    await advance(3000);
    expect(screen.getByTestId('typing-bubble')).toBeVisible();
    expect(presence()).toBe('Responding...');
  });
});

describe('ChatPage announcements', () => {
  it('announces a reply that arrives, not the conversation shown at the start', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    // The preset's stand-in keeps the calls of earlier tests.
    announce.mockClear();
    const t = await setUp({ messages: [message(partner.id, minutesAgo(9), true, 'Still there?')] });
    await render(t.ui);
    await type('Hello there');
    await press();
    await advance(4000);
    // The request has gone out by now, and neither the stages nor the message that was there at
    // the start may have been announced.
    expect(announce).not.toHaveBeenCalled();
    await act(async () => t.pending[0].resolve(new GPTMessage('assistant', 'Hi Sam!')));
    expect(announce.mock.calls).toEqual([[`${partner.name}: Hi Sam!`]]);
    announce.mockRestore();
  });
});

describe('ChatPage message list', () => {
  it('draws each local day under its label, oldest at the top', async () => {
    const t = await setUp({
      messages: [
        message(partner.id, new Date(2025, 11, 31, 10, 0), true, 'last year'),
        message(partner.id, new Date(2026, 2, 8, 22, 0), false, 'yesterday'),
        message(other.id, new Date(2026, 2, 8, 22, 1), true, 'not this chat'),
        message(partner.id, new Date(2026, 2, 9, 0, 0), true, 'after midnight'),
        message(partner.id, new Date(2026, 2, 9, 9, 0), false, 'this morning'),
      ],
    });
    await render(t.ui);
    // The last filter keeps the labels and the messages and drops other texts such as names and
    // buttons. It also lets "not this chat" through, so a message of the other partner would show
    // up in the comparison if it were drawn. The message written at exactly 0:00 must fall under
    // "Today".
    const texts = screen
      .getAllByText(/^[A-Za-z0-9 ,]+$/, { includeHiddenElements: true })
      .map((node) => node.props.children as string)
      .filter((text) => /year|yesterday|midnight|morning|chat|Today|Yesterday|Dec/i.test(text));
    // The list is drawn newest first and turned bottom up.
    expect(texts.reverse()).toEqual([
      '31 Dec, 2025',
      'last year',
      'Yesterday',
      'yesterday',
      'Today',
      'after midnight',
      'this morning',
    ]);
  });

  it('keeps a long day in its order of creation under one label', () => {
    // The times run backwards, from second 59 for `m0` to second 25 for `m34`, so sorting by time
    // would turn the list round. The order of the array has to decide.
    const day = Array.from({ length: 35 }, (_, i) =>
      message(partner.id, new Date(2026, 2, 9, 9, 0, 59 - i), i % 2 === 0, `m${i}`),
    );
    // Entries come newest first, so they are reversed to compare with `day`. The message to the
    // other partner must leave no entry.
    const entries = conversationEntries([...day, message(other.id, NOW, true, 'x')], partner.id).reverse();
    expect(entries.filter((entry) => 'day' in entry)).toHaveLength(1);
    expect(entries.flatMap((entry) => ('message' in entry ? [entry.message.message] : []))).toEqual(
      day.map((m) => m.message),
    );
  });

  it('works the labels out when drawn: 23:59 moves under "Yesterday" after midnight', async () => {
    // Thirty seconds before midnight; the minute advanced below leads to 0:00:30 of the next day.
    jest.setSystemTime(new Date(2026, 2, 9, 23, 59, 30));
    const t = await setUp({ messages: [message(partner.id, new Date(2026, 2, 9, 23, 59), true, 'late')] });
    await render(t.ui);
    expect(screen.getByText('Today')).toBeVisible();
    await advance(60_000);
    // Typing makes the page draw again, and the label is worked out anew in that draw.
    await type('x');
    expect(screen.getByText('Yesterday')).toBeVisible();
  });

  it('mounts only a few screens of a long conversation', async () => {
    // One message a minute, the newest, `m9999`, written a minute before `NOW`.
    const long = Array.from({ length: 10_000 }, (_, i) =>
      message(partner.id, new Date(NOW.getTime() - (10_000 - i) * 60_000), i % 2 === 0, `m${i}`),
    );
    const t = await setUp({ messages: long });
    await render(t.ui);
    expect(screen.getByText('m9999')).toBeVisible();
    // Hidden elements are counted too, so that bubbles mounted outside the visible part are not
    // missed.
    const mounted = screen.queryAllByTestId(/^(user|partner)-bubble$/, { includeHiddenElements: true });
    expect(mounted.length).toBeLessThan(100);
  });
});
