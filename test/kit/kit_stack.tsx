// The kit's screens on a stack like the app's, with the kit's ports and state fresh.
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import {
  ANIMATED_ROUTE,
  AnimatedRouteScreen,
  AppTheme,
  CNavigationService,
  CorvelKit,
  RatingTheme,
  RouteDirection,
  animatedRouteOptions,
  setKitPorts,
  type AnimatedRouteParams,
} from 'corvelkit';
import { testKitPorts, type TestKitPorts } from 'corvelkit/testing';

import { appThemes } from './kit_fixture';

export const APP_INFO = {
  app_store_url: 'https://apps.test/app/id42',
  google_play_url: 'https://play.test/store/apps/details?id=com.test.app',
};

/** Four other apps; the second has no Android build. */
export const APPS = [0, 1, 2, 3].map((id) => ({
  id,
  cover: `http://127.0.0.1/cover/${id}.png`,
  icon: `http://127.0.0.1/icon/${id}.png`,
  title: `App ${id}`,
  description: id === 3 ? '' : `Tagline ${id}`,
  app_id: String(600 + id),
  app_store_url: `https://apps.test/app/id${600 + id}`,
  google_play_app_id: id === 1 ? null : `com.test.app${id}`,
}));

/** Fresh ports and kit; remote settings "apps" and "app_info" as given (texts, as fetched). */
export function freshKit(remote: Record<string, string> = {}): TestKitPorts {
  CorvelKit.reset();
  const ports = testKitPorts();
  ports.remoteConfig.active = { apps: JSON.stringify(APPS), app_info: JSON.stringify(APP_INFO), ...remote };
  setKitPorts(ports);
  AppTheme.shared.initialize(appThemes().settingsTheme, new RatingTheme());
  return ports;
}

const Stack = createStackNavigator<{ Home: undefined; AnimatedRoute: AnimatedRouteParams }>();
const service = CNavigationService.shared;
// The service drives the same navigator as the screens.
const navigatorKey = service.navigatorKey;

function Home() {
  return <Text>home</Text>;
}

/** The route names on the stack, bottom first. */
export const routeNames = () => service.navigatorKey.getRootState()?.routes.map((route) => route.name);

/** Lets the stack finish its transitions. */
export const settle = () => act(async () => jest.advanceTimersByTime(1000));

/** A stack like the app's: a home screen under the route the kit pushes its pages on. */
export function KitStack({ theme }: { theme?: Theme }) {
  return (
    <NavigationContainer ref={navigatorKey} theme={theme}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name={ANIMATED_ROUTE} component={AnimatedRouteScreen} options={animatedRouteOptions} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Renders the app's dark stack and pushes `page` from the bottom, as the tab header does. */
export async function openFromBottom(page: ReactElement): Promise<{ closed: () => boolean }> {
  await render(<KitStack theme={DarkTheme} />);
  let closed = false;
  await act(async () => {
    void service.animatedPush(RouteDirection.bottomtotop, page).then(() => {
      closed = true;
    });
  });
  await settle();
  return { closed: () => closed };
}
