import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import {
  ANIMATED_ROUTE,
  AnimatedRouteScreen,
  CNavigationService,
  SnackBarHost,
  Transitions,
  animatedRouteOptions,
  kitSettings,
  motionAware,
} from 'corvelkit';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import './platform/forced_colors';
import { DialogHost } from './components/dialog_host';
import { inAppDialogs } from './components/in_app_dialogs';
import { DataStore } from './helpers/data_store';
import { systemUi } from './platform/system_ui';
import { AppPages, initialRoute } from './routes/app_pages';
import { markFirstScreenDrawn, RootSurface } from './routes/launch_backdrop';
import { lazyScreen } from './routes/lazy_screen';
import type { RootStackParamList } from './routes/route_types';
import { ScreenFocus } from './routes/screen_focus';
import { SCREEN_TITLES, documentTitle } from './routes/screen_titles';
import { routesToKeep, webLinking } from './routes/web_linking';
import { Themes } from './themes/themes';

const Stack = createStackNavigator<RootStackParamList>();
// The service drives the same navigator as the screens.
const navigatorKey = CNavigationService.shared.navigatorKey;

/** Releases the launch screen kept since start-up, then hands over to what waits for the first screen. */
async function initialization(onShown: (() => Promise<void>) | undefined): Promise<void> {
  await systemUi.releaseLaunchScreen();
  await onShown?.();
}

export interface HeartlineAppProps {
  /** Whether the kit marks this version as under store review, as start-up found it. */
  inReview: boolean;
  /** Start-up's work that waits until the first screen is drawn. */
  onShown?: () => Promise<void>;
}

/** The root view: the app's navigator with its first route, theme and error snack bar. */
export function HeartlineApp({ inReview, onShown }: HeartlineAppProps) {
  // Read once: the first route is fixed for the process.
  const [firstRoute] = useState(() => initialRoute(DataStore.shared.isFirstLaunch, inReview));
  // Read once, like the first route: the hand-over runs once per mount.
  const [shown] = useState(() => onShown);
  useEffect(() => {
    void initialization(shown);
  }, [shown]);
  useEffect(closesOnEscape, []);
  useEffect(() => {
    if (!webLinking) return;
    // Back and Forward restore earlier stacks; one that can no longer be shown is cut back. Once
    // the main shell was shown, the onboarding is over for this process.
    let shellShown = false;
    return navigatorKey.addListener('state', () => {
      const state = navigatorKey.getRootState();
      if (!state) return;
      const store = DataStore.shared;
      // "Delete All Data" starts the onboarding over: the shell counts as never shown, and a stack
      // on the shell from before (Back) is cut back to the first screen.
      const startedOver = store.isFirstLaunch;
      if (startedOver) shellShown = false;
      else if (state.routes[0]?.name === '/') shellShown = true;
      const keep =
        startedOver && state.routes[0]?.name === '/'
          ? []
          : routesToKeep(state, {
              onboarded: shellShown,
              knownUser: (id) => store.userById(id) !== undefined,
            });
      if (!keep) return;
      const routes = keep.length > 0 ? keep : [{ name: initialRoute(store.isFirstLaunch, inReview) }];
      navigatorKey.reset({ index: routes.length - 1, routes } as Parameters<typeof navigatorKey.reset>[0]);
    });
  }, [inReview]);
  return (
    <RootSurface>
      <NavigationContainer
        ref={navigatorKey}
        onReady={markFirstScreenDrawn}
        theme={Themes.dark.navigation}
        linking={webLinking}
        documentTitle={{ formatter: (options) => documentTitle(kitSettings.appName, options?.title) }}
      >
        <Stack.Navigator
          initialRouteName={firstRoute}
          screenOptions={({ route }) => ({
            headerShown: false,
            // No header is drawn either way. 'float' (the iOS default) also keeps every card the
            // window's size on the web, where 'screen' lets a card grow past the window for the
            // document to scroll, which the page never does: the screens scroll themselves.
            headerMode: 'float',
            cardStyle: styles.card,
            title: SCREEN_TITLES[route.name],
            ...motionAware(Transitions.page),
          })}
          screenLayout={({ children, route }) => (
            <ScreenFocus main={route.name !== '/'}>{children}</ScreenFocus>
          )}
        >
          {AppPages.list.map(({ name, page }) => (
            <Stack.Screen key={name} name={name} getComponent={page} />
          ))}
          <Stack.Screen name="GenderEntry" component={GenderEntry} />
          <Stack.Screen name="HoroscopeEntry" component={HoroscopeEntry} />
          <Stack.Screen name="TopicEntry" component={TopicEntry} />
          <Stack.Screen
            name="Result"
            component={Result}
            options={() => motionAware(Transitions.fullScreenDialog)}
          />
          <Stack.Screen name="Chat" component={Chat} options={chatOptions} />
          <Stack.Screen name="Profile" component={Partner} options={profileOptions} />
          <Stack.Screen
            name={ANIMATED_ROUTE}
            component={AnimatedRouteScreen}
            options={animatedRouteOptions}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
      {/* Over the snack bar too: a dialog is modal. */}
      <DialogHost />
    </RootSurface>
  );
}

// The screens behind the first one: each its own file on the web, fetched when first shown.
const GenderEntry = lazyScreen(() =>
  import('./activities/onboarding/gender_entry').then((module) => module.GenderEntryPage),
);
const HoroscopeEntry = lazyScreen(() =>
  import('./activities/onboarding/horoscope_entry').then((module) => module.HoroscopeEntryPage),
);
const TopicEntry = lazyScreen(() =>
  import('./activities/onboarding/topic_entry').then((module) => module.TopicEntryPage),
);
const Result = lazyScreen(() =>
  import('./activities/result/result_page').then((module) => module.ResultPage),
);
const Chat = lazyScreen(() => import('./activities/chat/chat_page').then((module) => module.ChatPage));
const Partner = lazyScreen(() =>
  import('./activities/partner/partner_page').then((module) => module.PartnerPage),
);

function profileOptions({ route }: { route: { params: { userId: string } } }) {
  const partner = DataStore.shared.userById(route.params.userId);
  return { ...Transitions.fullScreenDialog, title: partner ? `${partner.name}'s profile` : 'Profile' };
}

function chatOptions({ route }: { route: { params: { userId: string } } }) {
  const partner = DataStore.shared.userById(route.params.userId);
  return { title: partner ? `Chat with ${partner.name}` : 'Chat' };
}

/** Web: Escape closes the screen in front, as a back button would; the first screen stays. */
function closesOnEscape(): (() => void) | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    // An open dialog of the app's own takes Escape itself.
    if (event.key !== 'Escape' || event.defaultPrevented || inAppDialogs.current) return;
    if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return;
    event.preventDefault();
    navigatorKey.goBack();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

const styles = StyleSheet.create({
  card: { backgroundColor: Themes.dark.background },
});
