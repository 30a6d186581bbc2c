import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppTheme } from 'corvelkit';
import { StyleSheet, View } from 'react-native';

import { appThemes } from '../../test/kit/kit_fixture';
import { TestStack, routeNames, topParams } from '../../test/app_stack';
import { InterestChips } from './interest_chips';
import { TabHeader } from './tab_header';
import { VerifiedTick } from './verified_tick';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function BlackHeader() {
  return <TabHeader variant="black" />;
}

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

test('the settings button opens the settings from the bottom; their close button closes them', async () => {
  const { settingsTheme, ratingTheme } = appThemes();
  AppTheme.shared.initialize(settingsTheme, ratingTheme);
  await render(<TestStack home={BlackHeader} />);
  await fireEvent.press(screen.getByTestId('settings-button'));
  await settle();
  expect(routeNames()).toEqual(['/', 'AnimatedRoute']);
  expect(topParams()).toMatchObject({ direction: 'bottomtotop' });
  expect(screen.getByTestId('settings-page')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('settings-close'));
  await settle();
  expect(routeNames()).toEqual(['/']);
});

test('a double tap on the settings button opens the settings once; closed, they open again', async () => {
  const { settingsTheme, ratingTheme } = appThemes();
  AppTheme.shared.initialize(settingsTheme, ratingTheme);
  await render(<TestStack home={BlackHeader} />);
  const button = screen.getByTestId('settings-button');
  await fireEvent.press(button);
  await fireEvent.press(button);
  await settle();
  expect(routeNames()).toEqual(['/', 'AnimatedRoute']);
  await fireEvent.press(screen.getByTestId('settings-close'));
  await settle();
  await fireEvent.press(button);
  await settle();
  expect(routeNames()).toEqual(['/', 'AnimatedRoute']);
});

describe('verified tick', () => {
  test.each([
    [true, true, 'verified-tick', 1],
    [false, true, 'verified-tick-room', 0],
    [true, false, 'verified-tick', 1],
  ] as const)(
    'verified %s, keeping room %s: %s at opacity %d',
    async (verified, keepRoom, testId, opacity) => {
      await render(<VerifiedTick verified={verified} keepRoom={keepRoom} />);
      const style = StyleSheet.flatten(
        screen.getByTestId(testId, { includeHiddenElements: true }).props.style,
      );
      expect(style).toMatchObject({ width: 15, height: 15 });
      expect(style.opacity ?? 1).toBe(opacity);
    },
  );

  test('an unverified profile without room shows nothing', async () => {
    await render(
      <View testID="line">
        <VerifiedTick verified={false} keepRoom={false} />
      </View>,
    );
    expect(screen.getByTestId('line').children).toHaveLength(0);
  });
});

test('chips keep the order of the interests, in a row that wraps', async () => {
  await render(<InterestChips interests={['Music', '7', 'Hiking']} />);
  const row = screen.getByTestId('interest-chips');
  expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
  expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual(['Music', '7', 'Hiking']);
});
