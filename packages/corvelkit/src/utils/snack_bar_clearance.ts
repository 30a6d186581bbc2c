import { useEffect } from 'react';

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
