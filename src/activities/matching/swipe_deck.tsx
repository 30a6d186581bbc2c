import { keyActions } from 'corvelkit';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type PointerEvent as RNPointerEvent,
} from 'react-native';

import { DragTracker } from './drag_tracker';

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

type DeckCommands = {
  swipe(direction: SwipeDirection): void;
  restore(): void;
  reset(): void;
  busy(): boolean;
};

/** The handle through which the owner of a deck view tells it what to do. */
export class SwipeDeckController {
  private commands: DeckCommands | undefined;

  /** Forgets the swipe history: the deck shows its current list again from the first card. */
  reset(): void {
    this.commands?.reset();
  }

  /** Sends the front card off as a drag past the threshold would; ignored while a card is moving. */
  swipe(direction: SwipeDirection): void {
    this.commands?.swipe(direction);
  }

  /**
   * The owner has put a card back at the front index of its list: it comes back in from the left,
   * where passed cards go.
   */
  restore(): void {
    this.commands?.restore();
  }

  /** Whether a card is on its way out or back in. */
  get busy(): boolean {
    return this.commands?.busy() ?? false;
  }

  /** @internal The deck view listens here while mounted. */
  attach(commands: DeckCommands): () => void {
    this.commands = commands;
    return () => {
      if (this.commands === commands) this.commands = undefined;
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
  /** A tap (or Enter, or a screen reader's activation) on the front card i. */
  onOpen?: (index: number) => void;
  /** Cards fade out and in where they are instead of flying off turning. */
  reducedMotion?: boolean;
};

type DeckState = {
  front: number;
  /** Counts changes and resets: each one puts the animated values back at rest. */
  changes: number;
  /** Counts resets: the mounted cards are rebuilt for the new list. */
  resets: number;
  /** The front card was just put back and comes in. */
  entering: boolean;
};

type Latest = {
  front: number;
  cardCount: number;
  screenWidth: number;
  reducedMotion: boolean;
  onSwipe: SwipeDeckProps['onSwipe'];
  onOpen: SwipeDeckProps['onOpen'];
  onChanged: (front: number) => void;
};

/** The deck's gesture and animation state, made once per deck view and kept outside React's state. */
class DeckMotion {
  readonly position = new Animated.ValueXY();
  /** 0 at rest, 1 when the cards behind have moved one place forward. */
  readonly progress = new Animated.Value(0);
  /** The front card's opacity: a reduced-motion change fades it. */
  readonly fade = new Animated.Value(1);
  readonly pan;
  readonly drag = new DragTracker();
  private animating = false;
  /** The pointer of a web drag: the first one down, the others are ignored. */
  private pointer: { id: number; x: number; y: number } | undefined;

  constructor(private readonly latest: Latest) {
    this.pan = PanResponder.create({
      onStartShouldSetPanResponder: () => !this.animating,
      onMoveShouldSetPanResponder: () => !this.animating,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => this.begin(),
      onPanResponderMove: (_, gesture) => this.move(gesture.dx, gesture.dy),
      onPanResponderRelease: () => this.end(),
      onPanResponderTerminate: () => this.end(),
    });
  }

  update(latest: Omit<Latest, 'onChanged'>): void {
    Object.assign(this.latest, latest);
  }

  get busy(): boolean {
    return this.animating;
  }

  /** Web: pointer events of every kind, the card taking the gesture from the browser. */
  readonly pointerHandlers = {
    onPointerDown: (event: RNPointerEvent) => {
      const e = event.nativeEvent;
      if (this.pointer || this.animating || (e.pointerType === 'mouse' && e.button !== 0)) return;
      this.pointer = { id: e.pointerId, x: e.clientX, y: e.clientY };
      // Moves outside the card still reach it, and its lifting too.
      const target = event.currentTarget as unknown as Element | null;
      target?.setPointerCapture?.(e.pointerId);
      this.begin();
    },
    onPointerMove: (event: RNPointerEvent) => {
      const e = event.nativeEvent;
      if (this.pointer?.id !== e.pointerId) return;
      this.move(e.clientX - this.pointer.x, e.clientY - this.pointer.y);
    },
    onPointerUp: (event: RNPointerEvent) => this.pointerGone(event),
    onPointerCancel: (event: RNPointerEvent) => this.pointerGone(event),
    onLostPointerCapture: (event: RNPointerEvent) => this.pointerGone(event),
  };

  private pointerGone(event: RNPointerEvent): void {
    if (this.pointer?.id !== event.nativeEvent.pointerId) return;
    this.pointer = undefined;
    this.end();
  }

  private begin(): void {
    if (this.animating) return;
    // A card still springing back is caught where it is.
    this.position.stopAnimation((value) => this.drag.begin(value));
  }

  private move(dx: number, dy: number): void {
    if (this.animating || !this.drag.dragging) return;
    this.position.setValue(this.drag.move(dx, dy));
  }

  private end(): void {
    const result = this.drag.end();
    if (!result || this.animating) return;
    if (result.kind === 'tap') {
      this.position.setValue({ x: 0, y: 0 });
      const { front, cardCount, onOpen } = this.latest;
      if (front < cardCount) onOpen?.(front);
      return;
    }
    const threshold = this.latest.screenWidth / 4;
    if (result.x > threshold) this.leave('right');
    else if (result.x < -threshold) this.leave('left');
    else this.settle();
  }

  private settle(): void {
    const back = { toValue: { x: 0, y: 0 }, useNativeDriver: NATIVE_DRIVER };
    if (this.latest.reducedMotion)
      Animated.timing(this.position, { ...back, duration: 150, easing: Easing.out(Easing.quad) }).start();
    else Animated.spring(this.position, { ...back, friction: 6 }).start();
  }

  /** Sends the front card off to one side; touches are ignored until it has gone. */
  leave(direction: SwipeDirection): void {
    const { front, cardCount, screenWidth, reducedMotion } = this.latest;
    if (this.animating || front >= cardCount) return;
    this.animating = true;
    this.drag.end();
    this.position.stopAnimation((from) => {
      const timing = (value: Animated.Value | Animated.ValueXY, toValue: number | { x: number; y: number }) =>
        Animated.timing(value, {
          toValue,
          duration: CARD_CHANGE_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: NATIVE_DRIVER,
        });
      // The cards behind move up alongside; the change is complete when the front card is gone.
      timing(this.progress, 1).start();
      // Reduced motion: the card fades where it is, uncovering the next one.
      const away = reducedMotion
        ? timing(this.fade, 0)
        : timing(this.position, { x: (direction === 'right' ? 1 : -1) * screenWidth * 1.5, y: from.y });
      away.start(({ finished }) => {
        this.animating = false;
        if (!finished) return;
        const next = this.latest.front + 1;
        this.latest.front = next;
        this.latest.onChanged(next);
        this.latest.onSwipe(next, direction);
      });
    });
  }

  /** The front card, just put back, comes in from the left (or fades in). */
  enter(): void {
    this.animating = true;
    const done = () => {
      this.animating = false;
    };
    const config = {
      duration: CARD_CHANGE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: NATIVE_DRIVER,
    };
    if (this.latest.reducedMotion) {
      this.fade.setValue(0);
      Animated.timing(this.fade, { ...config, toValue: 1 }).start(done);
    } else {
      this.position.setValue({ x: -this.latest.screenWidth * 1.5, y: 0 });
      Animated.timing(this.position, { ...config, toValue: { x: 0, y: 0 } }).start(done);
    }
  }

  stop(): void {
    this.position.stopAnimation();
    this.progress.stopAnimation();
    this.fade.stopAnimation();
    this.drag.end();
    this.pointer = undefined;
    this.animating = false;
  }

  rest(): void {
    this.position.setValue({ x: 0, y: 0 });
    this.progress.setValue(0);
    this.fade.setValue(1);
  }
}

/**
 * A stack of cards swiped left or right. The front card follows the finger and tilts one degree
 * per fortieth of the screen width; released beyond a quarter of the screen width it leaves that
 * way, otherwise it springs back. While it is dragged a stamp says which way it would go.
 */
export function SwipeDeck({
  cardCount,
  renderCard,
  cardLabel,
  width,
  height,
  controller,
  onSwipe,
  onOpen,
  reducedMotion = false,
}: SwipeDeckProps) {
  const screenWidth = useWindowDimensions().width;
  const [state, setState] = useState<DeckState>({ front: 0, changes: 0, resets: 0, entering: false });
  // A card that had the keyboard focus hands it to the card that takes its place: when it left,
  // or when it got the focus back meanwhile (a profile screen closed over it gives it back).
  const frontRef = useRef<View>(null);
  const focusFollows = useRef(false);
  const [motion] = useState(
    // The change callback reads the refs only when a change completes.
    // eslint-disable-next-line react-hooks/refs
    () =>
      new DeckMotion({
        front: 0,
        cardCount,
        screenWidth,
        reducedMotion,
        onSwipe,
        onOpen,
        onChanged: (front) => {
          if (Platform.OS === 'web' && hasFocus(frontRef.current)) focusFollows.current = true;
          setState((s) => ({ ...s, front, changes: s.changes + 1, entering: false }));
        },
      }),
  );
  // Before any effect of this render can fire a gesture callback.
  useLayoutEffect(() => {
    motion.update({ front: state.front, cardCount, screenWidth, reducedMotion, onSwipe, onOpen });
  });

  const leave = (direction: SwipeDirection) => {
    focusFollows.current = Platform.OS === 'web' && hasFocus(frontRef.current);
    motion.leave(direction);
  };
  const leaveRef = useRef(leave);
  useLayoutEffect(() => {
    leaveRef.current = leave;
  });

  useEffect(
    () =>
      controller.attach({
        reset: () => {
          motion.stop();
          setState((s) => ({ front: 0, changes: s.changes + 1, resets: s.resets + 1, entering: false }));
        },
        swipe: (direction) => leaveRef.current(direction),
        restore: () => {
          if (motion.busy) return;
          setState((s) => ({ ...s, changes: s.changes + 1, entering: true }));
        },
        busy: () => motion.busy,
      }),
    [controller, motion],
  );

  // After the new front card is drawn, before it is shown: everything back at rest, or a card put
  // back on its way in.
  useLayoutEffect(() => {
    motion.rest();
    if (state.entering) motion.enter();
  }, [state.changes, state.entering, motion]);

  useLayoutEffect(() => {
    if (!focusFollows.current) return;
    focusFollows.current = false;
    frontRef.current?.focus();
  }, [state.changes]);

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
  const threshold = screenWidth / 4;
  const stampOpacity = (sign: 1 | -1) =>
    motion.position.x.interpolate({
      inputRange: sign > 0 ? [0, threshold] : [-threshold, 0],
      outputRange: sign > 0 ? [0, 1] : [1, 0],
      extrapolate: 'clamp',
    });

  const open = () => {
    if (!motion.busy && state.front < cardCount) onOpen?.(state.front);
  };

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
            Platform.OS === 'web' && styles.takesGesture,
            {
              opacity: motion.fade,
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
            const name = event.nativeEvent.actionName;
            if (name === 'activate') open();
            const direction = ACTION_DIRECTIONS[name];
            if (direction) leave(direction);
          }}
          // The handlers read the refs only when a key is pressed.
          // eslint-disable-next-line react-hooks/refs
          {...keyActions({ ArrowRight: () => leave('right'), ArrowLeft: () => leave('left'), Enter: open })}
          {...(Platform.OS === 'web' ? motion.pointerHandlers : motion.pan.panHandlers)}
        >
          {renderCard(index, slot)}
          <Stamp text="LIKE" color={STAMP_LIKE} side="left" opacity={stampOpacity(1)} />
          <Stamp text="NOPE" color={STAMP_NOPE} side="right" opacity={stampOpacity(-1)} />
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
    </View>
  );
}

