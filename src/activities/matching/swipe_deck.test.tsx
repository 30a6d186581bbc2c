import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CARD_CHANGE_MS, SwipeDeck, SwipeDeckController, type SwipeDirection } from './swipe_deck';
import { drag } from '../../../test/drag';

// The jest window is 750 wide: a quarter of it is 187.5, a fortieth 18.75.
const WIDTH = 400;
const HEIGHT = 600;

async function renderDeck(cards: readonly string[]) {
  const controller = new SwipeDeckController();
  const swipes: [number, SwipeDirection][] = [];
  const built: number[] = [];
  const deck = (list: readonly string[]) => (
    <SwipeDeck
      cardCount={list.length}
      renderCard={(i) => {
        built.push(i);
        return <Text>{list[i]}</Text>;
      }}
      cardLabel={(i) => `label ${list[i]}`}
      width={WIDTH}
      height={HEIGHT}
      controller={controller}
      onSwipe={(k, direction) => swipes.push([k, direction])}
    />
  );
  const result = await render(deck(cards));
  return { swipes, built, controller, rerender: (list: readonly string[]) => result.rerender(deck(list)) };
}

const front = () => screen.getByTestId('deck-front');
const frontText = () => within(front()).getByText(/./).props.children as string;
const letters = (n: number) => Array.from({ length: n }, (_, i) => `card ${i}`);

type Transform = Record<string, number | string>[];
const transformOf = (testId: string): Record<string, number | string> =>
  Object.assign(
    {},
    ...(StyleSheet.flatten(screen.getByTestId(testId, { includeHiddenElements: true }).props.style)
      .transform as Transform),
  );

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('releasing the front card', () => {
  test.each([
    [190, 0, 'right'],
    [-190, 0, 'left'],
    [190, -250, 'right'],
    [185, 0, null],
    [-185, 0, null],
    [185, 300, null],
  ] as const)('dragged by (%d, %d) it reports %s', async (dx, dy, expected) => {
    const { swipes } = await renderDeck(letters(5));
    await drag(front(), dx, dy);
    await advance(CARD_CHANGE_MS + 1000);
    if (expected) {
      expect(swipes).toEqual([[1, expected]]);
      expect(frontText()).toBe('card 1');
    } else {
      // Sprung back to rest, nothing reported.
      expect(swipes).toEqual([]);
      expect(frontText()).toBe('card 0');
      expect(transformOf('deck-front')).toMatchObject({ translateX: 0, translateY: 0, rotate: '0deg' });
    }
  });

  test('the card follows the finger and tilts a degree per fortieth of the screen width', async () => {
    await renderDeck(letters(3));
    await drag(front(), 150, 40, { lift: false });
    expect(transformOf('deck-front')).toMatchObject({ translateX: 150, translateY: 40, rotate: '8deg' });
    await drag(front(), -75, 0, { lift: false });
    // A new touch starts from where the card is.
    expect(transformOf('deck-front')).toMatchObject({ translateX: 75, rotate: '4deg' });
  });

  test('the change takes 500 ms, ignores touches meanwhile, then reports the new front index', async () => {
    const { swipes } = await renderDeck(letters(5));
    await drag(front(), 200);
    await advance(CARD_CHANGE_MS - 100);
    expect(swipes).toEqual([]);
    await drag(front(), -300);
    await fireEvent(front(), 'accessibilityAction', { nativeEvent: { actionName: 'pass' } });
    await advance(100);
    expect(swipes).toEqual([[1, 'right']]);
    await advance(CARD_CHANGE_MS * 2);
    expect(swipes).toEqual([[1, 'right']]);
    await drag(front(), -300);
    await advance(CARD_CHANGE_MS);
    expect(swipes).toEqual([
      [1, 'right'],
      [2, 'left'],
    ]);
    expect(frontText()).toBe('card 2');
  });

  test.each([
    ['like', 'right'],
    ['pass', 'left'],
  ] as const)('the accessibility action %s swipes the card %s', async (actionName, direction) => {
    const { swipes } = await renderDeck(letters(3));
    expect(front().props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
      'Like',
      'Pass',
    ]);
    await fireEvent(front(), 'accessibilityAction', { nativeEvent: { actionName } });
    await advance(CARD_CHANGE_MS);
    expect(swipes).toEqual([[1, direction]]);
  });

  test('the front card is one named element with a hint; the cards behind it are hidden', async () => {
    await renderDeck(letters(3));
    expect(front().props).toMatchObject({
      accessible: true,
      role: 'group',
      accessibilityLabel: 'label card 0',
      accessibilityHint: 'Use the actions to like or pass',
    });
    for (const slot of [1, 2]) {
      const behind = screen.getByTestId(`deck-behind-${slot}`, { includeHiddenElements: true });
      expect(behind.props).toMatchObject({
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      });
    }
    // Read out again for the card that takes the front.
    await fireEvent(front(), 'accessibilityAction', { nativeEvent: { actionName: 'pass' } });
    await advance(CARD_CHANGE_MS);
    expect(front().props.accessibilityLabel).toBe('label card 1');
  });
});

