import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CNavigationService, CorvelKit, LegalPages, Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';

import { catalogue } from '../../../test/fixtures';
import { HeartlineApp } from '../../heartline_app';
import { DataStore } from '../../helpers/data_store';
import type { RouteName } from '../../routes/route_types';
import { AI_LINE } from './name_entry';
import { TOPIC_ROWS } from './topic_entry';

// The root's first route reads the flag through the start-up hand-over.
// The web view shows the address it was asked to load.
jest.mock('react-native-webview', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: { testID?: string; source: { uri: string } }) => (
    <Text testID={props.testID}>{props.source.uri}</Text>
  );
  return { __esModule: true, WebView, default: WebView };
});

const navigator = CNavigationService.shared.navigatorKey;
const routeNames = () => navigator.getRootState()?.routes.map((route) => route.name);

// Lets the stack finish its transitions and the store its writes, inside act.
const settle = () => act(async () => jest.advanceTimersByTime(1000));

/** Starts the app on an installation holding `stored`, as start-up would. */
async function start(stored: Record<string, unknown> = {}, { inReview = false } = {}) {
  return startOn(new MemoryPreferencesBackend(stored), inReview);
}

async function startOn(disk: MemoryPreferencesBackend, inReview = false) {
  Preferences.setBackend(disk);
  DataStore.shared.users = catalogue(3);
  await DataStore.shared.loadValues();
  CorvelKit.shared.inReview = inReview;
  await render(<HeartlineApp inReview={inReview} />);
  await settle();
  return disk;
}

/** A new process on the same installation. */
async function restart(disk: MemoryPreferencesBackend) {
  screen.unmount();
  const next = new MemoryPreferencesBackend();
  for (const [key, value] of disk.values) next.values.set(key, value);
  return startOn(next);
}

