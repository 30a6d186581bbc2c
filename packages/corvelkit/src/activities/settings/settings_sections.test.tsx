import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import { SettingsPageTheme } from '../../theme/settings_page_theme';
import { RatingTheme } from '../../theme/rating_theme';
import { CorvelKit } from '../../utils/corvel_kit';
import { Observable } from '../../utils/observable';
import { SettingsPage } from './settings_page';
import type { SettingsSection } from './settings_sections';
import { appThemes, FIREBASE_OPTIONS, KIT_KEYS } from '../../../../../test/kit/kit_fixture';
import { freshKit, openFromBottom } from '../../../../../test/kit/kit_stack';

/** A value the app owns and announces, as the app's store does. */
class Value extends Observable {
  constructor(public text: string | undefined) {
    super();
  }
  set(text: string): void {
    this.text = text;
    this.notifyListeners();
  }
}

const headers = () =>
  within(screen.getByTestId('settings-list'))
    .getAllByRole('header')
    .map((header) => header.props.children);
const titleColor = (title: string) =>
  StyleSheet.flatten(within(screen.getByTestId(`settings-row-${title}`)).getByText(title).props.style).color;

async function configureWith(sections: readonly SettingsSection[] | undefined) {
  freshKit();
  CorvelKit.shared.inReview = true;
  await CorvelKit.shared.configure(
    { ...KIT_KEYS, settingsSections: sections },
    FIREBASE_OPTIONS,
    appThemes(),
  );
  // configure reads the review flag anew; the other apps are not what these tests look at.
  CorvelKit.shared.inReview = true;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sections the app adds to the settings screen', () => {
  test('without any, the screen has the kit sections alone', async () => {
    await configureWith(undefined);
    await openFromBottom(<SettingsPage />);
    expect(headers()).toEqual(['Invite Friends', 'Support', 'More', 'Legal']);
  });

  test('top sections come first, others last; values show, follow their source, and taps act', async () => {
    const name = new Value('Sam');
    const tapped: string[] = [];
    await configureWith([
      {
        header: 'Mine',
        placement: 'top',
        source: name,
        rows: [
          { title: 'Name', value: () => name.text, action: () => tapped.push('Name') },
          { title: 'Nothing', value: () => undefined },
        ],
      },
      {
        header: 'Danger',
        rows: [{ title: 'Erase', action: () => tapped.push('Erase'), destructive: true }],
      },
    ]);
    await openFromBottom(<SettingsPage />);
    expect(headers()).toEqual(['Mine', 'Invite Friends', 'Support', 'More', 'Legal', 'Danger']);

    const nameRow = screen.getByTestId('settings-row-Name');
    expect(within(nameRow).getByText('Sam')).toBeVisible();
    await act(async () => name.set('Alex'));
    expect(within(screen.getByTestId('settings-row-Name')).getByText('Alex')).toBeVisible();

    await fireEvent.press(screen.getByTestId('settings-row-Name'));
    await fireEvent.press(screen.getByTestId('settings-row-Erase'));
    // A row without an action is no button.
    expect(screen.getByTestId('settings-row-Nothing').props.accessibilityRole).toBeUndefined();
    expect(tapped).toEqual(['Name', 'Erase']);
    expect(titleColor('Erase')).toBe('#FF3B30');
    expect(titleColor('Name')).toBe('#FFFFFF');
  });

  test("a destructive row takes the theme's own destructive colour", async () => {
    await configureWith([{ header: 'Danger', rows: [{ title: 'Erase', destructive: true }] }]);
    const base = appThemes().settingsTheme;
    AppTheme.shared.initialize(
      new SettingsPageTheme({ ...base, destructiveColor: '#AA0000' }),
      new RatingTheme(),
    );
    await openFromBottom(<SettingsPage />);
    expect(titleColor('Erase')).toBe('#AA0000');
  });

  test('the sections are kept even when a later step of configure fails', async () => {
    const ports = freshKit();
    ports.deviceInfo.appVersion = () => {
      throw new Error('no version');
    };
    await expect(
      CorvelKit.shared.configure(
        { ...KIT_KEYS, settingsSections: [{ header: 'Mine', rows: [] }] },
        FIREBASE_OPTIONS,
        appThemes(),
      ),
    ).rejects.toThrow('no version');
    expect(CorvelKit.shared.settingsSections.map((section) => section.header)).toEqual(['Mine']);
  });
});
