import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { CNavigationService, RouteDirection, SettingsPage } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';

import { Alert, type AlertButton } from 'react-native';

import { catalogue, message } from '../../../test/fixtures';
import { BetterSqliteOpener } from '../../../test/sqlite';
import { MessageDatabase } from '../../helpers/message_database';
import { appThemes, FIREBASE_OPTIONS, freshKit, KIT_KEYS } from '../../../test/kit/kit_fixture';
import { HeartlineApp } from '../../heartline_app';
import { DataStore } from '../../helpers/data_store';
import { profileSettingsSections } from './profile_sections';

const navigator = CNavigationService.shared.navigatorKey;
const routeNames = () => navigator.getRootState()?.routes.map((route) => route.name);
const settle = () => act(async () => jest.advanceTimersByTime(1000));
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};
const rowValue = (title: string) =>
  within(screen.getByTestId(`settings-row-${title}`))
    .queryAllByText(/.*/)
    .map((text) => text.props.children)
    .filter((text) => text !== title);

const ONBOARDED = {
  is_first_launch: false,
  name: 'Sam',
  gender: 'Female',
  horoscope: 'Leo',
  topics: ['Kind', 'Hot'],
};

/** The app on the tab shell with the kit configured as start-up does, the settings open. */
async function openSettings(stored: Record<string, unknown> = ONBOARDED, inReview = false) {
  const { kit, preferences } = freshKit(new MemoryPreferencesBackend(stored));
  DataStore.shared.users = catalogue(3);
  await DataStore.shared.loadValues();
  await act(async () => {
    await kit.configure(
      { ...KIT_KEYS, settingsSections: profileSettingsSections() },
      FIREBASE_OPTIONS,
      appThemes(),
    );
  });
  kit.inReview = inReview;
  await render(<HeartlineApp inReview={inReview} />);
  await settle();
  // As the tab header opens them, without its once-only guard, which outlives an unmounted tree.
  await act(async () => {
    void CNavigationService.shared.animatedPush(RouteDirection.bottomtotop, <SettingsPage />);
  });
  await settle();
  expect(routeNames()).toEqual(['/', 'AnimatedRoute']);
  return preferences;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the profile in the settings', () => {
  test('"Your Profile" comes first with the stored answers; no sign stored shows an empty value', async () => {
    await openSettings({ is_first_launch: false, name: 'Sam', gender: 'Other' });
    const headers = within(screen.getByTestId('settings-list'))
      .getAllByRole('header')
      .map((header) => header.props.children);
    expect(headers[0]).toBe('Your Profile');
    expect(rowValue('Name')).toEqual(['Sam']);
    expect(rowValue('Gender')).toEqual(['Other']);
    expect(rowValue('Zodiac Sign')).toEqual(['']);
    expect(rowValue('Topics')).toEqual(['None']);
  });

  test.each([
    {
      row: 'Name',
      screenId: 'name-entry',
      route: '/name-entry',
      shown: () => expect(screen.getByTestId('name-input').props.value).toBe('Sam'),
      change: () => fireEvent.changeText(screen.getByTestId('name-input'), 'Alex'),
      key: 'name',
      saved: 'Alex',
    },
    {
      row: 'Gender',
      screenId: 'gender-entry',
      route: 'GenderEntry',
      shown: () => expect(screen.getByTestId('gender-Female')).toBeChecked(),
      change: () => fireEvent.press(screen.getByTestId('gender-Non-Binary')),
      key: 'gender',
      saved: 'Non-Binary',
    },
    {
      row: 'Zodiac Sign',
      screenId: 'horoscope-entry',
      route: 'HoroscopeEntry',
      shown: () => expect(screen.getByTestId('sign-Leo')).toBeChecked(),
      change: () => fireEvent.press(screen.getByTestId('sign-Pisces')),
      key: 'horoscope',
      saved: 'Pisces',
    },
    {
      row: 'Topics',
      screenId: 'topic-entry',
      route: 'TopicEntry',
      shown: () => {
        for (const topic of ['Kind', 'Hot']) expect(screen.getByTestId(`topic-${topic}`)).toBeChecked();
        expect(screen.getByTestId('topic-Fun')).not.toBeChecked();
      },
      change: async () => {
        await fireEvent.press(screen.getByTestId('topic-Hot'));
        await fireEvent.press(screen.getByTestId('topic-Fun'));
      },
      key: 'topics',
      saved: ['Kind', 'Fun'],
      text: 'Kind, Fun',
    },
  ])('$row: the screen opens on the stored value, Save stores the change and goes back', async (c) => {
    const disk = await openSettings();
    await press(`settings-row-${c.row}`);
    expect(routeNames()).toEqual(['/', 'AnimatedRoute', c.route]);
    expect(within(screen.getByTestId(c.screenId)).getByText('Save')).toBeTruthy();
    c.shown();

    await act(async () => {
      await c.change();
    });
    await settle();
    // Nothing is stored before Save.
    expect(disk.stored(c.key)).toEqual(ONBOARDED[c.key as keyof typeof ONBOARDED]);

    await press('continue');
    expect(routeNames()).toEqual(['/', 'AnimatedRoute']);
    expect(disk.stored(c.key)).toEqual(c.saved);
    expect(rowValue(c.row)).toEqual([c.text ?? c.saved]);
    // Nothing else of the onboarding ran.
    expect(disk.stored('is_first_launch')).toBe(false);
    expect(DataStore.shared.isFirstLaunch).toBe(false);
  });

  test('an emptied name cannot be saved, and leaving without Save keeps the stored name', async () => {
    const disk = await openSettings();
    await press('settings-row-Name');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('name-input'), '');
    });
    await press('continue');
    expect(routeNames()).toEqual(['/', 'AnimatedRoute', '/name-entry']);
    await act(async () => navigator.goBack());
    await settle();
    expect(disk.stored('name')).toBe('Sam');
    expect(DataStore.shared.name).toBe('Sam');
    expect(rowValue('Name')).toEqual(['Sam']);
  });

  test('a double tap on a row opens one editor', async () => {
    await openSettings();
    const row = screen.getByTestId('settings-row-Gender');
    await fireEvent.press(row);
    await fireEvent.press(row);
    await settle();
    expect(routeNames()).toEqual(['/', 'AnimatedRoute', 'GenderEntry']);
  });
});

