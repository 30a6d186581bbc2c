import { useCallback, useMemo, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

// Below this height (a laptop's window at 200% zoom and more) the header is one line and the
// input bar only its field, so the conversation keeps most of the window.
const SHORT_WINDOW = 480;

/** Whether the chat takes its layout for short windows. */
export function useCompactChat(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW;
}

/**
 * The room the list leaves at its ends for the header and the input bar: at least their heights
 * as measured (the field grows with its text), and on ordinary windows at least 130 and 100.
 */
export function useListInsets(compact: boolean) {
  const [header, setHeader] = useState(0);
  const [bar, setBar] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeader(Math.ceil(event.nativeEvent.layout.height)),
    [],
  );
  const onBarHeight = useCallback((height: number) => setBar(Math.ceil(height)), []);
  const insets = useMemo(
    () => ({ top: Math.max(compact ? 0 : 130, header), bottom: Math.max(compact ? 0 : 100, bar) }),
    [compact, header, bar],
  );
  return { insets, onHeaderLayout, onBarHeight };
}
