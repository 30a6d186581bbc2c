import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CNavigationService, CorvelKit, Preferences, reviewService } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';
import { Text } from 'react-native';

import { catalogue, profile } from '../../../test/fixtures';
import { DataStore } from '../../helpers/data_store';
import { TestStack, routeNames, topParams } from '../../../test/app_stack';
import { CHAT_NOW_PAUSE_MS } from './result_page';

function Home() {
  return <Text>home</Text>;
}

async function openResult({ sessionCount = 2, inReview = false, verified = true } = {}) {
  Preferences.setBackend(
    new MemoryPreferencesBackend({ name: 'Sam', is_first_launch: false, session_count: sessionCount }),
  );
  const store = DataStore.shared;
  store.users = [
    profile('u01', { name: 'Sophie', age: 27, verified, interests: ['Hiking', 'Yoga'] }),
    ...catalogue(3),
  ];
  await store.loadValues();
  CorvelKit.shared.inReview = inReview;
  const isAvailable = jest.spyOn(reviewService, 'isAvailable').mockResolvedValue(true);
  const requestReview = jest.spyOn(reviewService, 'requestReview').mockResolvedValue();
  await render(<TestStack home={Home} />);
  await act(async () => {
    CNavigationService.shared.navigatorKey.dispatch(StackActions.push('Result', { userId: 'u01' }));
  });
  await advance(1000);
  return { isAvailable, requestReview };
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const chatNow = () => fireEvent.press(screen.getByTestId('chat-now'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  CorvelKit.reset();
});

test('shows the partner, the title and the invitation', async () => {
  await openResult();
  expect(screen.getByText('Sophie,')).toBeOnTheScreen();
  expect(screen.getByText(' 27')).toBeOnTheScreen();
  expect(screen.getByTestId('verified-tick')).toBeOnTheScreen();
  expect(screen.getByText('Hiking')).toBeOnTheScreen();
  expect(screen.getByText("It's a Match")).toBeOnTheScreen();
  expect(screen.getByText('You and Sophie like each other what\u2019s your next move?')).toBeOnTheScreen();
});

test('an unverified partner shows no tick and keeps no room for it', async () => {
  await openResult({ verified: false });
  expect(screen.queryByTestId('verified-tick')).toBeNull();
  expect(screen.queryByTestId('verified-tick-room', { includeHiddenElements: true })).toBeNull();
});

test('in review, Chat Now opens the chat at once, without spinner, review request or pause', async () => {
  const { isAvailable, requestReview } = await openResult({ inReview: true, sessionCount: 1 });
  await chatNow();
  expect(screen.queryByTestId('chat-now-spinner')).toBeNull();
  await advance(1000);
  expect(routeNames()).toEqual(['/', 'Result', 'Chat']);
  expect(topParams()).toEqual({ userId: 'u01' });
  expect(isAvailable).not.toHaveBeenCalled();
  expect(requestReview).not.toHaveBeenCalled();
});

describe('out of review', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])(
    'review available %s: %d prompt requests, a 3-second spinner, a second tap ignored',
    async (available, requests) => {
      const { isAvailable, requestReview } = await openResult({ sessionCount: 1 });
      isAvailable.mockResolvedValue(available);
      await chatNow();
      expect(screen.getByTestId('chat-now-spinner')).toBeOnTheScreen();
      await advance(CHAT_NOW_PAUSE_MS - 100);
      await chatNow();
      expect(routeNames()).toEqual(['/', 'Result']);
      await advance(100);
      expect(screen.queryByTestId('chat-now-spinner')).toBeNull();
      await advance(1000);
      expect(routeNames()).toEqual(['/', 'Result', 'Chat']);
      expect(isAvailable).toHaveBeenCalledTimes(1);
      expect(requestReview).toHaveBeenCalledTimes(requests);
    },
  );

  test('a failing review service still pauses, then opens the chat', async () => {
    const { isAvailable } = await openResult({ sessionCount: 1 });
    isAvailable.mockRejectedValue(new Error('no store'));
    await chatNow();
    await advance(CHAT_NOW_PAUSE_MS + 1000);
    expect(routeNames()).toEqual(['/', 'Result', 'Chat']);
  });

  test('closing the screen during the pause opens no chat', async () => {
    await openResult();
    await chatNow();
    await fireEvent.press(screen.getByTestId('result-close'));
    await advance(CHAT_NOW_PAUSE_MS + 1000);
    expect(routeNames()).toEqual(['/']);
  });
});

test.each([
  [1, ['/', 'Result', 'Chat']],
  [2, ['/', 'Chat']],
])('with session count %d the stack ends as %j', async (sessionCount, expected) => {
  await openResult({ sessionCount, inReview: true });
  await chatNow();
  await advance(1000);
  expect(routeNames()).toEqual(expected);
  expect(topParams()).toEqual({ userId: 'u01' });
});

test('the close button returns to the screen below', async () => {
  await openResult();
  await fireEvent.press(screen.getByTestId('result-close'));
  await advance(1000);
  expect(routeNames()).toEqual(['/']);
});
