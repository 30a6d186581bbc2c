import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { SCREEN_LOADING } from './lazy_screen';

/**
 * Web: keeps the keyboard focus with the screen in front. A screen that comes to the front takes
 * the focus (its heading, or itself), unless something in it has it already; a screen uncovered
 * again gives it back to what last had it there, such as the button that opened the screen that
 * closed. A covered screen is inert: out of the Tab order and of the accessibility tree.
 */
export function ScreenFocus({ children, main = true }: { children: ReactNode; main?: boolean }) {
  const focused = useIsFocused();
  const box = useRef<View>(null);
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    element.inert = !focused;
    if (!focused) return;
    // A screen uncovered again may still be detached (not displayed) for a frame or two.
    let frame = 0;
    let request = 0;
    const settle = () => {
      const active = document.activeElement;
      if (active && active !== document.body && element.contains(active)) return;
      // A screen whose code is still loading gets the focus once it is drawn.
      const loading = element.querySelector(`[data-testid="${SCREEN_LOADING}"]`) !== null;
      if (!isShown(element) || loading) {
        if ((frame += 1) < (loading ? MAX_LOADING_FRAMES : MAX_FRAMES))
          request = requestAnimationFrame(settle);
        return;
      }
      const previous = lastFocused.current;
      if (previous && isShown(previous) && element.contains(previous)) focusOn(previous);
      else focusOn(firstShown(element, '[role="heading"][aria-level="1"], h1') ?? element);
    };
    settle();
    return () => cancelAnimationFrame(request);
  }, [focused]);

  const remember =
    Platform.OS === 'web'
      ? { onFocus: (event: { target: unknown }) => (lastFocused.current = event.target as HTMLElement) }
      : {};
  return (
    // Each screen is the page's main part, but one that marks its own parts (the tab shell).
    <View
      ref={box}
      style={styles.fill}
      {...remember}
      {...(Platform.OS === 'web' && main ? { role: 'main' as const } : {})}
    >
      {children}
    </View>
  );
}

const MAX_FRAMES = 60;
const MAX_LOADING_FRAMES = 600;

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

function firstShown(root: HTMLElement, selector: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>(selector)].find(isShown);
}

// A heading is not focusable by itself; -1 lets it take the focus without becoming a Tab stop.
function focusOn(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
    // Not a control: no focus ring around a whole heading or screen.
    element.style.outline = 'none';
  }
  element.focus({ preventScroll: true });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
