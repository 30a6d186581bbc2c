import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CNavigationService, Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';
import { createRef } from 'react';
import { ActionSheetIOS, Alert, Text, type AlertButton } from 'react-native';

import { catalogue, message } from '../../../test/fixtures';
import { BetterSqliteOpener } from '../../../test/sqlite';
import { DataStore } from '../../helpers/data_store';
import { MessageDatabase } from '../../helpers/message_database';
import type { RootStackParamList } from '../../routes/route_types';
import { ChatExchanges } from './chat_exchanges';
import { ChatPage } from './chat_page';

const Stack = createStackNavigator<RootStackParamList>();
const users = catalogue(3);
const [partner, other] = users;

function Home() {
  return <Text>home</Text>;
}

/** The partner's chat over a home screen, with two conversations stored in a real SQLite. */
async function openChat() {
  Preferences.setBackend(new MemoryPreferencesBackend({ name: 'Sam', matched_users: [partner.id] }));
  MessageDatabase.instance.setOpener(new BetterSqliteOpener());
  ChatExchanges.reset();
  const store = DataStore.shared;
  store.users = users;
  await store.loadValues();
  const at = new Date(2026, 0, 1, 12, 0);
  for (const [id, text] of [
    [partner.id, 'to the partner'],
    [other.id, 'to another'],
  ])
    await MessageDatabase.instance.create(message(id, at, false, text));
  store.messages = await MessageDatabase.instance.readAllMessages();
  const nav = createRef<NavigationContainerRef<RootStackParamList>>();
  await render(
    <NavigationContainer
      ref={nav}
      initialState={{ routes: [{ name: '/' }, { name: 'Chat', params: { userId: partner.id } }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/" component={Home} />
        <Stack.Screen name="Chat" component={ChatPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { store, routes: () => nav.current?.getRootState()?.routes.map((route) => route.name) };
}

/** Plays the sheet's choice and the alert's button with `confirm` as its label. */
function answer(sheetIndex: number, confirm: string) {
  const sheet = jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation((_options, callback) => callback(sheetIndex));
  const alert = jest
    .spyOn(Alert, 'alert')
    .mockImplementation((_title, _message, buttons?: AlertButton[]) =>
      buttons?.find((button) => button.text === confirm)?.onPress?.(),
    );
  return { sheet, alert };
}

const texts = async () => (await MessageDatabase.instance.readAllMessages()).map((m) => m.message);

afterEach(() => jest.restoreAllMocks());

describe('deleting the conversation from the chat header', () => {
  test('"Chat options", "Delete conversation", "Delete": the messages go, the chat closes, the match stays', async () => {
    const t = await openChat();
    const { sheet, alert } = answer(0, 'Delete');
    expect(screen.getByLabelText('Chat options')).toBeVisible();
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-options'));
    });
    expect(sheet.mock.calls[0][0]).toMatchObject({
      options: ['Delete conversation', 'Cancel'],
      cancelButtonIndex: 1,
      destructiveButtonIndex: [0],
    });
    expect(alert.mock.calls[0][0]).toBe(
      `Delete your conversation with ${partner.name}? This cannot be undone.`,
    );
    expect(alert.mock.calls[0][2]?.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    expect(await texts()).toEqual(['to another']);
    expect(t.store.messages.map((m) => m.message)).toEqual(['to another']);
    expect(t.routes()).toEqual(['/']);
    expect(t.store.matchedUsers.map((user) => user.id)).toEqual([partner.id]);
  });

  test.each([
    ['the sheet is cancelled', 1, 'Delete'],
    ['the question is declined', 0, 'Cancel'],
  ])('when %s, nothing is deleted and the chat stays open', async (_, sheetIndex, button) => {
    const t = await openChat();
    answer(sheetIndex, button);
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-options'));
    });
    expect(await texts()).toEqual(['to the partner', 'to another']);
    expect(t.routes()).toEqual(['/', 'Chat']);
  });

  test('a failing database shows the snack bar and keeps the chat open', async () => {
    const t = await openChat();
    answer(0, 'Delete');
    jest.spyOn(MessageDatabase.instance, 'deleteConversation').mockRejectedValue(new Error('disk I/O error'));
    const snackBar = jest.spyOn(CNavigationService.shared, 'showSnackBar').mockImplementation(() => {});
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-options'));
    });
    expect(snackBar).toHaveBeenCalledTimes(1);
    expect(t.routes()).toEqual(['/', 'Chat']);
    expect(t.store.messages).toHaveLength(2);
  });
});
