import type { ReactNode } from 'react';
import { View, type CellRendererProps, type ViewProps } from 'react-native';

export type CellProps = ViewProps & {
  index: number;
  cellKey: string;
  item: unknown;
  children?: ReactNode;
  onFocusCapture?: CellRendererProps<unknown>['onFocusCapture'];
};

// Devices report a moved cell's layout themselves: the cell is a plain view.
export function RemeasuringCell({ index, cellKey, item, ...view }: CellProps) {
  void index;
  void cellKey;
  void item;
  return <View {...view} />;
}
