import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Blur } from './blur';

/** The frosted bar along the bottom of a screen: blurred backdrop, hairline on top, 21 free around. */
export function FrostedBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.anchor} pointerEvents="box-none">
      <Blur sigma={10} style={[styles.bar, { paddingBottom: 21 + insets.bottom }]} testID="frosted-bar">
        {children}
      </Blur>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    padding: 21,
    borderTopWidth: 0.5,
    borderTopColor: 'rgba(255, 255, 255, 0.16)',
    overflow: 'hidden',
  },
});
