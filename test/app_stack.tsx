// The app's stack for the discovery screens' tests.
import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import {
  ANIMATED_ROUTE,
  AnimatedRouteScreen,
  CNavigationService,
  Transitions,
  animatedRouteOptions,
} from 'corvelkit';
import type { ComponentType, ReactElement } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PartnerPage } from '../src/activities/partner/partner_page';
import { ResultPage } from '../src/activities/result/result_page';
import type { RootStackParamList } from '../src/routes/route_types';

/** Stands in for the chat screen: shows whose chat it is. */
function ChatStub({ route }: { route: RouteProp<RootStackParamList, 'Chat'> }) {
  return (
    <View testID="chat-stub">
      <Text>Chat with {route.params.userId}</Text>
    </View>
  );
}

const Stack = createStackNavigator<RootStackParamList>();
const navigatorKey = CNavigationService.shared.navigatorKey;

/** The app's stack around `home`, with the real result and profile screens and a stand-in chat. */
export function TestStack({ home }: { home: ComponentType }): ReactElement {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, ...Transitions.page }}>
          <Stack.Screen name="/" component={home} />
          <Stack.Screen name="Result" component={ResultPage} options={Transitions.fullScreenDialog} />
          <Stack.Screen name="Chat" component={ChatStub} />
          <Stack.Screen name="Profile" component={PartnerPage} options={Transitions.fullScreenDialog} />
          <Stack.Screen
            name={ANIMATED_ROUTE}
            component={AnimatedRouteScreen}
            options={animatedRouteOptions}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** The route names on the stack, bottom first. */
export function routeNames(): string[] {
  return CNavigationService.shared.navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The params of the top route. */
export function topParams(): unknown {
  const routes = CNavigationService.shared.navigatorKey.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.params;
}
