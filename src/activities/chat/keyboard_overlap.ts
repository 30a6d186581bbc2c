import type { KeyboardEvent } from 'react-native';

// Android resizes the window for the keyboard, so nothing is covered.
export function keyboardOverlap(event: KeyboardEvent): number {
  void event;
  return 0;
}
