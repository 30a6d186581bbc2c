/*
 * Renders the messages page inside a real stack navigator, with a stub in place of the chat
 * screen, and checks what it draws and where its taps lead. Each test passes matches, likes,
 * messages and seen times to one helper, which puts them in the shared store and the preferences
 * before the first draw. Later changes go through the store or the bottom bar controller inside
 * `act`, so the redraw is done when the checks run. The store outlives a test, so the hooks clear
 * what would leak into the next one, and a fixed clock keeps the ages shown on the rows exact.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';
import { StyleSheet, Text } from 'react-native';

import { catalogue, message } from '../../../test/fixtures';
import { DataStore } from '../../helpers/data_store';
import { Registry } from '../../helpers/registry';
import { UnreadReplies } from '../../helpers/unread_replies';
import type { Message } from '../../models/message';
import type { ScreenProps } from '../../routes/route_types';
import { BottomBarBinding, BottomBarController, TabIndex } from '../bottom_bar/bottom_bar_controller';
import { MessagesPage } from './messages_page';

const Stack = createStackNavigator();
const users = catalogue(5);
const [a, b, c, d] = users;
/**
 * Months count from zero, so this is 9 March at 11:30 local time. The fake clock starts here too:
 * `minutesAgo(5)` is 11:25 and its row reads "5 minutes".
 */
const NOW = new Date(2026, 2, 9, 11, 30);
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);

/**
 * Prints the route's `userId`, so a test can tell that the chat opened and also for whom.
 */
function ChatStub({ route }: ScreenProps<'Chat'>) {
  return <Text testID="chat-stub">chat with {route.params.userId}</Text>;
}

/**
 * The order matters: preferences, then store, then seen times, and the render last, so that the
 * first draw already finds everything in place.
 */
async function renderMessages({
  matched = [],
  liked = [],
  messages = [],
  loading = false,
  seen,
}: {
  /**
   * Newest match first. Given `[a, b]`, the loop below adds b and then a, which leaves a as the
   * latest match.
   */
  matched?: typeof users;
  liked?: typeof users;
  /**
   * Not used when `loading` is set; such a test hands over its messages later by assigning
   * `store.messages`.
   */
  messages?: Message[];
  /** The history is still being read when the tab is drawn. */
  loading?: boolean;
  /** What was seen of each conversation, as stored; not read at all when absent. */
  seen?: Record<string, Date>;
}) {
  // Dates are stored as epoch milliseconds by user id. Without `seen` this is an empty object, so
  // the stored JSON is `{}`.
  const times = Object.fromEntries(Object.entries(seen ?? {}).map(([id, t]) => [id, t.getTime()]));
  Preferences.setBackend(new MemoryPreferencesBackend({ seen_replies: JSON.stringify(times) }));
  const store = DataStore.shared;
  store.users = users;
  await store.setLikedUsers(liked);
  // Newest match first, as the matching screen leaves it.
  for (const user of [...matched].reverse()) await store.addMatchedUser(user);
  if (loading) store.startLoadingMessages();
  else store.messages = messages;
  // Awaited before the render, so the unread marks are right on the first draw and need no later
  // redraw.
  if (seen) await UnreadReplies.shared.load(messages);
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Messages" component={MessagesPage} />
        <Stack.Screen name="Chat" component={ChatStub as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  BottomBarBinding.dependencies();
});
// Matches are only ever added by the helper, so they must be emptied here; liked users are set
// anew on each render.
afterEach(() => {
  BottomBarBinding.dispose();
  // The shared store keeps its matches across tests; start each from a fresh list.
  DataStore.shared.matchedUsers.length = 0;
  UnreadReplies.resetShared();
  jest.useRealTimers();
});

describe('MessagesPage while the history is read', () => {
  // The assignment alone must end the loading state: no `messagesChanged` call follows it.
  const arrives = (list: Message[]) =>
    act(async () => {
      DataStore.shared.messages = list;
    });

  // The empty list is the telling case: an empty history that has arrived must look different from
  // one still being read.
  it.each([
    ['with messages', [message(a.id, minutesAgo(5), true, 'hi')], 'conversation-' + a.id],
    ['with none', [], 'messages-empty'],
  ])(
    'without matches: a quiet spinner, never the empty state, then the history %s',
    async (_n, list, shown) => {
      await renderMessages({ loading: true });
      expect(screen.getByTestId('messages-loading')).toBeVisible();
      expect(screen.queryByTestId('messages-empty')).toBeNull();
      expect(screen.queryByTestId('messages-list')).toBeNull();
      await arrives(list);
      expect(screen.queryByTestId('messages-loading')).toBeNull();
      expect(screen.getByTestId(shown)).toBeVisible();
    },
  );

  it('with matches: the strip at once and a spinner where the conversations come', async () => {
    await renderMessages({ matched: [b], loading: true });
    expect(screen.getByTestId('messages-list')).toBeVisible();
    expect(screen.getByTestId('messages-loading')).toBeVisible();
    // A string query matches the whole text, so this looks for the heading alone. It waits for the
    // history, while the strip does not.
    expect(screen.queryByText('Messages')).toBeNull();
    await arrives([message(a.id, minutesAgo(5), true, 'hi')]);
    expect(screen.queryByTestId('messages-loading')).toBeNull();
    expect(screen.getByTestId('conversation-' + a.id)).toBeVisible();
  });
});

