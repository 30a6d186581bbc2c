import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { CNavigationService, Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';

import { catalogue } from '../../../test/fixtures';
import { DataStore } from '../../helpers/data_store';
import type { User } from '../../models/user';
import { composeDeck, refill } from './matching_deck';
import { MatchingPage, MatchingPageState, cardLabel } from './matching_page';
import { CARD_CHANGE_MS } from './swipe_deck';
import { drag } from '../../../test/drag';
import { TestStack, routeNames, topParams } from '../../../test/app_stack';

const ids = (users: readonly User[]) => users.map((user) => user.id);

/** The shared store over a fresh installation that finished onboarding, with `matched` stored. */
async function storeWith(count: number, matched: string[] = []) {
  const disk = new MemoryPreferencesBackend({ name: 'Sam', is_first_launch: false, matched_users: matched });
  Preferences.setBackend(disk);
  const store = DataStore.shared;
  store.users = catalogue(count);
  await store.loadValues();
  return { store, disk };
}

describe('deck composition', () => {
  test.each([
    ['no profile matched: the whole catalogue', [], ['u01', 'u02', 'u03', 'u04']],
    ['some matched: the others', ['u02', 'u04'], ['u01', 'u03']],
    [
      'every profile matched: the whole catalogue again',
      ['u03', 'u01', 'u04', 'u02'],
      ['u01', 'u02', 'u03', 'u04'],
    ],
  ])('%s', async (_, matched, expected) => {
    const { store } = await storeWith(4, matched);
    const deck = composeDeck(store.users, store.matchedUsers);
    expect(ids(deck).sort()).toEqual(expected);
    // The entries are the catalogue records themselves.
    for (const user of deck) expect(store.users).toContain(user);
  });

  test('the order is shuffled', async () => {
    const { store } = await storeWith(4);
    // With random() always 0 the Fisher-Yates walk gives this one permutation.
    expect(ids(composeDeck(store.users, [], () => 0))).toEqual(['u02', 'u03', 'u04', 'u01']);
  });

  test('a refill puts the batch of unmatched profiles just before the last entry', async () => {
    const { store } = await storeWith(4, ['u04']);
    const [a, b, c, d] = store.users;
    const deck = [d, c, b];
    refill(deck, store.users, store.matchedUsers, () => 0.999);
    expect(ids(deck)).toEqual(['u04', 'u03', ...ids([a, b, c]), 'u02']);
  });
});

test.each([
  [true, 'Mia, 24, verified, AI character'],
  [false, 'Mia, 24, AI character'],
])('a card of a profile verified %p is read as "%s"', (verified, expected) => {
  const [user] = catalogue(1);
  expect(cardLabel({ ...user, name: 'Mia', age: 24, verified } as User)).toBe(expected);
});

describe('refill rule', () => {
  // For each deck size: the front index after each left swipe, and whether it refilled.
  test.each([
    [5, [false, false, true]],
    [3, [true]],
    [2, [true]],
    [1, [true]],
  ])('a deck of %d entries refills at the swipe that leaves fewer than 3 ahead', async (size, expected) => {
    const { store } = await storeWith(size);
    const onChange = jest.fn();
    const state = new MatchingPageState(store, onChange);
    const reset = jest.spyOn(state.deckController, 'reset');
    const refilled: boolean[] = [];
    for (let k = 1; k <= expected.length; k += 1) {
      const before = state.deck.length;
      await state.handleSwipe(k, 'left');
      refilled.push(state.deck.length > before);
    }
    expect(refilled).toEqual(expected);
    expect(reset).toHaveBeenCalledTimes(1);
    // A redraw after every swipe, for the Undo button.
    expect(onChange).toHaveBeenCalledTimes(expected.length);
    expect(state.deck).toHaveLength(2 * size);
  });
});

describe('MatchingPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const front = () => screen.getByTestId('deck-front');
  const frontId = () =>
    within(front())
      .getByTestId(/^profile-card-/)
      .props.testID.replace('profile-card-', '');

  async function swipe(direction: 'like' | 'pass') {
    await fireEvent(front(), 'accessibilityAction', { nativeEvent: { actionName: direction } });
    await act(async () => {
      jest.advanceTimersByTime(CARD_CHANGE_MS);
    });
    // The store, the navigation and the result screen's own transition.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }

  test('a left swipe stores nothing, and a redraw neither moves nor rebuilds the deck', async () => {
    const { store, disk } = await storeWith(6);
    await render(<TestStack home={MatchingPage} />);
    await swipe('pass');
    const shown = frontId();
    expect(store.matchedUsers).toEqual([]);
    expect(disk.stored('matched_users')).toEqual([]);
    expect(routeNames()).toEqual(['/']);
    await act(async () => store.messagesChanged());
    expect(frontId()).toBe(shown);
  });

  test('a drag right past a quarter of the width matches the card and opens its result screen', async () => {
    const { store, disk } = await storeWith(6);
    await render(<TestStack home={MatchingPage} />);
    const liked = frontId();
    await drag(front(), 200);
    await act(async () => {
      jest.advanceTimersByTime(CARD_CHANGE_MS + 1000);
    });
    expect(ids(store.matchedUsers)).toEqual([liked]);
    expect(disk.stored('matched_users')).toEqual([liked]);
    expect(routeNames()).toEqual(['/', 'Result']);
    expect(topParams()).toEqual({ userId: liked });
  });

  test('a short drag springs back and matches nothing', async () => {
    const { store } = await storeWith(6);
    await render(<TestStack home={MatchingPage} />);
    const shown = frontId();
    await drag(front(), 150);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(frontId()).toBe(shown);
    expect(store.matchedUsers).toEqual([]);
    expect(routeNames()).toEqual(['/']);
  });

  // Catalogue size and matches give the deck size; the swipes before the one that refills.
  test.each([
    ['a deck of 1', 3, ['u02', 'u03'], 0],
    ['a deck of 2', 4, ['u02', 'u03'], 0],
    ['a deck of 5', 5, [], 2],
  ])(
    '%s: the right swipe that refills matches the swiped card, and entry 0 comes next',
    async (_, count, matched, passes) => {
      const { store } = await storeWith(count, matched);
      await render(<TestStack home={MatchingPage} />);
      const first = frontId();
      for (let i = 0; i < passes; i += 1) await swipe('pass');
      const liked = frontId();
      await swipe('like');
      expect(store.matchedUsers[0].id).toBe(liked);
      expect(store.matchedUsers).toHaveLength(matched.length + 1);
      expect(topParams()).toEqual({ userId: liked });
      await act(async () => {
        CNavigationService.shared.navigatorKey.goBack();
        jest.advanceTimersByTime(1000);
      });
      expect(frontId()).toBe(first);
    },
  );

  test('liking a profile that is already matched opens the result screen and adds nothing', async () => {
    const all = ['u03', 'u01', 'u02'];
    const { store, disk } = await storeWith(3, all);
    await render(<TestStack home={MatchingPage} />);
    const liked = frontId();
    const writes = disk.writes;
    await swipe('like');
    expect(ids(store.matchedUsers)).toEqual(all);
    expect(disk.writes).toBe(writes);
    expect(routeNames()).toEqual(['/', 'Result']);
    expect(topParams()).toEqual({ userId: liked });
  });

  test('when the screen is covered before the match is stored, the match stays and no result opens', async () => {
    const { store } = await storeWith(6);
    await render(<TestStack home={MatchingPage} />);
    const liked = frontId();
    await fireEvent(front(), 'accessibilityAction', { nativeEvent: { actionName: 'like' } });
    await act(async () => {
      CNavigationService.shared.navigatorKey.dispatch(StackActions.push('Chat', { userId: 'u05' }));
    });
    await act(async () => {
      jest.advanceTimersByTime(CARD_CHANGE_MS + 1000);
    });
    expect(ids(store.matchedUsers)).toEqual([liked]);
    expect(routeNames()).toEqual(['/', 'Chat']);
  });

  test('an empty catalogue shows no card', async () => {
    await storeWith(0);
    await render(<TestStack home={MatchingPage} />);
    expect(screen.queryByTestId('deck-front')).toBeNull();
  });
});

describe('the buttons under the deck, Undo and the whole profile', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const front = () => screen.getByTestId('deck-front');
  const frontId = () =>
    within(front())
      .getByTestId(/^profile-card-/)
      .props.testID.replace('profile-card-', '');
  const undo = () => screen.getByTestId('deck-undo');
  const settle = async () => {
    await act(async () => {
      jest.advanceTimersByTime(CARD_CHANGE_MS);
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  };
  const press = async (testID: string) => {
    await fireEvent.press(screen.getByTestId(testID));
    await settle();
  };

  test('Pass and Like act as swipes; a second press while the card flies does nothing', async () => {
    const { store } = await storeWith(6);
    await render(<TestStack home={MatchingPage} />);
    expect(undo().props.accessibilityState).toMatchObject({ disabled: true });
    const passed = frontId();
    await press('deck-pass');
    expect(frontId()).not.toBe(passed);
    expect(store.matchedUsers).toEqual([]);
    expect(routeNames()).toEqual(['/']);

    const liked = frontId();
    await fireEvent.press(screen.getByTestId('deck-like'));
    await fireEvent.press(screen.getByTestId('deck-like'));
    await fireEvent.press(screen.getByTestId('deck-pass'));
    await settle();
    expect(ids(store.matchedUsers)).toEqual([liked]);
    expect(routeNames()).toEqual(['/', 'Result']);
    expect(topParams()).toEqual({ userId: liked });
  });

  // The swipes before Undo, by button: what Undo then shows and whether it is enabled after.
  test.each([
    ['one pass', ['deck-pass'], 0, false],
    ['two passes: only the last comes back', ['deck-pass', 'deck-pass'], 1, false],
    ['a pass then a like: nothing to undo', ['deck-pass', 'deck-like'], null, false],
    ['a like: nothing to undo', ['deck-like'], null, false],
  ] as const)('%s', async (_, presses, back, enabledAfter) => {
    await storeWith(6);
    await render(<TestStack home={MatchingPage} />);
    const shown: string[] = [];
    for (const id of presses) {
      shown.push(frontId());
      await press(id);
      if (routeNames().length > 1)
        await act(async () => {
          CNavigationService.shared.navigatorKey.goBack();
          jest.advanceTimersByTime(1000);
        });
    }
    const before = frontId();
    expect(undo().props.accessibilityState).toMatchObject({ disabled: back === null });
    await press('deck-undo');
    expect(frontId()).toBe(back === null ? before : shown[back]);
    expect(undo().props.accessibilityState).toMatchObject({ disabled: !enabledAfter });
    if (back !== null) {
      // The card that was in front follows it again.
      await press('deck-pass');
      expect(frontId()).toBe(before);
    }
  });

  test('Undo after the pass that refilled the deck brings that card back', async () => {
    const { store } = await storeWith(2);
    await render(<TestStack home={MatchingPage} />);
    const passed = frontId();
    await press('deck-pass');
    await press('deck-undo');
    expect(frontId()).toBe(passed);
    expect(store.matchedUsers).toEqual([]);
  });

  test('a tap opens the whole profile; its Pass and Like close it and act on that card', async () => {
    const { store } = await storeWith(6);
    await render(<TestStack home={MatchingPage} />);
    const first = frontId();
    await drag(front(), 0);
    await settle();
    expect(routeNames()).toEqual(['/', 'Profile']);
    expect(topParams()).toEqual({ userId: first, from: 'deck' });
    await press('profile-pass');
    expect(routeNames()).toEqual(['/']);
    expect(frontId()).not.toBe(first);
    expect(store.matchedUsers).toEqual([]);

    const second = frontId();
    await drag(front(), 0);
    await settle();
    await press('profile-like');
    expect(ids(store.matchedUsers)).toEqual([second]);
    expect(routeNames()).toEqual(['/', 'Result']);
    expect(topParams()).toEqual({ userId: second });
  });
});