describe('"Delete All Data" in the settings', () => {
  test.each([
    [false, '/name-entry'],
    [true, '/policy'],
  ])('in review %s: confirmed, everything goes and the app starts over on %s', async (inReview, first) => {
    MessageDatabase.instance.setOpener(new BetterSqliteOpener());
    await MessageDatabase.instance.create(message('u01', new Date(), false));
    const disk = await openSettings(ONBOARDED, inReview);
    const headers = within(screen.getByTestId('settings-list'))
      .getAllByRole('header')
      .map((header) => header.props.children);
    expect(headers.at(-1)).toBe('Your Data');
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_title, _message, buttons?: AlertButton[]) =>
        buttons?.find((button) => button.text === 'Delete All')?.onPress?.(),
      );
    await press('settings-row-Delete All Data');
    expect(alert.mock.calls[0][0]).toBe(
      'Delete all your conversations, matches and answers? The app will start over.',
    );
    expect(routeNames()).toEqual([first]);
    expect(await MessageDatabase.instance.readAllMessages()).toEqual([]);
    expect(disk.stored('name')).toBeUndefined();
    expect(disk.stored('topics')).toBeUndefined();
    expect(DataStore.shared.topics).toEqual([]);
    expect(disk.stored('is_first_launch')).toBe(true);
  });

  test('"Cancel" keeps everything and the settings open', async () => {
    const disk = await openSettings();
    jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_title, _message, buttons?: AlertButton[]) =>
        buttons?.find((button) => button.text === 'Cancel')?.onPress?.(),
      );
    await press('settings-row-Delete All Data');
    expect(routeNames()).toEqual(['/', 'AnimatedRoute']);
    expect(disk.stored('name')).toBe('Sam');
  });
});
