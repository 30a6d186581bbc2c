import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import { App } from '../../models/app';
import { ConfigureResponse } from '../../models/configure_response';
import { reviewService } from '../../platform/review';
import { kitSettings } from '../../settings';
import { CorvelKit } from '../../utils/corvel_kit';
import { LegalPages } from '../web_view/legal_pages';
import { storeAddress } from './app_view';
import { childAspectRatio, SettingsPage } from './settings_page';
import {
  APP_INFO,
  APPS,
  freshKit,
  openFromBottom,
  routeNames,
  settle,
} from '../../../../../test/kit/kit_stack';

// Android's back handling, so that a hardware back press can be played.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// Records the address of every web frame the legal rows open.
const frames: string[] = [];
jest.mock('react-native-webview', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView(props: { source: { uri: string }; testID?: string }) {
    useState(() => frames.push(props.source.uri));
    return <View testID={props.testID} />;
  }
  return { __esModule: true, WebView, default: WebView };
});

const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
const row = (title: string) => screen.getByTestId(`settings-row-${title}`);
const press = async (title: string) => {
  await fireEvent.press(row(title));
  await settle();
};
/** The section titles from the top. */
const sections = () =>
  within(screen.getByTestId('settings-list'))
    .getAllByRole('header')
    .map((header) => header.props.children);
const tiles = () =>
  screen
    .queryAllByTestId(/^app-view-/)
    .map((tile) => Number(String(tile.props.testID).replace('app-view-', '')));

beforeEach(() => {
  jest.useFakeTimers();
  frames.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SettingsPage sections', () => {
  test.each([
    [false, ['Other Apps', 'Invite Friends', 'Support', 'More', 'Legal']],
    [true, ['Invite Friends', 'Support', 'More', 'Legal']],
  ])('in review %s: sections %j', async (inReview, expected) => {
    freshKit();
    CorvelKit.shared.inReview = inReview;
    await openFromBottom(<SettingsPage />);
    expect(sections()).toEqual(expected);
    expect(screen.getByText('Settings')).toBeVisible();
    expect(screen.getAllByTestId(/^settings-row-/).map((item) => item.props.testID)).toEqual(
      [
        'Invite your friends',
        'Help center',
        'Give us feedback',
        'Report a bug',
        'User ID',
        'Share App',
        'Rate Us',
        'Privacy Policy',
        'Terms & Conditions',
        'Safety',
      ].map((title) => `settings-row-${title}`),
    );
  });

  test('going into review while shown takes the other apps away', async () => {
    freshKit();
    await openFromBottom(<SettingsPage />);
    expect(tiles()).toEqual([0, 2, 3]);
    await act(async () => {
      CorvelKit.shared.inReview = true;
    });
    expect(tiles()).toEqual([]);
  });

  test.each(['ios', 'android', 'web'])('on %s an app without a Google Play id is not listed', async (os) => {
    const ports = freshKit();
    ports.platform.kind = os;
    await openFromBottom(<SettingsPage />);
    expect(tiles()).toEqual([0, 2, 3]);
    expect(screen.getByText('App 0')).toBeVisible();
    expect(screen.queryByText('App 1')).toBeNull();
  });

  test.each([
    ['"apps" that is not JSON', { apps: '[{' }],
    ['"apps" that is an object', { apps: '{"id": 0}' }],
    ['an app with a mistyped key', { apps: JSON.stringify([{ ...APPS[0], id: '0' }]) }],
    ['an app missing a key', { apps: JSON.stringify([{ ...APPS[0], title: undefined }]) }],
  ])('%s leaves the other apps out and the rest usable', async (_, remote) => {
    const ports = freshKit(remote);
    await openFromBottom(<SettingsPage />);
    expect(sections()).toEqual(['Invite Friends', 'Support', 'More', 'Legal']);
    await press('Share App');
    expect(ports.share.shared).toEqual([APP_INFO.app_store_url]);
  });

  test('the user id is shown once the kit has one, and nothing before', async () => {
    freshKit();
    await openFromBottom(<SettingsPage />);
    expect(within(row('User ID')).queryAllByText(/./)).toHaveLength(1);
    await act(async () => {
      CorvelKit.shared.userId = 4017;
    });
    expect(within(row('User ID')).getByText('4017')).toBeVisible();
  });

  test('while the first registration runs the id row shows a spinner, then the id', async () => {
    freshKit();
    let answer: (response: ConfigureResponse) => void = () => {};
    jest
      .spyOn(CorvelKit.shared, 'initialize')
      .mockReturnValue(new Promise<ConfigureResponse>((done) => (answer = done)));
    await openFromBottom(<SettingsPage />);
    expect(screen.queryByTestId('settings-row-User ID-pending')).toBeNull();
    await act(async () => void CorvelKit.shared.ensureSession());
    expect(screen.getByTestId('settings-row-User ID-pending')).toBeVisible();
    await act(async () => answer(ConfigureResponse.fromJson({ user_id: 4017, access_token: 't' })));
    expect(screen.queryByTestId('settings-row-User ID-pending')).toBeNull();
    expect(within(row('User ID')).getByText('4017')).toBeVisible();
  });
});

