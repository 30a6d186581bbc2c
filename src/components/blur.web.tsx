import { View } from 'react-native';

import type { BlurProps } from './blur';

// Web: a plain Gaussian backdrop blur (CSS blur takes the standard deviation), with no tint.
export function Blur({ sigma = 10, style, children, testID }: BlurProps) {
  const filter = `blur(${sigma}px)`;
  return (
    <View
      testID={testID}
      style={[style, { backdropFilter: filter, WebkitBackdropFilter: filter } as unknown as ViewStyleWeb]}
    >
      {children}
    </View>
  );
}

// react-native-web passes these CSS properties through; React Native's types do not list them.
type ViewStyleWeb = Record<string, string>;
