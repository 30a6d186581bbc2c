import { fireEvent, render, screen } from '@testing-library/react-native';

import { chipsThatFit, linesTaken } from './chip_fit';
import { InterestChips } from './interest_chips';

describe('fitting chips into lines', () => {
  // Rows 100 wide, chips 6 apart.
  test.each([
    ['nothing', [], 0],
    ['one chip', [40], 1],
    ['two that fit one line exactly', [47, 47], 1],
    ['two a pixel too wide', [47, 48], 2],
    ['a chip wider than the row takes a line of its own', [30, 150, 30], 3],
  ])('%s takes the lines it needs', (_, widths, lines) => {
    expect(linesTaken(widths, 100)).toBe(lines);
  });

  // Chips 28 wide go three to a line; "+N" is 20 wide.
  const seven = (width: number) => Array.from({ length: 7 }, () => width);
  test.each([
    ['six that fill two lines all show', seven(28).slice(1), 2, 6],
    ['two lines of seven: "+N" takes the place of the sixth', seven(28), 2, 5],
    ['one line: two and the count', seven(28), 1, 2],
    ['a first chip too wide to share its line leaves the count alone', [90, ...seven(28).slice(1)], 1, 0],
    ['wide chips, one a line: the count shares the last', seven(60), 2, 2],
  ])('%s', (_, widths, maxLines, shown) => {
    expect(chipsThatFit(widths, 100, maxLines, () => 20)).toBe(shown);
  });
});

describe('InterestChips', () => {
  const SEVEN = ['Board games', 'Sci-fi', 'Baking', 'Coding', 'Cycling', 'Podcasts', 'Tabletop RPGs'];
  const texts = () =>
    screen
      .getAllByText(/./)
      .map((node) => node.props.children as string)
      .filter((text) => !text.startsWith('+8'));

  test('without a line limit every interest is shown', async () => {
    await render(<InterestChips interests={SEVEN} />);
    expect(texts()).toEqual(SEVEN);
  });

  test('with a limit, once measured, the chips that do not fit are counted in "+N"', async () => {
    await render(<InterestChips interests={SEVEN} maxLines={1} />);
    // Before the chips are measured they are all there, on one line cut at its end.
    expect(texts().slice(0, 7)).toEqual(SEVEN);
    const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 26, x: 0, y: 0 } } });
    // Each chip 60 wide in a row of 200: two fit with a "+N" (60 too) beside them.
    for (const chip of screen.getAllByTestId('interest-chip-measured', { includeHiddenElements: true }))
      await fireEvent(chip, 'layout', layout(60));
    await fireEvent(screen.getByTestId('interest-chips-room'), 'layout', layout(200));
    expect(texts()).toEqual([...SEVEN.slice(0, 2), '+5']);
    expect(screen.getAllByText(/./, { includeHiddenElements: true })).toHaveLength(3);
    expect(screen.getByTestId('interest-chips-more').props.accessibilityLabel).toBe('5 more interests');
  });
});
