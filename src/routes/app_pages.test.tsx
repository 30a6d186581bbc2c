import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';

import { BottomBarController } from '../activities/bottom_bar/bottom_bar_controller';
import { BottomBarPage } from '../activities/bottom_bar/bottom_bar_page';
import { Registry } from '../helpers/registry';
import { Counter } from '../../test/counter';
import { initialRoute } from './app_pages';

describe('initialRoute', () => {
  it.each([
    [true, true, '/policy'],
    [true, false, '/name-entry'],
    [false, true, '/'],
    [false, false, '/'],
  ])('first launch %p, in review %p: %s', (isFirstLaunch, inReview, route) => {
    expect(initialRoute(isFirstLaunch, inReview)).toBe(route);
  });
});

// The tab screens are stood in for by small stateful ones, to see that hidden tabs keep their state.
jest.mock('../activities/matching/matching_page', () => ({ MatchingPage: () => mockCounter('matching') }));
jest.mock('../activities/for_you/for_you_page', () => ({ ForYouPage: () => mockCounter('for-you') }));
jest.mock('../activities/messages/messages_page', () => ({ MessagesPage: () => mockCounter('messages') }));

function mockCounter(name: string) {
  return <Counter name={name} />;
}

async function renderShell() {
  await render(
    <NavigationContainer>
      <BottomBarPage />
    </NavigationContainer>,
  );
}

describe('BottomBarPage', () => {
  it('opens on Matching with only its tab visible', async () => {
    await renderShell();
    expect(screen.getByTestId('tab-Matching').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('tab-Messages').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByTestId('tab-screen-0')).toBeVisible();
    expect(screen.getByTestId('tab-screen-2', { includeHiddenElements: true })).not.toBeVisible();
    // The other tabs are drawn when first shown, not at start.
    expect(screen.queryByText('messages: 0', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('for-you: 0', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps each tab alive with its state while another is shown', async () => {
    await renderShell();
    await fireEvent.press(screen.getByText('matching: 0'));
    await fireEvent.press(screen.getByText('matching: 1'));
    await fireEvent.press(screen.getByTestId('tab-Messages'));
    expect(screen.getByTestId('tab-screen-2')).toBeVisible();
    expect(screen.getByTestId('tab-screen-0', { includeHiddenElements: true })).not.toBeVisible();
    await fireEvent.press(screen.getByTestId('tab-Matching'));
    expect(screen.getByText('matching: 2')).toBeVisible();
  });

  it('follows a tab change made elsewhere through the shared controller', async () => {
    await renderShell();
    await act(async () => Registry.find(BottomBarController).changeTabIndex(1));
    expect(screen.getByTestId('tab-For You').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('tab-screen-1')).toBeVisible();
  });

  it('creates one controller on first lookup and forgets it when the shell closes', async () => {
    await renderShell();
    const controller = Registry.find(BottomBarController);
    expect(Registry.find(BottomBarController)).toBe(controller);
    await screen.unmount();
    expect(() => Registry.find(BottomBarController)).toThrow('Nothing is registered');
  });
});
