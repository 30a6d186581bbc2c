import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { TabHeader } from '../../components/tab_header';
import { coverFill } from '../../design_system/cover_fill';
import { imageAsset } from '../../helpers/assets';
import { DataStore } from '../../helpers/data_store';
import type { User } from '../../models/user';
import { preloadImage } from '../../platform/image_preload';
import type { RootStackParamList } from '../../routes/route_types';
import { LikeButton, PassButton, UndoButton } from './deck_buttons';
import { deckRequests } from './deck_requests';
import { composeDeck, needsRefill, refill } from './matching_deck';
import { ProfileCard } from './profile_card';
import { useReducedMotion } from './reduced_motion';
import { useStillShown } from '../../routes/still_shown';
import { SwipeDeck, SwipeDeckController, type SwipeDirection } from './swipe_deck';

/** The deck list and its controller: made once with the screen, kept for its whole life. */
export class MatchingPageState {
  /** Card i of the deck view is entry i; refills and undos make it grow. */
  readonly deck: User[];
  readonly deckController = new SwipeDeckController();
  /** The deck view's front index, as its swipes and resets leave it. */
  private front = 0;
  /** The profile of the last swipe when that was a pass; a like is never undone. */
  private lastPassed: User | undefined;

  constructor(
    private readonly store: DataStore,
    private readonly onChange: () => void,
    private readonly random: () => number = Math.random,
  ) {
    this.deck = composeDeck(store.users, store.matchedUsers, random);
    // The front card's photo comes ahead of the cards behind it.
    const front = this.deck[0];
    if (front) preloadImage(imageAsset(front.profile_image));
  }

  /** The profile on the front card. */
  get frontUser(): User | undefined {
    return this.deck[this.front];
  }

  get canUndo(): boolean {
    return this.lastPassed !== undefined;
  }

  /**
   * Handles a completed swipe: refills the deck when it runs low and, for a right swipe, stores the
   * match. Resolves with the profile liked, once it is stored.
   */
  async handleSwipe(k: number, direction: SwipeDirection): Promise<User | undefined> {
    // Noted before a refill, which may insert the batch in front of it.
    const swiped = this.deck[k - 1];
    this.front = k;
    this.lastPassed = direction === 'left' ? swiped : undefined;
    if (needsRefill(this.deck.length, k)) {
      refill(this.deck, this.store.users, this.store.matchedUsers, this.random);
      this.front = 0;
      this.deckController.reset();
    }
    this.onChange();
    if (direction !== 'right' || !swiped) return undefined;
    await this.store.addMatchedUser(swiped);
    return swiped;
  }

  /**
   * Brings the last passed card back to the front: it is put into the list at the front index, so
   * that card i stays deck entry i whether or not a refill came between. One step only.
   */
  undo(): void {
    const passed = this.lastPassed;
    if (!passed || this.deckController.busy) return;
    this.lastPassed = undefined;
    this.deck.splice(this.front, 0, passed);
    this.deckController.restore();
    this.onChange();
  }
}

/**
 * The name of a profile card for assistive technology: "Mia, 24, verified, AI character". It says
 * what the card's "AI" badge says, as a device reads the card as one element.
 */
export function cardLabel(user: User): string {
  return `${user.name}, ${user.age}${user.verified ? ', verified' : ''}, AI character`;
}

/**
 * Room under the deck for its buttons: the 64-high round ones and a margin above and below them
 * (the front card sits 12 below the deck's centre, which a very short deck does not fully hold).
 */
const BUTTONS_HEIGHT = 76;

/**
 * The Matching tab: the profiles as a deck of cards; a right swipe is a match. The deck is composed
 * once, so the store's later changes (the history arriving, a stored like) do not redraw it. Under
 * the deck, Undo, Pass and Like do what a swipe does.
 */
export function MatchingPage() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const window = useWindowDimensions();
  const [, setChanges] = useState(0);
  const [state] = useState(() => new MatchingPageState(DataStore.shared, () => setChanges((n) => n + 1)));
  const stillShown = useStillShown();
  const reducedMotion = useReducedMotion();
  // The height between the header and the tab bar; until it is measured, the window's.
  const [room, setRoom] = useState<{ width: number; height: number } | undefined>(undefined);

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

  useEffect(
    () =>
      deckRequests.listen((userId, direction) => {
        if (state.frontUser?.id === userId) state.deckController.swipe(direction);
      }),
    [state],
  );

  const onOpen = useCallback(
    (index: number) => {
      const user = state.deck[index];
      if (user && stillShown()) navigation.push('Profile', { userId: user.id, from: 'deck' });
    },
    [state, stillShown, navigation],
  );

  // The deck keeps its height where the window has room for it and the buttons; a short or
  // landscape window shrinks it so that the card stays above the tab bar.
  const wanted = window.height * (Platform.OS === 'android' ? 0.82 : 0.75);
  const deckHeight = Math.max(0, Math.min(wanted, (room?.height ?? window.height) - BUTTONS_HEIGHT));
  // A short deck gets a narrower card, so that the photo is not a strip.
  const roomWidth = room?.width ?? window.width;
  const deckWidth = Math.min(roomWidth, Math.max(deckHeight * 0.68, Math.min(roomWidth, 320)));
  const hasCards = state.deck.length > 0;
  return (
    <View style={styles.screen} testID="matching-page">
      <Image source={imageAsset('resources/images/background.png')} style={coverFill} resizeMode="cover" />
      <TabHeader variant="transparent" />
      <View
        style={styles.room}
        onLayout={({ nativeEvent: { layout } }) => setRoom({ width: layout.width, height: layout.height })}
      >
        <SwipeDeck
          cardCount={state.deck.length}
          renderCard={(index, depth) => (
            <ProfileCard user={state.deck[index]} frosted={depth < 2} cardHeight={deckHeight * 0.9} />
          )}
          cardLabel={(index) => cardLabel(state.deck[index])}
          width={deckWidth}
          height={deckHeight}
          controller={state.deckController}
          onSwipe={onSwipe}
          onOpen={onOpen}
          reducedMotion={reducedMotion}
        />
        {hasCards && (
          <View style={styles.buttons} testID="deck-buttons">
            <View style={styles.side}>
              <UndoButton enabled={state.canUndo} onPress={() => state.undo()} />
            </View>
            <PassButton onPress={() => state.deckController.swipe('left')} testID="deck-pass" />
            <LikeButton onPress={() => state.deckController.swipe('right')} testID="deck-like" />
            <View style={styles.side} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  room: { flex: 1, alignItems: 'center' },
  buttons: {
    height: 64,
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    alignSelf: 'stretch',
  },
  // Undo sits left of Pass; the empty twin at the right keeps Pass and Like centred.
  side: { flex: 1, alignItems: 'flex-end' },
});