describe('the stack', () => {
  test('front card at 90% of the width and height, the next two at 85% and 80% of the width', async () => {
    await renderDeck(letters(5));
    const style = StyleSheet.flatten(front().props.style);
    expect(style).toMatchObject({ width: WIDTH * 0.9, height: HEIGHT * 0.9 });
    expect(
      StyleSheet.flatten(screen.getByTestId('deck-behind-1', { includeHiddenElements: true }).props.style)
        .height,
    ).toBe(HEIGHT * 0.9);
    expect(WIDTH * 0.9 * (transformOf('deck-behind-1').scaleX as number)).toBeCloseTo(WIDTH * 0.85);
    expect(WIDTH * 0.9 * (transformOf('deck-behind-2').scaleX as number)).toBeCloseTo(WIDTH * 0.8);
  });

  test('a deck of 1,000 entries builds only the three visible cards', async () => {
    const { built } = await renderDeck(letters(1000));
    expect(screen.getAllByTestId(/^deck-(front|behind-\d)$/, { includeHiddenElements: true })).toHaveLength(
      3,
    );
    expect(new Set(built)).toEqual(new Set([0, 1, 2]));
    built.length = 0;
    await drag(front(), 200);
    await advance(CARD_CHANGE_MS);
    expect(screen.getAllByTestId(/^deck-(front|behind-\d)$/, { includeHiddenElements: true })).toHaveLength(
      3,
    );
    expect(new Set(built)).toEqual(new Set([1, 2, 3]));
  });

  test('past the last card nothing is shown and nothing can be swiped', async () => {
    const { swipes } = await renderDeck(letters(2));
    expect(screen.queryByTestId('deck-behind-2', { includeHiddenElements: true })).toBeNull();
    await drag(front(), 200);
    await advance(CARD_CHANGE_MS);
    await drag(front(), 200);
    await advance(CARD_CHANGE_MS);
    expect(screen.queryByTestId('deck-front')).toBeNull();
    expect(swipes).toEqual([
      [1, 'right'],
      [2, 'right'],
    ]);
  });

  test('an empty deck shows no card', async () => {
    await renderDeck([]);
    expect(screen.queryByTestId('deck-front')).toBeNull();
  });
});

test('reset shows the current list again from its first card', async () => {
  const { controller, rerender, swipes } = await renderDeck(letters(4));
  await drag(front(), 200);
  await advance(CARD_CHANGE_MS);
  await drag(front(), -200);
  await advance(CARD_CHANGE_MS);
  expect(frontText()).toBe('card 2');
  await act(async () => {
    controller.reset();
  });
  await rerender(['new 0', 'new 1', ...letters(4)]);
  expect(frontText()).toBe('new 0');
  expect(transformOf('deck-front')).toMatchObject({ translateX: 0, rotate: '0deg' });
  await drag(front(), 200);
  await advance(CARD_CHANGE_MS);
  // Counting starts again after the reset.
  expect(swipes[swipes.length - 1]).toEqual([1, 'right']);
  expect(frontText()).toBe('new 1');
});