async function open(route: RouteName) {
  await act(async () => navigator.dispatch(StackActions.push(route)));
  await settle();
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

const opacityOf = (testID: string) => screen.getByTestId(`${testID}-image`);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('name screen', () => {
  test.each([
    [false, 'name-entry'],
    [true, 'policy'],
  ])(
    'in review %s, the first screen (%s) says in one line that partners are AI characters',
    async (inReview, first) => {
      await start({}, { inReview });
      expect(screen.getByTestId(first)).toBeTruthy();
      expect(screen.getByTestId('ai-line')).toHaveTextContent(AI_LINE);
    },
  );

  it('shows the stored name with "Continue" at full opacity, and leads to the gender screen', async () => {
    await start({ name: 'Sam' });
    expect(screen.getByTestId('name-input').props.value).toBe('Sam');
    expect(opacityOf('continue')).toHaveStyle({ opacity: 1 });
    await press('continue');
    expect(routeNames()).toEqual(['/name-entry', 'GenderEntry']);
  });

  it('clearing the field dims "Continue", stores the empty text, and a tap only says why', async () => {
    const disk = await start({ name: 'Sam' });
    expect(screen.getByTestId('continue')).toBeEnabled();
    await fireEvent.changeText(screen.getByTestId('name-input'), '');
    await settle();
    expect(disk.stored('name')).toBe('');
    expect(DataStore.shared.name).toBe('');
    expect(opacityOf('continue')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('continue')).toBeDisabled();
    expect(screen.getByTestId('continue-reason')).toHaveTextContent('');
    await press('continue');
    expect(routeNames()).toEqual(['/name-entry']);
    expect(screen.getByTestId('continue-reason')).toHaveTextContent('Enter your name to continue');
    // A name takes the line away; emptied again, the line waits for another press.
    await fireEvent.changeText(screen.getByTestId('name-input'), 'S');
    expect(screen.getByTestId('continue-reason')).toHaveTextContent('');
    await fireEvent.changeText(screen.getByTestId('name-input'), '');
    expect(screen.getByTestId('continue-reason')).toHaveTextContent('');
  });

  it('stores every change at once and accepts a name of spaces untrimmed', async () => {
    const disk = await start();
    expect(opacityOf('continue')).toHaveStyle({ opacity: 0.5 });
    for (const text of ['A', 'Al', '  ']) {
      await fireEvent.changeText(screen.getByTestId('name-input'), text);
      await settle();
      expect(disk.stored('name')).toBe(text);
    }
    expect(opacityOf('continue')).toHaveStyle({ opacity: 1 });
    await press('continue');
    expect(routeNames()).toEqual(['/name-entry', 'GenderEntry']);
  });
});

describe('a double tap on "Continue" moves one screen on', () => {
  it.each([
    ['the name screen', null, ['/name-entry', 'GenderEntry']],
    ['the gender screen', 'GenderEntry', ['/name-entry', 'GenderEntry', 'HoroscopeEntry']],
    ['the zodiac screen', 'HoroscopeEntry', ['/name-entry', 'HoroscopeEntry', 'TopicEntry']],
  ] as const)('%s', async (_, route, expected) => {
    await start({ name: 'Sam' });
    if (route) await open(route);
    const button = screen.getByTestId('continue');
    await fireEvent.press(button);
    await fireEvent.press(button);
    await settle();
    expect(routeNames()).toEqual(expected);
  });
});

describe('gender screen', () => {
  it.each([
    ['"Male" when nothing is tapped', null, 'Male'],
    ['the tapped member', 'Non-Binary', 'Non-Binary'],
  ])('"Continue" stores %s and leads to the zodiac screen', async (_, tapped, expected) => {
    const disk = await start({ name: 'Sam' });
    await open('GenderEntry');
    expect(screen.getByTestId('gender-Male')).toBeChecked();
    if (tapped) {
      await press(`gender-${tapped}`);
      expect(disk.stored('gender')).toBe(expected);
      expect(screen.getByTestId(`gender-${tapped}`)).toBeChecked();
      expect(screen.getByTestId('gender-Male')).not.toBeChecked();
    }
    await press('continue');
    expect(disk.stored('gender')).toBe(expected);
    expect(routeNames()).toEqual(['/name-entry', 'GenderEntry', 'HoroscopeEntry']);
  });
});

describe('zodiac screen', () => {
  it('a tap on "Scorpio" stores it at once, and the screen opened again selects it', async () => {
    const disk = await start({ name: 'Sam' });
    await open('HoroscopeEntry');
    expect(screen.getByTestId('sign-Aries')).toBeChecked();
    await press('sign-Scorpio');
    expect(disk.stored('horoscope')).toBe('Scorpio');
    expect(screen.getByTestId('sign-Scorpio')).toBeChecked();
    expect(screen.getByTestId('sign-Aries')).not.toBeChecked();

    await act(async () => navigator.goBack());
    await settle();
    await open('HoroscopeEntry');
    expect(screen.getByTestId('sign-Scorpio')).toBeChecked();
  });

  it('"Continue" stores no sign, finishes the onboarding, and the next start opens the tab shell', async () => {
    const disk = await start({ name: 'Sam' });
    await open('HoroscopeEntry');
    await press('continue');
    expect(routeNames()).toEqual(['/name-entry', 'HoroscopeEntry', 'TopicEntry']);
    expect(disk.stored('horoscope')).toBeUndefined();
    expect(disk.stored('is_first_launch')).toBe(false);

    await restart(disk);
    expect(routeNames()).toEqual(['/']);
  });
});

describe('topic screen', () => {
  it('a second tap on a chip switches it off again', async () => {
    await start({ name: 'Sam' });
    await open('TopicEntry');
    expect(screen.getByText('I\u2019m looking for ')).toBeTruthy();
    await press('topic-Hot');
    expect(screen.getByTestId('topic-Hot')).toBeChecked();
    await press('topic-Hot');
    expect(screen.getByTestId('topic-Hot')).not.toBeChecked();
  });

  it.each([
    ['nothing', [] as string[]],
    ['every topic', TOPIC_ROWS.flat()],
  ])('"Continue" with %s selected leaves the tab shell as the only screen', async (_, topics) => {
    const disk = await start({ name: 'Sam' });
    for (const route of ['GenderEntry', 'HoroscopeEntry', 'TopicEntry'] as const) await open(route);
    for (const topic of topics) await fireEvent.press(screen.getByTestId(`topic-${topic}`));
    await press('continue');
    expect(routeNames()).toEqual(['/']);
    expect(navigator.canGoBack()).toBe(false);
    expect(screen.getByTestId('tab-Matching').props.accessibilityState).toMatchObject({ selected: true });
    // Stored in the order switched on, and read again at the next start.
    expect(disk.stored('topics')).toEqual(topics);
    await restart(disk);
    expect(DataStore.shared.topics).toEqual(topics);
  });

  it('each choice is stored at once, so a user who quits here keeps it', async () => {
    const disk = await start({ name: 'Sam' });
    await open('TopicEntry');
    await press('topic-Kind');
    await press('topic-Hot');
    await press('topic-Kind');
    expect(disk.stored('topics')).toEqual(['Hot']);
    await restart(disk);
    await open('TopicEntry');
    expect(screen.getByTestId('topic-Hot')).toBeChecked();
    expect(screen.getByTestId('topic-Kind')).not.toBeChecked();
  });
});

describe('policy screen', () => {
  it('"Accept" stays dimmed and inert until both toggles are on', async () => {
    await start({}, { inReview: true });
    expect(routeNames()).toEqual(['/policy']);
    expect(screen.getByTestId('terms-toggle')).not.toBeChecked();
    expect(screen.getByTestId('privacy-toggle')).not.toBeChecked();
    expect(opacityOf('accept')).toHaveStyle({ opacity: 0.5 });

    await press('terms-toggle');
    expect(opacityOf('accept')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('accept')).toBeDisabled();
    await press('accept');
    expect(routeNames()).toEqual(['/policy']);
    expect(screen.getByTestId('accept-reason')).toHaveTextContent('Accept both to continue');

    await press('privacy-toggle');
    expect(opacityOf('accept')).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId('accept')).toBeEnabled();
    await press('terms-toggle');
    expect(opacityOf('accept')).toHaveStyle({ opacity: 0.5 });
  });

  it('"Accept" with both on opens the name screen, and back returns with both still on', async () => {
    await start({}, { inReview: true });
    await press('terms-toggle');
    await press('privacy-toggle');
    await press('accept');
    expect(routeNames()).toEqual(['/policy', '/name-entry']);
    expect(screen.getByTestId('name-entry')).toBeTruthy();

    await act(async () => navigator.goBack());
    await settle();
    expect(routeNames()).toEqual(['/policy']);
    expect(screen.getByTestId('terms-toggle')).toBeChecked();
    expect(screen.getByTestId('privacy-toggle')).toBeChecked();
    expect(opacityOf('accept')).toHaveStyle({ opacity: 1 });
  });

  it.each([
    ['terms', 'Terms of Use', LegalPages.termsOfUse],
    ['privacy', 'Privacy Policy', LegalPages.privacyPolicy],
  ])(
    'the %s link opens its own page, and closing it leaves the toggles as they were',
    async (row, title, url) => {
      await start({}, { inReview: true });
      await press('terms-toggle');
      await press(`${row}-link`);
      expect(routeNames()).toEqual(['/policy', 'AnimatedRoute']);
      expect(screen.getByTestId('web-view-title')).toHaveTextContent(title);
      expect(screen.getByTestId('web-view-frame')).toHaveTextContent(url);

      await press('web-view-back');
      expect(routeNames()).toEqual(['/policy']);
      expect(screen.getByTestId('terms-toggle')).toBeChecked();
      expect(screen.getByTestId('privacy-toggle')).not.toBeChecked();
    },
  );
});
