import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { CNavigationService, Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';

import { catalogue, profile } from '../../../test/fixtures';
import { TestStack, routeNames, topParams } from '../../../test/app_stack';
import { DataStore } from '../../helpers/data_store';
import { ForYouPage } from '../for_you/for_you_page';

const SEVEN = ['Board games', 'Sci-fi', 'Baking', 'Coding', 'Cycling', 'Podcasts', 'Tabletop RPGs'];
const ABOUT =
  'Software developer, dungeon master and maker of objectively excellent cinnamon rolls. I read the rules ' +
  'out loud and then invent new ones. Come for the board games, stay for the baked goods.';

const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(1000);
  });

/** For You with one liked profile of seven interests; its tile pressed. */
async function openFromForYou(verified = true) {
  Preferences.setBackend(
    new MemoryPreferencesBackend({ name: 'Sam', is_first_launch: false, liked_users: ['u09'] }),
  );
  const store = DataStore.shared;
  store.users = [
    ...catalogue(3),
    profile('u09', { name: 'Sam', age: 32, verified, interests: SEVEN, about: ABOUT }),
  ];
  await store.loadValues();
  await render(<TestStack home={ForYouPage} />);
  await fireEvent.press(screen.getByTestId('liked-u09'));
  await settle();
  return store;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the whole profile, from For You', () => {
  test.each([true, false])(
    'shows every interest, the whole about text and the tick (verified %p)',
    async (verified) => {
      await openFromForYou(verified);
      expect(routeNames()).toEqual(['/', 'Profile']);
      const page = within(screen.getByTestId('profile-page'));
      expect(page.getByRole('header')).toHaveTextContent('Sam, 32');
      for (const interest of SEVEN) expect(page.getByText(interest)).toBeOnTheScreen();
      expect(page.queryByTestId('interest-chips-more')).toBeNull();
      const about = page.getByTestId('profile-about');
      expect(about).toHaveTextContent(ABOUT);
      expect(about.props.numberOfLines).toBeUndefined();
      expect(page.queryByTestId('verified-tick') !== null).toBe(verified);
      expect(page.getByTestId('ai-label')).toHaveProp('accessibilityLabel', 'AI character');
      // From For You: Chat, and no Pass or Like.
      expect(page.queryByTestId('profile-pass')).toBeNull();
      expect(page.queryByTestId('profile-like')).toBeNull();
    },
  );

  test('"Chat" opens the chat in its place, and Back returns to For You; no match is made', async () => {
    const store = await openFromForYou();
    await fireEvent.press(screen.getByTestId('profile-chat'));
    await settle();
    expect(routeNames()).toEqual(['/', 'Chat']);
    expect(topParams()).toEqual({ userId: 'u09' });
    expect(store.matchedUsers).toEqual([]);
    await act(async () => {
      CNavigationService.shared.navigatorKey.goBack();
      jest.advanceTimersByTime(1000);
    });
    expect(routeNames()).toEqual(['/']);
  });

  test('Close returns to For You', async () => {
    await openFromForYou();
    await fireEvent.press(screen.getByTestId('profile-close'));
    await settle();
    expect(routeNames()).toEqual(['/']);
  });
});
