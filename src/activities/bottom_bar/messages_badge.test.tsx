import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';
import { Text } from 'react-native';

import { catalogue, message } from '../../../test/fixtures';
import { DataStore } from '../../helpers/data_store';
import { UnreadReplies } from '../../helpers/unread_replies';
import { BottomBarPage } from './bottom_bar_page';

// The tabs themselves are not what is looked at here.
jest.mock('../matching/matching_page', () => ({ MatchingPage: () => mockTab() }));
jest.mock('../for_you/for_you_page', () => ({ ForYouPage: () => mockTab() }));
jest.mock('../messages/messages_page', () => ({ MessagesPage: () => mockTab() }));

function mockTab() {
  return <Text>tab</Text>;
}

const users = catalogue(120);
const at = new Date(2026, 2, 9, 11, 30);

/** `unread` conversations whose reply was never seen, beside one that was. */
async function renderShell(unread: number) {
  Preferences.setBackend(
    new MemoryPreferencesBackend({ seen_replies: JSON.stringify({ [users[119].id]: at.getTime() }) }),
  );
  UnreadReplies.resetShared();
  const store = DataStore.shared;
  store.users = users;
  store.messages = [...users.slice(0, unread), users[119]].map((user) => message(user.id, at, true));
  await UnreadReplies.shared.load(store.messages);
  await render(
    <NavigationContainer>
      <BottomBarPage />
    </NavigationContainer>,
  );
}

const badge = () => screen.queryByTestId('tab-badge-Messages');
const tabName = () => screen.getByTestId('tab-Messages').props.accessibilityLabel as string;

describe('the Messages tab badge', () => {
  test.each([
    [0, null, 'Messages'],
    [1, '1', 'Messages, 1 unread'],
    [2, '2', 'Messages, 2 unread'],
    [100, '99+', 'Messages, 100 unread'],
  ])('with %s conversations unread shows %s', async (unread, shown, name) => {
    await renderShell(unread);
    if (shown === null) expect(badge()).toBeNull();
    else expect(badge()).toHaveTextContent(shown);
    expect(tabName()).toBe(name);
  });

  it('goes down as a chat is seen, and up when a reply comes while no chat shows it', async () => {
    await renderShell(2);
    await act(async () => UnreadReplies.shared.markSeen(users[0].id, DataStore.shared.messages));
    expect(badge()).toHaveTextContent('1');
    await act(async () => UnreadReplies.shared.markSeen(users[1].id, DataStore.shared.messages));
    expect(badge()).toBeNull();
    // An exchange with the chat closed adds the reply in place and announces it.
    DataStore.shared.messages.push(message(users[0].id, new Date(at.getTime() + 60_000), true, 'Later'));
    await act(async () => DataStore.shared.messagesChanged());
    expect(badge()).toHaveTextContent('1');
  });
});
