import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useState } from 'react';
import { Image, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { TabHeader } from '../../components/tab_header';
import { coverFill } from '../../design_system/cover_fill';
import { imageAsset } from '../../helpers/assets';
import { DataStore } from '../../helpers/data_store';
import type { User } from '../../models/user';
import { preloadImage } from '../../platform/image_preload';
import type { RootStackParamList } from '../../routes/route_types';
import { composeDeck, needsRefill, refill } from './matching_deck';
import { ProfileCard } from './profile_card';
import { useStillShown } from '../../routes/still_shown';
import { SwipeDeck, SwipeDeckController, type SwipeDirection } from './swipe_deck';

/** The deck list and its controller: made once with the screen, kept for its whole life. */
export class MatchingPageState {
  /** Card i of the deck view is entry i; refills make it grow. */
  readonly deck: User[];
  readonly deckController = new SwipeDeckController();

  constructor(
    private readonly store: DataStore,
    private readonly onRefill: () => void,
    private readonly random: () => number = Math.random,
  ) {
    this.deck = composeDeck(store.users, store.matchedUsers, random);
    // The front card's photo comes ahead of the cards behind it.
    const front = this.deck[0];
    if (front) preloadImage(imageAsset(front.profile_image));
  }

  /**
   * Handles a completed swipe: refills the deck when it runs low and, for a right swipe, stores the
   * match. Resolves with the profile liked, once it is stored.
   */
  async handleSwipe(k: number, direction: SwipeDirection): Promise<User | undefined> {
    // Noted before a refill, which may insert the batch in front of it.
    const swiped = this.deck[k - 1];
    if (needsRefill(this.deck.length, k)) {
      refill(this.deck, this.store.users, this.store.matchedUsers, this.random);
      this.onRefill();
      this.deckController.reset();
    }
    if (direction !== 'right' || !swiped) return undefined;
    await this.store.addMatchedUser(swiped);
    return swiped;
  }
}

/** The name of a profile card for assistive technology: "Mia, 24, verified". */
export function cardLabel(user: User): string {
  return `${user.name}, ${user.age}${user.verified ? ', verified' : ''}`;
}

/**
 * The Matching tab: the profiles as a deck of cards; a right swipe is a match. The deck is composed
 * once, so the store's later changes (the history arriving, a stored like) do not redraw it.
 */
export function MatchingPage() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const window = useWindowDimensions();
  const [, setRefills] = useState(0);
  const [state] = useState(() => new MatchingPageState(DataStore.shared, () => setRefills((n) => n + 1)));
  const stillShown = useStillShown();

  const onSwipe = useCallback(
    (k: number, direction: SwipeDirection) => {
      state.handleSwipe(k, direction).then(
        (liked) => {
          if (liked && stillShown()) navigation.push('Result', { userId: liked.id });
        },
        () => {
          // The preferences could not be read: the like is not stored, and nothing opens.
        },
      );
    },
    [state, stillShown, navigation],
  );

  const deckHeight = window.height * (Platform.OS === 'android' ? 0.82 : 0.75);
  return (
    <View style={styles.screen} testID="matching-page">
      <Image source={imageAsset('resources/images/background.png')} style={coverFill} resizeMode="cover" />
      <TabHeader variant="transparent" />
      <SwipeDeck
        cardCount={state.deck.length}
        renderCard={(index, depth) => <ProfileCard user={state.deck[index]} frosted={depth < 2} />}
        cardLabel={(index) => cardLabel(state.deck[index])}
        width={window.width}
        height={deckHeight}
        controller={state.deckController}
        onSwipe={onSwipe}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
});
