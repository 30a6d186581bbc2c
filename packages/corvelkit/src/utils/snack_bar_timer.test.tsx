import { act, render, screen } from '@testing-library/react-native';

import { CNavigationService, SNACK_BAR_TEXT, SnackBarHost } from '../index';

const service = CNavigationService.shared;
const shown = () => screen.queryByText(SNACK_BAR_TEXT) !== null;
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/** How long one snack bar stays, found by watching it, so the rules below hold for any duration. */
async function measureDuration(): Promise<number> {
  await act(async () => service.showSnackBar());
  let elapsed = 0;
  while (shown() && elapsed < 60_000) {
    await advance(50);
    elapsed += 50;
  }
  return elapsed;
}

describe('the snack bar’s timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, (duration: number) => number]>([
    ['just after the first', () => 50],
    ['halfway through the first', (duration) => duration / 2],
    ['just before the first ends', (duration) => duration - 50],
  ])('a second snack bar shown %s stays its whole time from then', async (_, when) => {
    await render(<SnackBarHost />);
    const duration = await measureDuration();
    expect(shown()).toBe(false);

    await act(async () => service.showSnackBar());
    await advance(when(duration));
    await act(async () => service.showSnackBar());
    await advance(duration - 50);
    expect(shown()).toBe(true);
    await advance(50);
    expect(shown()).toBe(false);
  });
});
