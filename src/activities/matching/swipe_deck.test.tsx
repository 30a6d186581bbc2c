/*
 * Renders the swipe deck with plain text cards and drives it by drags, accessibility actions and
 * its controller, checking what it reports and where its cards stand. The usual path is a drag on
 * the front card, then fake time moved on until the leave or spring animation has run, and then a
 * look at the reported swipes and the card now in front. Reports come only when an animation
 * completes, so a test that looks before moving the clock sees the old state. The stack's layout,
 * the stamps, reset, restore, opening and reduced motion are covered the same way.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CARD_CHANGE_MS, SwipeDeck, SwipeDeckController, type SwipeDirection } from './swipe_deck';
import { drag } from '../../../test/drag';

// The jest window is 750 wide: a quarter of it is 187.5, a fortieth 18.75.
const WIDTH = 400;
/**
 * The deck's own size sets only the cards' frames. The swipe threshold, the tilt and the distance
 * a card flies come from the window's 750, so the 400 above plays no part in the drag numbers
 * below.
 */
const HEIGHT = 600;

/**
 * The controller and the two recording arrays are made once and shared by every rerender, so a new
 * list reaches the same mounted deck, which keeps its front index, and the records go on growing.
 */
async function renderDeck(cards: readonly string[]) {
  const controller = new SwipeDeckController();
  const swipes: [number, SwipeDirection][] = [];
  const built: number[] = [];
  const deck = (list: readonly string[]) => (
    <SwipeDeck
      cardCount={list.length}
      renderCard={(i) => {
        // Records each call and not each card: a deck that renders again repeats its indexes,
        // which is why the tests compare sets.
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

/**
 * Looked up afresh each time, because the test ID passes to the next card after a change.
 */
const front = () => screen.getByTestId('deck-front');
/**
 * The stamps' texts would match the pattern too, but they are hidden from accessibility and the
 * query skips them, which leaves the card's own text as the single match.
 */
const frontText = () => within(front()).getByText(/./).props.children as string;
const letters = (n: number) => Array.from({ length: n }, (_, i) => `card ${i}`);

type Transform = Record<string, number | string>[];
/**
 * Merges the list of one-key transforms into one object, so a test can name a key without knowing
 * its place: [{ translateX: 75 }, { rotate: '4deg' }] becomes { translateX: 75, rotate: '4deg' }.
 */
const transformOf = (testId: string): Record<string, number | string> =>
  Object.assign(
    {},
    ...(StyleSheet.flatten(screen.getByTestId(testId, { includeHiddenElements: true }).props.style)
      .transform as Transform),
  );

/**
 * The end of an animation sets React state, so the clock moves inside act and the new front card
 * is rendered before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('releasing the front card', () => {
  // Only the sideways distance decides, against 187.5: 190 passes and 185 does not, and (185, 300)
  // springs back although the finger travelled much farther in all.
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
    // The 500 ms cover a card that leaves; the extra second lets the spring of one that stays come
    // to rest.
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
    // Begins at the 150 left by the first drag, so -75 ends at 75, which is 75 / 18.75 = 4
    // degrees.
    await drag(front(), -75, 0, { lift: false });
    // A new touch starts from where the card is.
    expect(transformOf('deck-front')).toMatchObject({ translateX: 75, rotate: '4deg' });
  });

  test('the change takes 500 ms, ignores touches meanwhile, then reports the new front index', async () => {
    const { swipes } = await renderDeck(letters(5));
    await drag(front(), 200);
    await advance(CARD_CHANGE_MS - 100);
    expect(swipes).toEqual([]);
    // Neither this drag nor the action after it may count: both come 400 ms into the change, while
    // the deck is still animating.
    await drag(front(), -300);
    await fireEvent(front(), 'accessibilityAction', { nativeEvent: { actionName: 'pass' } });
    await advance(100);
    expect(swipes).toEqual([[1, 'right']]);
    // Time enough for a second change, had one of the ignored inputs been kept and played later.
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
      'See the whole profile',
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
  // Cards behind are laid out at the front card's 360 and narrowed by scaleX: 360 × 0.85 / 0.9 =
  // 340 and 360 × 0.8 / 0.9 = 320. Their height is not scaled.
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
    // Emptied in place, since the render callback goes on pushing to this same array.
    built.length = 0;
    await drag(front(), 200);
    await advance(CARD_CHANGE_MS);
    expect(screen.getAllByTestId(/^deck-(front|behind-\d)$/, { includeHiddenElements: true })).toHaveLength(
      3,
    );
    // Index 0 must be missing: dragging and flying change animated values only, and a render of
    // the deck before the change completed would have added it.
    expect(new Set(built)).toEqual(new Set([1, 2, 3]));
  });

  test('past the last card nothing is shown and nothing can be swiped', async () => {
    const { swipes } = await renderDeck(letters(2));
    // With two cards the stack ends at index 1, so the third place stays empty.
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
  // The reset has already gone back to index 0; the new list then supplies what stands there.
  await rerender(['new 0', 'new 1', ...letters(4)]);
  expect(frontText()).toBe('new 0');
  expect(transformOf('deck-front')).toMatchObject({ translateX: 0, rotate: '0deg' });
  await drag(front(), 200);
  await advance(CARD_CHANGE_MS);
  // Counting starts again after the reset.
  expect(swipes[swipes.length - 1]).toEqual([1, 'right']);
  expect(frontText()).toBe('new 1');
});

/** Moves a finger by (dx, 0) in four steps and then hands it to the system (a cancelled touch). */
async function dragThenCancel(dx: number) {
  await drag(front(), dx, 0, { lift: false });
  // The event carries no position, so the deck has to decide from the last move it saw, just as it
  // does on a release.
  await fireEvent(front(), 'responderTerminate', {
    nativeEvent: { touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: 0,
      touchBank: [],
    },
  });
}

const opacityOf = (testId: string) =>
  StyleSheet.flatten(screen.getByTestId(testId, { includeHiddenElements: true }).props.style)
    .opacity as number;

describe('a drag the system cancels', () => {
  // One after another on one deck: each decided by where the card was at the cancel.
  test('ends where the card is, whatever the drags before it did', async () => {
    const { swipes } = await renderDeck(letters(8));
    const steps: [number, SwipeDirection | null][] = [
      [200, 'right'],
      [-190, 'left'],
      [-100, null],
      [120, null],
      [-300, 'left'],
      [190, 'right'],
    ];
    const expected: [number, SwipeDirection][] = [];
    for (const [dx, direction] of steps) {
      await dragThenCancel(dx);
      await advance(CARD_CHANGE_MS + 1000);
      // The reported number is the new front index, which equals the count of completed swipes:
      // the -300 step is the third to complete and reports 3, the two short drags before it adding
      // nothing.
      if (direction) expected.push([expected.length + 1, direction]);
      expect(swipes).toEqual(expected);
      expect(transformOf('deck-front')).toMatchObject({ translateX: 0, translateY: 0 });
    }
  });
});

describe('the stamp', () => {
  // A quarter of the jest window's width (750) is where a release would swipe: full strength there.
  test.each([
    [0, 0, 0],
    [47, 0.25, 0],
    [93.75, 0.5, 0],
    [187.5, 1, 0],
    [300, 1, 0],
    [-93.75, 0, 0.5],
    [-400, 0, 1],
  ])('dragged by %d, LIKE shows at %d and NOPE at %d', async (dx, like, nope) => {
    await renderDeck(letters(3));
    await drag(front(), dx, 0, { lift: false });
    // Compared to two decimals because 47 / 187.5 is 0.2507, not exactly a quarter.
    expect(opacityOf('deck-stamp-LIKE')).toBeCloseTo(like, 2);
    expect(opacityOf('deck-stamp-NOPE')).toBeCloseTo(nope, 2);
  });
});

describe('the controller', () => {
  test('swipe sends the front card off as a release past the threshold does, once while it flies', async () => {
    const { controller, swipes } = await renderDeck(letters(4));
    await act(async () => controller.swipe('left'));
    expect(controller.busy).toBe(true);
    // Dropped because a card is in flight; if it were obeyed, a swipe to the right would show up
    // among the reports.
    await act(async () => controller.swipe('right'));
    await advance(CARD_CHANGE_MS);
    expect(controller.busy).toBe(false);
    expect(swipes).toEqual([[1, 'left']]);
    expect(frontText()).toBe('card 1');
  });

  test('restore brings the card now at the front index in from the left', async () => {
    const { controller, rerender } = await renderDeck(letters(4));
    await act(async () => controller.swipe('left'));
    await advance(CARD_CHANGE_MS);
    await act(async () => {
      controller.restore();
    });
    // Restoring does not step the front index back. It is 1 after the swipe, so the returning card
    // has to stand at index 1 of the new list, and the entry before it only fills the place
    // already passed.
    await rerender(['card 0', 'card 0', ...letters(4).slice(1)]);
    expect(frontText()).toBe('card 0');
    // The card enters from one and a half window widths to the left, -1125, well outside the 400
    // wide deck.
    expect(transformOf('deck-front').translateX as number).toBeLessThan(-WIDTH);
    expect(controller.busy).toBe(true);
    await advance(CARD_CHANGE_MS);
    expect(transformOf('deck-front')).toMatchObject({ translateX: 0 });
    expect(controller.busy).toBe(false);
  });
});

describe('opening the front card', () => {
  // A drag of 40 is past the slop but short of 187.5, so it neither opens the card nor swipes it.
  test.each([
    ['a tap', 0, [0]],
    ['a move shorter than the slop', 5, [0]],
    ['a drag', 40, []],
  ])('%s opens it: %j', async (_, dx, expected) => {
    const opened: number[] = [];
    const controller = new SwipeDeckController();
    await render(
      <SwipeDeck
        cardCount={3}
        renderCard={(i) => <Text>{`card ${i}`}</Text>}
        cardLabel={(i) => `label ${i}`}
        width={WIDTH}
        height={HEIGHT}
        controller={controller}
        onSwipe={() => undefined}
        onOpen={(index) => opened.push(index)}
      />,
    );
    await drag(front(), dx);
    await advance(1000);
    expect(opened).toEqual(expected);
    // A screen reader's activation opens it too.
    await fireEvent(front(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    // The activation adds one more index 0 to whatever the touch opened, also after the drag that
    // opened nothing.
    expect(opened).toEqual([...expected, 0]);
  });
});

test('with reduced motion a swipe fades the card out where it is, and the next one shows at rest', async () => {
  const controller = new SwipeDeckController();
  const swipes: number[] = [];
  await render(
    <SwipeDeck
      cardCount={3}
      renderCard={(i) => <Text>{`card ${i}`}</Text>}
      cardLabel={(i) => `label ${i}`}
      width={WIDTH}
      height={HEIGHT}
      controller={controller}
      onSwipe={(k) => swipes.push(k)}
      reducedMotion
    />,
  );
  await act(async () => controller.swipe('right'));
  await advance(CARD_CHANGE_MS / 2);
  expect(transformOf('deck-front')).toMatchObject({ translateX: 0, rotate: '0deg' });
  // The easing is fastest at the start, so about a quarter of the opacity is left at half time;
  // the bounds below ask only that the fade is under way.
  const halfway = opacityOf('deck-front');
  expect(halfway).toBeGreaterThan(0);
  expect(halfway).toBeLessThan(1);
  await advance(CARD_CHANGE_MS / 2);
  expect(swipes).toEqual([1]);
  expect(frontText()).toBe('card 1');
  // The fade value is shared by successive front cards and ends at 0, so it must be put back to 1
  // or the next card would be invisible.
  expect(opacityOf('deck-front')).toBe(1);
});
