import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCREEN_LOADING, lazyScreen, preloadScreens } from './lazy_screen';

function Page({ name }: { name: string }) {
  return <Text>page {name}</Text>;
}

describe('lazyScreen', () => {
  it('draws a screen whose code was preloaded in its first frame, without the loading stand-in', async () => {
    const load = jest.fn(async () => Page);
    const Screen = lazyScreen(load);
    await preloadScreens();
    await render(<Screen name="a" />);
    expect(screen.getByText('page a')).toBeOnTheScreen();
    expect(screen.queryByTestId(SCREEN_LOADING)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the stand-in while the code is on its way, then the screen', async () => {
    let arrive: (page: typeof Page) => void = () => {};
    const Screen = lazyScreen(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    await render(<Screen name="b" />);
    expect(screen.getByTestId(SCREEN_LOADING)).toBeOnTheScreen();
    arrive(Page);
    expect(await screen.findByText('page b')).toBeOnTheScreen();
  });

  it('asks again for code whose first fetch failed', async () => {
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const Screen = lazyScreen(load);
    await preloadScreens();
    await preloadScreens();
    await render(<Screen name="c" />);
    expect(screen.getByText('page c')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
