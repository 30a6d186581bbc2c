import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { KitStack } from '../../../../test/kit/kit_stack';
import { RouteDirection } from '../enums/route_direction';
import {
  ANIMATED_ROUTE,
  CNavigationService,
  SNACK_BAR_TEXT,
  SnackBarHost,
  animatedRouteOptions,
} from './navigation_service';

const service = CNavigationService.shared;

function Page({ label }: { label: string }) {
  return (
    <Pressable onPress={() => service.navigatorKey.goBack()}>
      <Text>{label}</Text>
    </Pressable>
  );
}

async function renderApp() {
  await render(
    <>
      <KitStack />
      <SnackBarHost />
    </>,
  );
}

describe('CNavigationService', () => {
  it('completes at once when no navigator is attached', async () => {
    await expect(
      service.animatedPush(RouteDirection.lefttoright, <Page label="x" />),
    ).resolves.toBeUndefined();
  });

  it.each([RouteDirection.lefttoright, RouteDirection.bottomtotop, RouteDirection.toptobottom])(
    'shows a page pushed %s and completes only when it is popped',
    async (direction) => {
      await renderApp();
      let done = false;
      let pushed: Promise<void> | undefined;
      await act(async () => {
        pushed = service.animatedPush(direction, <Page label="legal" />).then(() => {
          done = true;
        });
      });
      expect(await screen.findByText('legal')).toBeTruthy();
      expect(done).toBe(false);
      await fireEvent.press(screen.getByText('legal'));
      await act(async () => {
        await pushed;
      });
      expect(done).toBe(true);
      expect(service.navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    },
  );

  it('slides a page down from above linearly in 300 ms, reversed when popped', () => {
    const options = animatedRouteOptions({
      route: {
        key: 'k',
        name: ANIMATED_ROUTE,
        params: { pageId: 'p', direction: RouteDirection.toptobottom },
      },
    });
    expect(options.transitionSpec?.open).toMatchObject({ animation: 'timing', config: { duration: 300 } });
    expect(options.transitionSpec?.close).toEqual(options.transitionSpec?.open);
  });

  describe('the error snack bar', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const shown = () => screen.queryByText(SNACK_BAR_TEXT) !== null;
    const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

    it('shows for 6 seconds', async () => {
      await renderApp();
      await act(async () => service.showSnackBar());
      await wait(5999);
      expect(shown()).toBe(true);
      await wait(1);
      expect(shown()).toBe(false);
    });

    it.each([
      ['hovered', 'hoverIn', 'hoverOut'],
      ['focused', 'focus', 'blur'],
    ])('stays while %s, then its full time again', async (_how, take, letGo) => {
      await renderApp();
      await act(async () => service.showSnackBar());
      await wait(5000);
      await fireEvent(screen.getByTestId('snack-bar'), take);
      await wait(60_000);
      expect(shown()).toBe(true);
      // Another failure meanwhile does not cut the hold short.
      await act(async () => service.showSnackBar());
      await wait(60_000);
      expect(shown()).toBe(true);
      await fireEvent(screen.getByTestId('snack-bar'), letGo);
      await wait(5999);
      expect(shown()).toBe(true);
      await wait(1);
      expect(shown()).toBe(false);
    });
  });
});
