import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { ANIMATED_ROUTE, CNavigationService } from 'corvelkit';
import { Platform } from 'react-native';

import type { RootStackParamList, RouteName } from './route_types';

/** Each screen's address on the web. */
const PATHS: Record<RouteName, string> = {
  '/': '',
  '/policy': 'policy',
  '/name-entry': 'name',
  GenderEntry: 'gender',
  HoroscopeEntry: 'zodiac',
  TopicEntry: 'topics',
  Result: 'match/:userId',
  Profile: 'profile/:userId',
  Chat: 'chat/:userId',
  AnimatedRoute: 'page/:pageId/:direction',
};

/**
 * The browser's history on the web: every screen has an address and Back and Forward move through
 * the stack. An address is never read to build screens: a reload or a typed address opens the
 * app's start, as a fresh start would, so onboarding is never skipped and no screen opens without
 * the data it was opened with.
 */
export const webLinking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: { screens: PATHS },
        getStateFromPath: () => undefined,
      }
    : undefined;

type RouteLike = { name: string; params?: object };
type StackState = NavigationState | PartialState<NavigationState>;

const ONBOARDING: ReadonlySet<string> = new Set([
  '/policy',
  '/name-entry',
  'GenderEntry',
  'HoroscopeEntry',
  'TopicEntry',
]);

/**
 * The routes of a state restored from the browser's history that may still be shown: after the
 * onboarding no stack of its screens, no partner the catalogue lacks, no kit page already closed.
 * Undefined when every route may stay.
 */
export function routesToKeep(
  state: StackState,
  { onboarded, knownUser }: { onboarded: boolean; knownUser: (id: string) => boolean },
): RouteLike[] | undefined {
  const routes = state.routes as RouteLike[];
  // An onboarding stack: the settings also open its screens, but on top of the main shell.
  const onboardingStack = routes[0]?.name !== '/';
  const keep = routes.filter((route) => {
    if (onboarded && onboardingStack && ONBOARDING.has(route.name)) return false;
    const params = (route.params ?? {}) as { userId?: unknown; pageId?: unknown };
    if (route.name === 'Chat' || route.name === 'Result' || route.name === 'Profile')
      return typeof params.userId === 'string' && knownUser(params.userId);
    if (route.name === ANIMATED_ROUTE)
      return typeof params.pageId === 'string' && CNavigationService.shared.page(params.pageId) !== undefined;
    return true;
  });
  return keep.length === routes.length ? undefined : keep;
}
