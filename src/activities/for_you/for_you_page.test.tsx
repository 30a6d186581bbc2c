import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';
import { StyleSheet } from 'react-native';

import { catalogue, profile } from '../../../test/fixtures';
import { DataStore } from '../../helpers/data_store';
import { TestStack, routeNames, topParams } from '../../../test/app_stack';
import { ForYouPage, capitalize } from './for_you_page';

test.each([
  ['female', 'Female'],
  ['first second', 'First Second'],
  ['Female', 'Female'],
  ['non-binary', 'Non-binary'],
  [' female', ' Female'],
  ['female ', 'Female '],
  ['first  second', 'First  Second'],
  ['', ''],
  ['éclair', 'Éclair'],
  ['mIXED case', 'MIXED Case'],
])('capitalize(%j) is %j', (text, expected) => {
  expect(capitalize(text)).toBe(expected);
});

describe('ForYouPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function showLiked(liked: string[]) {
    const disk = new MemoryPreferencesBackend({ name: 'Sam', is_first_launch: false, liked_users: liked });
    Preferences.setBackend(disk);
    const store = DataStore.shared;
    store.users = [
      ...catalogue(6),
      profile('u07', { name: 'Alex', gender: 'non  binary ', age: 26, verified: false }),
    ];
    await store.loadValues();
    await render(<TestStack home={ForYouPage} />);
    return store;
  }

  test('one cell per liked profile in the list order, two columns wide', async () => {
    await showLiked(['u03', 'u07', 'u01', 'u06', 'u02']);
    const cells = screen.getAllByTestId(/^liked-/);
    expect(cells.map((cell) => cell.props.testID)).toEqual([
      'liked-u03',
      'liked-u07',
      'liked-u01',
      'liked-u06',
      'liked-u02',
    ]);
    // The jest window is 750 wide: 16 at each side and 8 between two columns.
    const { width, height } = StyleSheet.flatten(cells[0].props.style);
    expect(width).toBe((750 - 32 - 8) / 2);
    expect(width / height).toBeCloseTo(0.7414);
  });

  test('a cell shows name, capitalised gender and age; an unverified tick keeps its room', async () => {
    await showLiked(['u07']);
    const cell = within(screen.getByTestId('liked-u07'));
    expect(cell.getByText('Alex')).toBeOnTheScreen();
    expect(cell.getByText('Non  Binary , 26')).toBeOnTheScreen();
    expect(cell.queryByTestId('verified-tick')).toBeNull();
    expect(cell.getByTestId('verified-tick-room', { includeHiddenElements: true })).toBeTruthy();
    // The name says what the tile shows, its "AI" badge included.
    expect(screen.getByTestId('liked-u07').props.accessibilityLabel).toBe(
      'Alex, Non  Binary , 26, AI character',
    );
  });

  test('a tap opens that profile, to chat from, without making it a match', async () => {
    const store = await showLiked(['u03', 'u01']);
    await fireEvent.press(screen.getByTestId('liked-u01'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(routeNames()).toEqual(['/', 'Profile']);
    expect(topParams()).toEqual({ userId: 'u01', from: 'forYou' });
    expect(store.matchedUsers).toEqual([]);
  });

  test.each([
    ['the same card', 'liked-u01'],
    ['another card', 'liked-u03'],
  ])('a double tap (second on %s) opens one profile, the first', async (_, second) => {
    await showLiked(['u03', 'u01']);
    // Both found before the first tap: the stack hides the screen beneath a pushed one.
    const [first, next] = [screen.getByTestId('liked-u01'), screen.getByTestId(second)];
    await fireEvent.press(first);
    await fireEvent.press(next);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(routeNames()).toEqual(['/', 'Profile']);
    expect(topParams()).toEqual({ userId: 'u01', from: 'forYou' });
  });
});
