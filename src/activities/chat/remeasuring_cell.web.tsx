import { useLayoutEffect, useRef } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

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
  return <View ref={ref} onLayout={onLayout} nativeID={entryElementId(cellKey)} {...view} />;
} satisfies typeof NativeCell;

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