describe('MessagesPage', () => {
  // A like without a match does not count: with only c liked, the page still shows its empty
  // state.
  it('shows the empty state without matches or messages; "Find a match" goes to the Matching tab', async () => {
    await renderMessages({ liked: [c] });
    expect(
      screen.getByText('There are no messages yet. Before you can message someone, you need to match.'),
    ).toBeVisible();
    const bar = Registry.find(BottomBarController);
    // Moves to the Messages tab first, so the last check cannot pass merely because the index was
    // at Matching already.
    await act(async () => bar.changeTabIndex(TabIndex.messages));
    await fireEvent.press(screen.getByText('Find a match'));
    expect(bar.tabIndex).toBe(TabIndex.matching);
  });

  it('with one match and no message lists the match but no "Messages" part', async () => {
    await renderMessages({ matched: [a], liked: [c] });
    expect(screen.queryByTestId('messages-empty')).toBeNull();
    expect(screen.getByText('Matched with you')).toBeVisible();
    expect(screen.getByTestId(`history-item-${a.id}`)).toBeVisible();
    expect(screen.queryByText('Messages')).toBeNull();
  });

  // The third argument of `message` is true for one the partner wrote and false for one of the
  // user's own. Any message brings the title, but a row needs one from the partner.
  it('shows the "Messages" title without rows when only the user has written', async () => {
    await renderMessages({ messages: [message(a.id, minutesAgo(3), false, 'Hello?')] });
    expect(screen.getByText('Messages')).toBeVisible();
    expect(screen.queryByTestId(`conversation-${a.id}`)).toBeNull();
  });

  it('puts matches in the strip and partners who wrote in the rows, newest partner message first', async () => {
    await renderMessages({
      matched: [a, b],
      liked: [c],
      messages: [
        message(b.id, minutesAgo(20), true, 'From B'),
        message(c.id, minutesAgo(10), true, 'Older from C'),
        message(c.id, minutesAgo(5), true, 'Newest from C'),
        // The user wrote last to C; the row still previews C's newest message.
        message(c.id, minutesAgo(1), false, 'My reply'),
        message(d.id, minutesAgo(0), false, 'Only I wrote to D'),
      ],
    });
    // c is only liked and d only written to, so neither belongs in the strip.
    const strip = [a, b, c, d].map((u) => screen.queryByTestId(`history-item-${u.id}`) !== null);
    expect(strip).toEqual([true, true, false, false]);
    // A row's time has an id of its own under the same prefix.
    const rows = screen.getAllByTestId(/^conversation-(?!time-)/).map((row) => row.props.testID);
    // Rows sort by the partner's newest message: C at 5 minutes comes before B at 20. D has none
    // and gets no row, although its message is the latest of all.
    expect(rows).toEqual([`conversation-${c.id}`, `conversation-${b.id}`]);
    const cRow = within(screen.getByTestId(`conversation-${c.id}`));
    expect(cRow.getByText('Newest from C')).toBeVisible();
    // The age is also that of C's message, not of the user's reply one minute ago.
    expect(cRow.getByText('5 minutes')).toBeVisible();
    expect(cRow.getByText(c.name)).toBeVisible();
  });

  // B wrote at 20 minutes and the user at 10, so the user's message stands last and is marked.
  // With C the partner's message at 5 minutes follows the user's at 8, so there is no mark.
  it('says "Not delivered" in grey on a row whose conversation ends with an unanswered user message', async () => {
    await renderMessages({
      messages: [
        message(b.id, minutesAgo(20), true, 'From B'),
        message(b.id, minutesAgo(10), false, 'Unanswered to B'),
        message(c.id, minutesAgo(8), false, 'Answered'),
        message(c.id, minutesAgo(5), true, 'From C'),
      ],
    });
    const mark = screen.getByTestId(`not-delivered-${b.id}`);
    expect(mark).toHaveTextContent('Not delivered');
    expect(mark).toHaveStyle({ color: '#9E9E9E' });
    expect(within(screen.getByTestId(`conversation-${b.id}`)).getByText('From B')).toBeVisible();
    expect(screen.queryByTestId(`not-delivered-${c.id}`)).toBeNull();
  });

  // B's newest message is exactly as old as its seen time and counts as seen. C was seen up to 10
  // minutes ago, so the message from 5 minutes ago is unread. D has no stored time.
  it('marks a conversation with a reply not yet seen: a white bold preview, a dot, "unread" in its name', async () => {
    await renderMessages({
      messages: [
        message(b.id, minutesAgo(20), true, 'Seen from B'),
        message(c.id, minutesAgo(10), true, 'Seen from C'),
        message(c.id, minutesAgo(5), true, 'New from C'),
        message(d.id, minutesAgo(3), true, 'First from D'),
      ],
      seen: { [b.id]: minutesAgo(20), [c.id]: minutesAgo(10) },
    });
    // Gathers the three signs of an unread row, so each check shows that they change together. The
    // style is flattened because it may be an array.
    const look = (id: string) => ({
      preview: StyleSheet.flatten(screen.getByTestId(`preview-${id}`).props.style),
      dot: screen.queryByTestId(`unread-dot-${id}`) !== null,
      name: screen.getByTestId(`conversation-${id}`).props.accessibilityLabel,
    });
    // The two looks differ in weight only, 600 against 700; `objectContaining` lets the preview
    // carry other style properties.
    const plain = { color: '#FFFFFF', fontSize: 13, fontWeight: '600' };
    const bold = { color: '#FFFFFF', fontSize: 13, fontWeight: '700' };
    expect(look(b.id)).toEqual({
      preview: expect.objectContaining(plain),
      dot: false,
      name: `${b.name}, Seen from B, 20 minutes`,
    });
    expect(look(c.id)).toEqual({
      preview: expect.objectContaining(bold),
      dot: true,
      name: `${c.name}, New from C, 5 minutes, unread`,
    });
    // Never opened: everything it holds is unread.
    expect(look(d.id)).toMatchObject({ dot: true, name: `${d.name}, First from D, 3 minutes, unread` });
    expect(screen.getByTestId(`unread-dot-${c.id}`)).toHaveStyle({ backgroundColor: '#E8AC3D' });
  });

  // The seen time equals B's message, which keeps "unread" out of the name. The time read is that
  // of B's message, 20 minutes, not of the user's from a minute ago.
  it('reads a row as its name once, then the preview, "Not delivered" and the time', async () => {
    await renderMessages({
      messages: [message(b.id, minutesAgo(20), true, 'From B'), message(b.id, minutesAgo(1), false, 'Hm?')],
      seen: { [b.id]: minutesAgo(20) },
    });
    const rowName = screen.getByTestId(`conversation-${b.id}`).props.accessibilityLabel as string;
    expect(rowName).toBe(`${b.name}, From B, Not delivered, 20 minutes`);
    // The photo must not carry a label of its own, or the partner's name would be there twice.
    expect(screen.queryByLabelText(`Photo of ${b.name}`)).toBeNull();
  });

  // b is neither matched nor liked: a message from a partner in the catalogue is enough for a row
  // that opens the chat.
  it('opens the chat from a row', async () => {
    await renderMessages({ matched: [a], liked: [c], messages: [message(b.id, minutesAgo(0), true, 'Hi')] });
    expect(within(screen.getByTestId(`conversation-${b.id}`)).getByText('Now')).toBeVisible();
    await fireEvent.press(screen.getByTestId(`conversation-${b.id}`));
    expect(screen.getByTestId('chat-stub')).toHaveTextContent(`chat with ${b.id}`);
  });

  it('opens the chat of a matched partner from the strip', async () => {
    await renderMessages({ matched: [a], liked: [c] });
    await fireEvent.press(screen.getByTestId(`history-item-${a.id}`));
    expect(screen.getByTestId('chat-stub')).toHaveTextContent(`chat with ${a.id}`);
  });

  it('switches to For You from the Likes tile', async () => {
    await renderMessages({ matched: [a], liked: [c] });
    await fireEvent.press(screen.getByTestId('likes-tile'));
    expect(Registry.find(BottomBarController).tabIndex).toBe(TabIndex.forYou);
  });

  // No user in the store has the id `gone`, so the row has to be drawn from the message alone.
  it('lists a conversation whose partner left the catalogue, and its tap does nothing', async () => {
    await renderMessages({ messages: [message('gone', minutesAgo(2), true, 'Still here')] });
    await fireEvent.press(screen.getByTestId('conversation-gone'));
    expect(screen.queryByTestId('chat-stub')).toBeNull();
    expect(screen.getByText('Still here')).toBeVisible();
  });

  it('redraws on a store notification and on a tab change', async () => {
    // The test keeps this array and pushes to it later, relying on the store holding the same one
    // and not a copy.
    const list = [message(a.id, minutesAgo(0), true, 'First')];
    await renderMessages({ messages: list });
    // The chat changes the list in place without announcing it.
    list.push(message(b.id, NOW, true, 'Arrived quietly'));
    expect(screen.queryByText('Arrived quietly')).toBeNull();
    // The tab change by itself has to bring up the quiet message, as nothing has announced it.
    await act(async () => Registry.find(BottomBarController).changeTabIndex(TabIndex.messages));
    expect(screen.getByText('Arrived quietly')).toBeVisible();
    list.push(message(c.id, NOW, true, 'Announced'));
    // Here the notification does the work, with no change of tab.
    await act(async () => DataStore.shared.messagesChanged());
    expect(screen.getByText('Announced')).toBeVisible();
  });
});
