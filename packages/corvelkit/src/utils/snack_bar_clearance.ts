import { useEffect, useSyncExternalStore } from 'react';

// The room a screen keeps free above the bottom edge for its own controls (the chat's input bar):
// the snack bar sits above it instead of covering it.
let clearance = 0;
const listeners = new Set<() => void>();

export const snackBarClearance = {
  current: (): number => clearance,
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

function set(value: number): void {
  if (value === clearance) return;
  clearance = value;
  for (const listener of [...listeners]) listener();
}

/** While the calling screen is shown, the snack bar stays `height` above the window's bottom edge. */
export function useSnackBarClearance(height: number, shown = true): void {
  useEffect(() => {
    if (!shown) return;
    set(height);
    return () => set(0);
  }, [height, shown]);
}

// The height of the snack bar while it is shown, 0 otherwise: a screen keeps that much more room
// free at its bottom, so that the bar covers none of its content.
let shownHeight = 0;
const heightListeners = new Set<() => void>();
const subscribeHeight = (listener: () => void): (() => void) => {
  heightListeners.add(listener);
  return () => heightListeners.delete(listener);
};

/** @internal The snack bar's host reports its height as it shows and hides. */
export function reportSnackBarHeight(height: number): void {
  if (height === shownHeight) return;
  shownHeight = height;
  for (const listener of [...heightListeners]) listener();
}

/** The height of the snack bar now shown, or 0. */
export function useSnackBarHeight(): number {
  return useSyncExternalStore(subscribeHeight, () => shownHeight);
}