describe('SettingsPage rows', () => {
  test.each([
    ['android', APP_INFO.google_play_url],
    ['ios', APP_INFO.app_store_url],
    ['web', APP_INFO.app_store_url],
  ])('"Share App" on %s shares exactly %s', async (os, address) => {
    const ports = freshKit();
    ports.platform.kind = os;
    await openFromBottom(<SettingsPage />);
    await press('Share App');
    expect(ports.share.shared).toEqual([address]);
    expect(screen.queryByTestId('share-copied-note')).toBeNull();
  });

  test('a share that went to the clipboard says so for two seconds', async () => {
    const ports = freshKit();
    ports.share.outcome = 'copied';
    await openFromBottom(<SettingsPage />);
    await fireEvent.press(row('Share App'));
    expect(screen.getByText('Copied to the clipboard')).toBeVisible();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('share-copied-note')).toBeNull();
  });

  test.each([
    ['a failing share sheet', { failure: new Error('no sheet') }, {}],
    ['an "app_info" without its Google Play address', {}, { app_info: '{"app_store_url": "x"}' }],
    ['an "app_info" that is not JSON', {}, { app_info: 'nope' }],
  ])('"Share App" with %s shares nothing and shows nothing', async (_, sheet, remote) => {
    const ports = freshKit(remote);
    Object.assign(ports.share, sheet);
    await openFromBottom(<SettingsPage />);
    await press('Share App');
    expect(ports.share.shared).toEqual([]);
    expect(screen.queryByTestId('share-copied-note')).toBeNull();
    expect(screen.getByTestId('settings-page')).toBeVisible();
  });

  test.each(['Help center', 'Give us feedback', 'Report a bug'])(
    '"%s" writes to support with the app name and version',
    async (title) => {
      const ports = freshKit();
      ports.deviceInfo.name = 'Lovebird';
      await openFromBottom(<SettingsPage />);
      await press(title);
      expect(ports.mail.drafts).toEqual([
        {
          recipients: [kitSettings.supportEmail],
          ccRecipients: [],
          bccRecipients: [],
          subject: 'Support for Lovebird',
          body: 'Version: 1.0.0',
          isHtml: false,
        },
      ]);
    },
  );

  test('without package information the subject names the app from the build settings', async () => {
    const ports = freshKit();
    ports.deviceInfo.name = null;
    await openFromBottom(<SettingsPage />);
    await press('Help center');
    expect(ports.mail.drafts[0].subject).toBe(`Support for ${kitSettings.appName}`);
  });

  test('a composer that fails (no mail account) leaves the screen as it was', async () => {
    const ports = freshKit();
    ports.mail.failure = new Error('no mail account');
    await openFromBottom(<SettingsPage />);
    await press('Report a bug');
    expect(screen.getByTestId('settings-page')).toBeVisible();
    expect(routeNames()).toEqual(['Home', 'AnimatedRoute']);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('"Rate Us" with the review available %s asks for it %d times', async (available, requests) => {
    freshKit();
    jest.spyOn(reviewService, 'isAvailable').mockResolvedValue(available);
    const request = jest.spyOn(reviewService, 'requestReview').mockResolvedValue();
    await openFromBottom(<SettingsPage />);
    await press('Rate Us');
    expect(request).toHaveBeenCalledTimes(requests);
  });

  test.each([
    ['Privacy Policy', LegalPages.privacyPolicy],
    ['Terms & Conditions', LegalPages.termsOfUse],
    ['Safety', LegalPages.safety],
  ])('"%s" opens its page in the in-app web page, back on settings after', async (title, url) => {
    freshKit();
    await openFromBottom(<SettingsPage />);
    await press(title);
    expect(screen.getByTestId('web-view-title')).toHaveTextContent(title);
    expect(frames).toEqual([url]);
    // The page above settings takes the system back action as usual.
    await pressBack();
    await settle();
    expect(routeNames()).toEqual(['Home', 'AnimatedRoute']);
    expect(screen.getByTestId('settings-page')).toBeVisible();
  });

  test('the invite row opens the invite screen from the bottom', async () => {
    freshKit();
    await openFromBottom(<SettingsPage />);
    await press('Invite your friends');
    expect(screen.getByTestId('invite-friends-page')).toBeVisible();
    expect(routeNames()).toEqual(['Home', 'AnimatedRoute', 'AnimatedRoute']);
  });
});

describe('leaving the settings', () => {
  test("Android's back does not close it; the close button does", async () => {
    freshKit();
    const { closed } = await openFromBottom(<SettingsPage />);
    await pressBack();
    await settle();
    expect(routeNames()).toEqual(['Home', 'AnimatedRoute']);
    expect(screen.getByTestId('settings-page')).toBeVisible();

    await fireEvent.press(screen.getByTestId('settings-close'));
    await settle();
    expect(routeNames()).toEqual(['Home']);
    expect(closed()).toBe(true);
    // Closed, it holds the back action no more.
    await pressBack();
    expect(routeNames()).toEqual(['Home']);
  });

  test('back closes the invite screen above it, then is refused again', async () => {
    freshKit();
    await openFromBottom(<SettingsPage />);
    await press('Invite your friends');
    await pressBack();
    await settle();
    expect(routeNames()).toEqual(['Home', 'AnimatedRoute']);
    await pressBack();
    await settle();
    expect(routeNames()).toEqual(['Home', 'AnimatedRoute']);
    expect(screen.getByTestId('settings-page')).toBeVisible();
  });
});

describe('the other apps', () => {
  test.each([
    ['a phone', 'portrait', 390, 844, 0.2],
    ['500 wide', 'portrait', 500, 900, 0.2],
    ['600 by 1000 in portrait', 'portrait', 600, 1000, 0.12],
    ['1000 by 600 in landscape', 'landscape', 1000, 600, 1 / 6],
    ['a narrow landscape', 'landscape', 480, 320, 0.2],
  ] as const)('tiles on %s have the aspect ratio %p', (_, orientation, width, height, ratio) => {
    expect(childAspectRatio(orientation, { width, height })).toBeCloseTo(ratio, 10);
  });

  const app = (googlePlayAppId: string | null) =>
    App.fromJson({ ...APPS[0], google_play_app_id: googlePlayAppId });
  test.each([
    ['android', 'com.test.app0', 'https://play.google.com/store/apps/details?id=com.test.app0'],
    ['android', null, undefined],
    ['ios', 'com.test.app0', 'https://apps.apple.com/app/id600'],
    ['ios', null, 'https://apps.apple.com/app/id600'],
    ['web', 'com.test.app0', 'https://apps.apple.com/app/id600'],
    ['macos', 'com.test.app0', undefined],
  ])('on %s with Google Play id %s the store page is %s', (os, id, address) => {
    expect(storeAddress(app(id), os)).toBe(address);
  });

  test('an odd id cannot change the store address', () => {
    expect(storeAddress(app('x&id=evil'), 'android')).toBe(
      'https://play.google.com/store/apps/details?id=x%26id%3Devil',
    );
  });

  test.each([
    ['tile', 'app-view-2'],
    ['button', 'app-download-2'],
  ])('tapping a %s opens its store page', async (_, testID) => {
    const ports = freshKit();
    ports.platform.kind = 'android';
    await openFromBottom(<SettingsPage />);
    await fireEvent.press(screen.getByTestId(testID));
    expect(ports.links.opened).toEqual(['https://play.google.com/store/apps/details?id=com.test.app2']);
  });

  test('three rows of tiles as high as the panel allows, filled a column at a time', async () => {
    const apps = [0, 1, 2, 3, 4, 5, 6].map((id) => ({
      ...APPS[0],
      id,
      google_play_app_id: `com.test.app${id}`,
    }));
    freshKit({ apps: JSON.stringify(apps) });
    await openFromBottom(<SettingsPage />);
    const column = (index: number) =>
      within(screen.getByTestId(`other-apps-column-${index}`))
        .getAllByTestId(/^app-view-/)
        .map((tile) => tile.props.testID);
    expect([0, 1, 2].map(column)).toEqual([
      ['app-view-0', 'app-view-1', 'app-view-2'],
      ['app-view-3', 'app-view-4', 'app-view-5'],
      ['app-view-6'],
    ]);
    // 218 less the border and the 16 inset, shared by three rows.
    const { width, height } = StyleSheet.flatten(screen.getByTestId('app-view-0').props.style);
    expect(height).toBeCloseTo(184 / 3);
    expect(width).toBeCloseTo(184 / 3 / childAspectRatio('portrait', Dimensions.get('window')));
  });
});

test('the theme: a dark round close button, grey panels, light "Download" buttons in the dark app', async () => {
  freshKit();
  await openFromBottom(<SettingsPage />);
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
  expect(style('settings-page').backgroundColor).toBe('#000000');
  // Drawn at 36, taking taps over 44 without taking more room.
  expect(style('settings-close-face')).toMatchObject({
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#212121',
  });
  expect(style('settings-close')).toMatchObject({ width: 44, height: 44, margin: -4 });
  expect(style('app-download-0')).toMatchObject({ backgroundColor: '#FFFFFF', borderRadius: 50 });
  expect(style('settings-panel-Support')).toMatchObject({
    borderRadius: 8,
    borderWidth: 1,
    backgroundColor: '#212121',
    borderColor: 'transparent',
  });
});
