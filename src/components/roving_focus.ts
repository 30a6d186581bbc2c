import { keyActions, type KeyActions, type KeyHandling } from 'corvelkit';
import { useRef, useState } from 'react';
import { Platform, type View } from 'react-native';

/** Spread into the item's pressable. */
export type RovingItemProps = KeyHandling & {
  ref: (view: View | null) => void;
  tabIndex?: 0 | -1;
  onFocus?: () => void;
};

/**
 * Web: a group of options that is one Tab stop. The arrow keys move the focus through the items
 * (wrapping round), Home and End to the first and last; `onMove` hears each move, so that a radio
 * group selects as it moves. The item that last had the focus is the group's Tab stop; `initial`
 * is that item at first (the selected radio, say).
 */
export function useRovingFocus(count: number, initial: number, onMove?: (index: number) => void) {
  const [active, setActive] = useState(initial);
  const items = useRef<(View | null)[]>([]);
  const web = Platform.OS === 'web';

  const moveTo = (index: number) => {
    const next = ((index % count) + count) % count;
    setActive(next);
    items.current[next]?.focus();
    onMove?.(next);
  };

  /** The props of item `index`; `keys` adds its own keys (Space to toggle, say). */
  return (index: number, keys: KeyActions = {}): RovingItemProps => {
    const props: RovingItemProps = {
      ref: (view) => {
        items.current[index] = view;
      },
    };
    if (!web) return props;
    return {
      ...props,
      tabIndex: index === Math.min(active, count - 1) ? 0 : -1,
      onFocus: () => setActive(index),
      ...keyActions({
        ArrowRight: () => moveTo(index + 1),
        ArrowDown: () => moveTo(index + 1),
        ArrowLeft: () => moveTo(index - 1),
        ArrowUp: () => moveTo(index - 1),
        Home: () => moveTo(0),
        End: () => moveTo(count - 1),
        ...keys,
      }),
    };
  };
}
