import type { AnimatedRouteParams } from 'corvelkit';
import type { StackScreenProps } from '@react-navigation/stack';

/** An onboarding screen opened from the settings changes one answer and goes back. */
export type EditParams = { edit?: boolean };

/** Every route of the app's stack. Profiles travel by id; screens look them up in the catalogue. */
export type RootStackParamList = {
  '/': undefined;
  '/policy': undefined;
  '/name-entry': EditParams | undefined;
  GenderEntry: EditParams | undefined;
  HoroscopeEntry: EditParams | undefined;
  TopicEntry: EditParams | undefined;
  Result: { userId: string };
  /** A partner's whole profile: with Pass and Like from the deck, with "Chat" from For You. */
  Profile: { userId: string; from: 'deck' | 'forYou' };
  Chat: { userId: string };
  AnimatedRoute: AnimatedRouteParams;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

declare global {
  // Lets useNavigation() know the app's routes.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
