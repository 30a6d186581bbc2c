import type { KeyboardEvent } from 'react-native';

import type { keyboardOverlap as Overlap } from './keyboard_overlap';

// iOS lays the keyboard over the window: the bar rises by the keyboard's height.
export const keyboardOverlap = ((event: KeyboardEvent) =>
  event.endCoordinates.height) satisfies typeof Overlap;
