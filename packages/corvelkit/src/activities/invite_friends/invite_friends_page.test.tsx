import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { APP_INFO, freshKit, openFromBottom, routeNames, settle } from '../../../../../test/kit/kit_stack';
import { InviteFriendsPage } from './invite_friends_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('InviteFriendsPage', () => {
  test.each([
    ['android', APP_INFO.google_play_url],
    ['ios', APP_INFO.app_store_url],
    ['web', APP_INFO.app_store_url],
  ])('on %s "Invite friends" shares the text with %s, and stays open', async (os, address) => {
    const ports = freshKit();
    ports.platform.kind = os;
    await openFromBottom(<InviteFriendsPage />);
    expect(screen.getByText('It’s more\nfun together!')).toBeVisible();
    await fireEvent.press(screen.getByText('Invite friends'));
    await settle();
    expect(ports.share.shared).toEqual([`Check out this app: ${address}`]);
    expect(routeNames()).toEqual(['Home', 'AnimatedRoute']);
  });

  test('reads "app_info" at the tap, so a newly fetched value counts', async () => {
    const ports = freshKit();
    await openFromBottom(<InviteFriendsPage />);
    ports.remoteConfig.active.app_info = JSON.stringify({
      ...APP_INFO,
      app_store_url: 'https://apps.test/new',
    });
    await fireEvent.press(screen.getByTestId('invite-button'));
    expect(ports.share.shared).toEqual(['Check out this app: https://apps.test/new']);
  });

  test.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    ['missing its App Store address', JSON.stringify({ google_play_url: APP_INFO.google_play_url })],
  ])('an "app_info" %s shares nothing and shows nothing', async (_, appInfo) => {
    const ports = freshKit({ app_info: appInfo });
    await openFromBottom(<InviteFriendsPage />);
    await fireEvent.press(screen.getByTestId('invite-button'));
    expect(ports.share.shared).toEqual([]);
    expect(screen.queryByTestId('share-copied-note')).toBeNull();
    expect(screen.getByTestId('invite-friends-page')).toBeVisible();
  });

  test('without a share sheet the clipboard got it, and the screen says so briefly', async () => {
    const ports = freshKit();
    ports.share.outcome = 'copied';
    await openFromBottom(<InviteFriendsPage />);
    await fireEvent.press(screen.getByTestId('invite-button'));
    expect(screen.getByText('Copied to the clipboard')).toBeVisible();
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('share-copied-note')).toBeVisible();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('share-copied-note')).toBeNull();
  });

  test('the close button pops it', async () => {
    freshKit();
    const { closed } = await openFromBottom(<InviteFriendsPage />);
    await fireEvent.press(screen.getByTestId('invite-close'));
    await settle();
    expect(routeNames()).toEqual(['Home']);
    expect(closed()).toBe(true);
  });

  test('in the dark app: a black page, white title, a white button with black text', async () => {
    freshKit();
    await openFromBottom(<InviteFriendsPage />);
    const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(style('invite-friends-page').backgroundColor).toBe('#000000');
    // Drawn at 24, taking taps over 44 without taking more room.
    expect(style('invite-close-face')).toMatchObject({
      width: 24,
      height: 24,
      borderRadius: 12,
      backgroundColor: '#FFFFFF',
    });
    expect(style('invite-close')).toMatchObject({ width: 44, height: 44, margin: -10 });
    expect(style('invite-button')).toMatchObject({
      height: 55,
      borderRadius: 27.5,
      backgroundColor: '#FFFFFF',
    });
    expect(StyleSheet.flatten(screen.getByText('Invite friends').props.style).color).toBe('#000000');
  });
});
