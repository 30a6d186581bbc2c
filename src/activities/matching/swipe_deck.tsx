import { keyActions } from 'corvelkit';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type PanResponderGestureState,
} from 'react-native';

export type SwipeDirection = 'left' | 'right';

/** Every change of card animates for this long; touches are ignored meanwhile. */
export const CARD_CHANGE_MS = 500;

/** Widths of the front card and the two behind it, as shares of the deck's width. */
const SLOT_WIDTHS = [0.9, 0.85, 0.8] as const;
const CARD_HEIGHT = 0.9;
/** How far each card behind shows above the one in front of it. */
const PEEK = 12;
// The drag is fed from JS anyway; one JS driver keeps device, browser and tests the same.
const NATIVE_DRIVER = false;

/** The handle through which the owner of a deck view tells it to start over. */
export class SwipeDeckController {
  private listener: (() => void) | undefined;

  /** Forgets the swipe history: the deck shows its current list again from the first card. */
  reset(): void {
    this.listener?.();
  }

  /** @internal The deck view listens here while mounted. */
  attach(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

export type SwipeDeckProps = {
  /**
   * Number of cards; card i is `renderCard(i, depth)`, depth 0 for the front card and 1 and 2 for
   * the two behind it. Only those three are built.
   */
  cardCount: number;
  renderCard: (index: number, depth: number) => ReactNode;
  /** What assistive technology reads for card i when it is in front. */
  cardLabel: (index: number) => string;
  width: number;
  height: number;
  controller: SwipeDeckController;
  /** After each completed change of card: the new front index and the way the card left. */
  onSwipe: (frontIndex: number, direction: SwipeDirection) => void;
};

type DeckState = {
  front: number;
  /** Counts changes and resets: each one puts the animated values back at rest. */
  changes: number;
  /** Counts resets: the mounted cards are rebuilt for the new list. */
  resets: number;
};

type Latest = {
  front: number;
  cardCount: number;
  screenWidth: number;
  onSwipe: SwipeDeckProps['onSwipe'];
  onChanged: (front: number) => void;
};

/** The deck's gesture and animation state, made once per deck view and kept outside React's state. */
class DeckMotion {
  readonly position = new Animated.ValueXY();
  /** 0 at rest, 1 when the cards behind have moved one place forward. */
  readonly progress = new Animated.Value(0);
  readonly pan;
  private animating = false;
  private dragStart = { x: 0, y: 0 };

  constructor(private readonly latest: Latest) {
    this.pan = PanResponder.create({
      onStartShouldSetPanResponder: () => !this.animating,
      onMoveShouldSetPanResponder: () => !this.animating,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        // A card still springing back is caught where it is.
        this.position.stopAnimation((value) => {
          this.dragStart = value;
        });
      },
      onPanResponderMove: (_, gesture: PanResponderGestureState) => {
        if (this.animating) return;
        this.position.setValue({ x: this.dragStart.x + gesture.dx, y: this.dragStart.y + gesture.dy });
      },
      onPanResponderRelease: (_, gesture) => this.release(this.dragStart.x + gesture.dx),
      onPanResponderTerminate: (_, gesture) => this.release(this.dragStart.x + gesture.dx),
    });
  }

  update(latest: Omit<Latest, 'onChanged'>): void {
    Object.assign(this.latest, latest);
  }

  private release(dx: number): void {
    if (this.animating) return;
    const threshold = this.latest.screenWidth / 4;
    if (dx > threshold) this.leave('right');
    else if (dx < -threshold) this.leave('left');
    else
      Animated.spring(this.position, {
        toValue: { x: 0, y: 0 },
        friction: 6,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
  }

  /** Sends the front card off to one side; touches are ignored until it has gone. */
  leave(direction: SwipeDirection): void {
    const { front, cardCount, screenWidth } = this.latest;
    if (this.animating || front >= cardCount) return;
    this.animating = true;
    this.position.stopAnimation((from) => {
      const toX = (direction === 'right' ? 1 : -1) * screenWidth * 1.5;
      // The cards behind move up alongside; the change is complete when the front card is gone.
      Animated.timing(this.progress, {
        toValue: 1,
        duration: CARD_CHANGE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }).start();
      Animated.timing(this.position, {
        toValue: { x: toX, y: from.y },
        duration: CARD_CHANGE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }).start(({ finished }) => {
        this.animating = false;
        if (!finished) return;
        const next = this.latest.front + 1;
        this.latest.front = next;
        this.latest.onChanged(next);
        this.latest.onSwipe(next, direction);
      });
    });
  }

  stop(): void {
    this.position.stopAnimation();
    this.progress.stopAnimation();
    this.animating = false;
  }

  rest(): void {
    this.position.setValue({ x: 0, y: 0 });
    this.progress.setValue(0);
  }
}

/**
 * A stack of cards swiped left or right. The front card follows the finger and tilts one degree
 * per fortieth of the screen width; released beyond a quarter of the screen width it leaves that
 * way, otherwise it springs back.
 */
export function SwipeDeck({
  cardCount,
  renderCard,
  cardLabel,
  width,
  height,
  controller,
  onSwipe,
}: SwipeDeckProps) {
  const screenWidth = useWindowDimensions().width;
  const [state, setState] = useState<DeckState>({ front: 0, changes: 0, resets: 0 });
  const [motion] = useState(
    () =>
      new DeckMotion({
        front: 0,
        cardCount,
        screenWidth,
        onSwipe,
        onChanged: (front) => setState((s) => ({ ...s, front, changes: s.changes + 1 })),
      }),
  );
  // Before any effect of this render can fire a gesture callback.
  useLayoutEffect(() => {
    motion.update({ front: state.front, cardCount, screenWidth, onSwipe });
  });

  useEffect(
    () =>
      controller.attach(() => {
        motion.stop();
        setState((s) => ({ front: 0, changes: s.changes + 1, resets: s.resets + 1 }));
      }),
    [controller, motion],
  );

  // After the new front card is drawn, before it is shown: everything back at rest.
  useLayoutEffect(() => motion.rest(), [state.changes, motion]);

  // A card that had the keyboard focus hands it to the card that takes its place.
  const frontRef = useRef<View>(null);
  const focusFollows = useRef(false);
  useLayoutEffect(() => {
    if (!focusFollows.current) return;
    focusFollows.current = false;
    frontRef.current?.focus();
  }, [state.changes]);
  const leave = (direction: SwipeDirection) => {
    focusFollows.current = Platform.OS === 'web' && hasFocus(frontRef.current);
    motion.leave(direction);
  };

  const cardWidth = width * SLOT_WIDTHS[0];
  const cardHeight = height * CARD_HEIGHT;
  const frame = {
    width: cardWidth,
    height: cardHeight,
    left: (width - cardWidth) / 2,
    top: (height - cardHeight) / 2 + PEEK,
  };
  const tilt = motion.position.x.interpolate({
    inputRange: [-screenWidth, screenWidth],
    outputRange: ['-40deg', '40deg'],
  });

  const slots: ReactNode[] = [];
  const last = Math.min(state.front + SLOT_WIDTHS.length, cardCount) - 1;
  for (let index = last; index >= state.front; index -= 1) {
    const slot = index - state.front;
    const key = `${state.resets}:${index}`;
    if (slot === 0) {
      slots.push(
        <Animated.View
          key={key}
          testID="deck-front"
          style={[
            styles.card,
            frame,
            {
              transform: [
                { translateX: motion.position.x },
                { translateY: motion.position.y },
                { rotate: tilt },
              ],
            },
          ]}
          ref={frontRef}
          accessible
          focusable
          role="group"
          accessibilityLabel={cardLabel(index)}
          accessibilityHint={HINT}
          {...webCardRole}
          accessibilityActions={ACTIONS}
          onAccessibilityAction={(event: AccessibilityActionEvent) => {
            const direction = ACTION_DIRECTIONS[event.nativeEvent.actionName];
            if (direction) leave(direction);
          }}
          // The handlers read the refs only when a key is pressed.
          // eslint-disable-next-line react-hooks/refs
          {...keyActions({ ArrowRight: () => leave('right'), ArrowLeft: () => leave('left') })}
          {...motion.pan.panHandlers}
        >
          {renderCard(index, slot)}
        </Animated.View>,
      );
    } else {
      // Laid out at the front card's size and narrowed by scaling, so that moving forward is a
      // transform only, with no new layout of the card.
      const scale = (s: number) => SLOT_WIDTHS[s] / SLOT_WIDTHS[0];
      slots.push(
        <Animated.View
          key={key}
          testID={`deck-behind-${slot}`}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
          style={[
            styles.card,
            frame,
            {
              transform: [
                {
                  translateY: motion.progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [-slot * PEEK, -(slot - 1) * PEEK],
                  }),
                },
                {
                  scaleX: motion.progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [scale(slot), scale(slot - 1)],
                  }),
                },
              ],
            },
          ]}
        >
          {renderCard(index, slot)}
        </Animated.View>,
      );
    }
  }

  return (
    <View style={{ width, height }} testID="swipe-deck">
      {slots}
      {Platform.OS === 'web' && (
        <Text nativeID={HINT_ID} style={styles.hint}>
          {HINT}
        </Text>
      )}
      {Platform.OS === 'web' && state.front < cardCount && (
        <View style={[styles.webActions, { top: frame.top + frame.height - 64 }]} pointerEvents="box-none">
          <WebAction label="Pass" onPress={() => leave('left')} testID="deck-pass" />
          <WebAction label="Like" onPress={() => leave('right')} testID="deck-like" />
        </View>
      )}
    </View>
  );
}

