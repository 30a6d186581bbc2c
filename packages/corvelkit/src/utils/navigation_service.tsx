import { createNavigationContainerRef, StackActions, type RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RouteDirection } from '../enums/route_direction';
import { reportSnackBarHeight, snackBarClearance } from './snack_bar_clearance';
import { Transitions, motionAware } from './transitions';

/** The route that carries pages pushed by `animatedPush`; the app registers it on its stack. */
export const ANIMATED_ROUTE = 'AnimatedRoute';
export type AnimatedRouteParams = { pageId: string; direction: RouteDirection };

export const SNACK_BAR_TEXT = 'Something went wrong. Please try again later.';
// Long enough to read, and held while it is hovered or has the focus.
const SNACK_BAR_MS = 6000;

type RootParams = Record<string, object | undefined>;

/** Drives the app's root navigator from code that holds no screen, and shows the error snack bar. */
export class CNavigationService {
  static readonly shared = new CNavigationService();

  /** Attached by the app root to its navigation container. */
  readonly navigatorKey = createNavigationContainerRef<RootParams>();

  private readonly pages = new Map<string, ReactElement>();
  private readonly openOnce = new Map<string, Promise<void>>();
  private nextPageId = 0;
  private snackBarListener: ((visible: boolean) => void) | undefined;
  private snackBarTimer: ReturnType<typeof setTimeout> | undefined;
  private snackBarHeld = false;

  private constructor() {}

  /** The root navigator, once the root view has built it. */
  get currentContext() {
    return this.navigatorKey.isReady() ? this.navigatorKey : undefined;
  }

  /** Pushes `page`; completes when it is popped again, or at once without a navigator. */
  animatedPush(direction: RouteDirection, page: ReactElement): Promise<void> {
    const navigator = this.currentContext;
    if (!navigator) return Promise.resolve();
    const pageId = `page-${(this.nextPageId += 1)}`;
    this.pages.set(pageId, page);
    return new Promise<void>((resolve) => {
      let shown = false;
      const unsubscribe = navigator.addListener('state', () => {
        const present = navigator.getRootState()?.routes.some((route) => pageIdOf(route.params) === pageId);
        if (present) shown = true;
        else if (shown) {
          unsubscribe();
          this.pages.delete(pageId);
          resolve();
        }
      });
      navigator.dispatch(
        StackActions.push(ANIMATED_ROUTE, { pageId, direction } satisfies AnimatedRouteParams),
      );
    });
  }

  /**
   * As `animatedPush`, for a button: while the page it pushed under `key` is still open, another
   * push under that key (a double tap) is ignored and shares the first one's completion.
   */
  animatedPushOnce(key: string, direction: RouteDirection, page: ReactElement): Promise<void> {
    const pending = this.openOnce.get(key);
    if (pending) return pending;
    const closed = this.animatedPush(direction, page).finally(() => this.openOnce.delete(key));
    this.openOnce.set(key, closed);
    return closed;
  }

  /** The page pushed under `pageId`, for the route that shows it. */
  page(pageId: string): ReactElement | undefined {
    return this.pages.get(pageId);
  }

  /** Shows "Something went wrong. Please try again later." over the current screen for 6 seconds. */
  showSnackBar(): void {
    if (this.snackBarTimer) clearTimeout(this.snackBarTimer);
    this.snackBarListener?.(true);
    // Held: its time starts when it is let go.
    if (this.snackBarHeld) return;
    this.snackBarTimer = setTimeout(() => {
      this.snackBarTimer = undefined;
      this.snackBarListener?.(false);
    }, SNACK_BAR_MS);
  }

  /**
   * @internal While the pointer is over the snack bar or it has the focus it stays; let go, it
   * stays its full time again.
   */
  holdSnackBar(held: boolean): void {
    if (!this.snackBarTimer && !this.snackBarHeld) return;
    this.snackBarHeld = held;
    if (this.snackBarTimer) clearTimeout(this.snackBarTimer);
    this.snackBarTimer = undefined;
    if (held) return;
    this.snackBarTimer = setTimeout(() => {
      this.snackBarTimer = undefined;
      this.snackBarListener?.(false);
    }, SNACK_BAR_MS);
  }

  /** @internal The host that draws the snack bar. */
  attachSnackBar(listener: ((visible: boolean) => void) | undefined): void {
    this.snackBarListener = listener;
  }
}

function pageIdOf(params: object | undefined): string | undefined {
  return params && 'pageId' in params && typeof params.pageId === 'string' ? params.pageId : undefined;
}

/** Stack options for a page pushed in `direction`. */
export function animatedRouteOptions({
  route,
}: {
  route: RouteProp<Record<string, AnimatedRouteParams>, string>;
}): StackNavigationOptions {
  switch (route.params.direction) {
    case RouteDirection.lefttoright:
      return motionAware(Transitions.page);
    case RouteDirection.bottomtotop:
      return motionAware({ ...Transitions.fullScreenDialog, gestureEnabled: false });
    case RouteDirection.toptobottom:
      return motionAware(Transitions.linearSlide(0, -1));
  }
}

/** The screen of the animated route: shows the pushed page. */
export function AnimatedRouteScreen({
  route,
}: {
  route: RouteProp<Record<string, AnimatedRouteParams>, string>;
}) {
  return CNavigationService.shared.page(route.params.pageId) ?? null;
}

/** Draws the snack bar over everything; the app root renders it once beside its navigator. */
export function SnackBarHost() {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    CNavigationService.shared.attachSnackBar(setVisible);
    return () => CNavigationService.shared.attachSnackBar(undefined);
  }, []);
  const clearance = useSyncExternalStore(snackBarClearance.subscribe, snackBarClearance.current);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!visible) reportSnackBarHeight(0);
  }, [visible]);
  if (!visible) return null;
  const hold = () => CNavigationService.shared.holdSnackBar(true);
  const release = () => CNavigationService.shared.holdSnackBar(false);
  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingBottom: clearance || insets.bottom }]}>
      <Pressable
        style={styles.bar}
        testID="snack-bar"
        onLayout={(event) => reportSnackBarHeight(event.nativeEvent.layout.height)}
        accessibilityRole="alert"
        onHoverIn={hold}
        onHoverOut={release}
        onFocus={hold}
        onBlur={release}
        // A browser's keyboard user can stop on it to keep it; it does nothing when pressed.
        {...(Platform.OS === 'web' ? { tabIndex: 0 as const } : { accessible: true })}
      >
        <Text style={styles.text}>{SNACK_BAR_TEXT}</Text>
      </Pressable>
    </View>
  );
}

// The toolkit's default snack bar on a dark theme: a light bar along the bottom, no elevation.
const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: { backgroundColor: '#D0D0D0', paddingHorizontal: 16, paddingVertical: 14, elevation: 0 },
  text: { color: '#121212', fontSize: 14 },
});