/** "LIKE" or "NOPE" over the top of the card, as strong as the drag is far. */
function Stamp({
  text,
  color,
  side,
  opacity,
}: {
  text: string;
  color: string;
  side: 'left' | 'right';
  opacity: Animated.AnimatedInterpolation<number>;
}) {
  return (
    <Animated.View
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`deck-stamp-${text}`}
      style={[
        styles.stamp,
        side === 'left' ? styles.stampLeft : styles.stampRight,
        Platform.OS === 'web' && styles.ownLayer,
        { borderColor: color, opacity },
      ]}
    >
      <Text style={[styles.stampText, { color }]} selectable={false}>
        {text}
      </Text>
    </Animated.View>
  );
}

// The DOM element behind a view on web; devices never ask.
function hasFocus(view: View | null): boolean {
  return typeof document !== 'undefined' && view !== null && document.activeElement === (view as unknown);
}

const HINT =
  Platform.OS === 'web'
    ? 'Right arrow to like, left arrow to pass, Enter to see the whole profile'
    : 'Use the actions to like or pass';
// A browser reads the card's kind from its role description.
const HINT_ID = 'deck-card-hint';
const webCardRole =
  Platform.OS === 'web' ? { 'aria-roledescription': 'profile card', 'aria-describedby': HINT_ID } : {};

const ACTIONS = [
  { name: 'activate', label: 'See the whole profile' },
  { name: 'like', label: 'Like' },
  { name: 'pass', label: 'Pass' },
];
const ACTION_DIRECTIONS: Record<string, SwipeDirection | undefined> = { like: 'right', pass: 'left' };

const STAMP_LIKE = '#5CC622';
const STAMP_NOPE = '#FF4F6D';

const styles = StyleSheet.create({
  card: { position: 'absolute' },
  // Web: the browser neither scrolls nor zooms on the card, so a touch drag is never cancelled.
  takesGesture: { touchAction: 'none', userSelect: 'none', cursor: 'grab' } as object,
  // Read through the card's description only.
  hint: { display: 'none' },
  stamp: {
    position: 'absolute',
    top: 28,
    borderWidth: 4,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 2,
  },
  stampLeft: { left: 20, transform: [{ rotate: '-15deg' }] },
  stampRight: { right: 20, transform: [{ rotate: '15deg' }] },
  // Web: a layer of its own, so that its fading is the compositor's work and does not repaint the
  // card and its blurred panel on every frame of a drag.
  ownLayer: { willChange: 'opacity' } as object,
  stampText: { fontSize: 40, fontWeight: '900', letterSpacing: 2 },
});