/**
 * Web: screen readers there have no custom actions, so Like and Pass are also two buttons after
 * the card, reachable by Tab and drawn only while one of them has the focus.
 */
function WebAction({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={(state) => [styles.webAction, (state as { focused?: boolean }).focused ? null : styles.unseen]}
    >
      <Text style={styles.webActionText} selectable={false}>
        {label}
      </Text>
    </Pressable>
  );
}

// The DOM element behind a view on web; devices never ask.
function hasFocus(view: View | null): boolean {
  return typeof document !== 'undefined' && view !== null && document.activeElement === (view as unknown);
}

const HINT =
  Platform.OS === 'web' ? 'Right arrow to like, left arrow to pass' : 'Use the actions to like or pass';
// A browser reads the card's kind from its role description.
const HINT_ID = 'deck-card-hint';
const webCardRole =
  Platform.OS === 'web' ? { 'aria-roledescription': 'profile card', 'aria-describedby': HINT_ID } : {};

const ACTIONS = [
  { name: 'like', label: 'Like' },
  { name: 'pass', label: 'Pass' },
];
const ACTION_DIRECTIONS: Record<string, SwipeDirection | undefined> = { like: 'right', pass: 'left' };

const styles = StyleSheet.create({
  card: { position: 'absolute' },
  // Read through the card's description only.
  hint: { display: 'none' },
  webActions: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
  },
  webAction: {
    minWidth: 72,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  // Not drawn and not in the way of a drag starting over it, yet still a Tab stop.
  unseen: { opacity: 0, pointerEvents: 'none' },
  webActionText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
