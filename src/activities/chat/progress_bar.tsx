import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';

const PROGRESS_MS = 1000;

export type Progress = {
  value: Animated.Value;
  /** Reset to 0 and run to 1 over one second. */
  start: () => void;
  /** Run on to 1 at the one-second pace, and empty the bar a second later. */
  forward: () => void;
  reset: () => void;
};

/** The bar under the header that shows an exchange under way. */
export function useProgress(): Progress {
  const [progress] = useState(() => {
    const value = new Animated.Value(0);
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const run = (from: number) =>
      Animated.timing(value, {
        toValue: 1,
        duration: (1 - from) * PROGRESS_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    return {
      value,
      timers,
      start: () => {
        value.setValue(0);
        run(0);
      },
      forward: () => {
        value.stopAnimation((from) => run(from));
        const timer = setTimeout(() => {
          timers.delete(timer);
          value.setValue(0);
        }, PROGRESS_MS);
        timers.add(timer);
      },
      reset: () => value.setValue(0),
    };
  });
  useEffect(
    () => () => {
      for (const timer of progress.timers) clearTimeout(timer);
      progress.value.stopAnimation();
    },
    [progress],
  );
  return progress;
}

export const ProgressBar = memo(function ProgressBar({
  value,
  onPress,
}: {
  value: Animated.Value;
  onPress: () => void;
}) {
  const width = value.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <Pressable
      style={styles.track}
      onPress={onPress}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      {...notAStop}
      testID="progress-bar"
    >
      <Animated.View style={[styles.fillBar, { width }]} />
    </Pressable>
  );
});

// Only a picture of the wait: the presence line says the same to assistive technology, and a
// browser would otherwise make the 3 point bar a Tab stop.
const notAStop = Platform.OS === 'web' ? { tabIndex: -1 as const, 'aria-hidden': true } : {};

const styles = StyleSheet.create({
  track: { height: 3, backgroundColor: '#212121' },
  fillBar: { height: 3, backgroundColor: '#FFFFFF' },
});
