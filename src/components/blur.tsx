import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type BlurProps = {
  sigma?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

// Device: the platform blur; its intensity maps to a radius of intensity / 5, so sigma 10 is 50.
export function Blur({ sigma = 10, style, children, testID }: BlurProps) {
  return (
    <BlurView intensity={sigma * 5} tint="dark" style={style} testID={testID}>
      {children}
    </BlurView>
  );
}
