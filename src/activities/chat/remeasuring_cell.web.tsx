import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

import { entryElementId } from './chat_entries';
import type { CellProps, RemeasuringCell as NativeCell } from './remeasuring_cell';

/**
 * A list cell that reports its layout again when its index changes. New entries go in at index 0,
 * which moves every other cell; the browser reports only size changes, and the list would
 * otherwise take the moved cells' old places for unknown and keep mounting more.
 */
export const RemeasuringCell = function RemeasuringCell({
  index,
  cellKey,
  item,
  onLayout,
  onFocusCapture,
  ...view
}: CellProps) {
  void item;
  const ref = useRef<View>(null);
  const measuredAt = useRef(index);
  useLayoutEffect(() => {
    if (measuredAt.current === index || !onLayout) return;
    measuredAt.current = index;
    const node = ref.current as unknown as HTMLElement | null;
    if (node) remeasure(node, onLayout);
  }, [index, onLayout]);
  // The list hands over a new focus handler on every draw, always for this cell's key.
  const focusHandler = useRef(onFocusCapture);
  useLayoutEffect(() => {
    focusHandler.current = onFocusCapture;
  });
  const onFocus = useCallback<NonNullable<CellProps['onFocusCapture']>>(
    (event) => focusHandler.current?.(event),
    [],
  );
  return (
    <CellView
      ref={ref}
      onLayout={onLayout}
      nativeID={entryElementId(cellKey)}
      // react-native-web hands it to the element; React Native's types do not list it.
      {...({ onFocusCapture: onFocus } as ViewProps)}
      {...view}
    />
  );
} satisfies typeof NativeCell;

/**
 * A new entry moves every cell, and the list draws them all again with equal content in new
 * arrays (their style, their children): a cell's view is drawn again only when these differ.
 */
const CellView = memo(View, (before: ViewProps, after: ViewProps) => {
  const a = before as Record<string, unknown>;
  const b = after as Record<string, unknown>;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x = a[key];
    const y = b[key];
    if (x === y) return true;
    return (
      Array.isArray(x) &&
      Array.isArray(y) &&
      x.length === y.length &&
      x.every((part: unknown, i) => part === y[i])
    );
  });
});

// Cells moved by one change are read together, after the browser has laid them out once.
const moved = new Map<HTMLElement, (event: LayoutChangeEvent) => void>();
function remeasure(node: HTMLElement, onLayout: (event: LayoutChangeEvent) => void): void {
  if (moved.size === 0) setTimeout(flushMoved, 0);
  moved.set(node, onLayout);
}
function flushMoved(): void {
  const batch = [...moved];
  moved.clear();
  const layouts = batch.map(([node]) => ({
    x: node.offsetLeft,
    y: node.offsetTop,
    width: node.offsetWidth,
    height: node.offsetHeight,
  }));
  batch.forEach(([node, onLayout], i) => {
    if (node.isConnected) onLayout({ nativeEvent: { layout: layouts[i] } } as LayoutChangeEvent);
  });
}
