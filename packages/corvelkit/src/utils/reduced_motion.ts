import { AccessibilityInfo, Platform } from 'react-native';

// Whether the person asked for less motion: the browser's `prefers-reduced-motion`, or the
// system's setting on a device. Followed as it changes; read when a screen's transition is chosen.
let reduced = false;
let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia('(prefers-reduced-motion: reduce)');
    reduced = query.matches;
    query.addEventListener?.('change', (event) => (reduced = event.matches));
    return;
  }
  void AccessibilityInfo.isReduceMotionEnabled?.()
    .then((value) => (reduced = value))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value) => (reduced = value));
}

/** Whether screens cross-fade instead of sliding. */
export function prefersReducedMotion(): boolean {
  watch();
  return reduced;
}
