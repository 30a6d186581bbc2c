import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** Marks a screen whose code is still on its way (the focus waits for it). */
export const SCREEN_LOADING = 'screen-loading';

/**
 * A screen whose code is fetched and run the first time it is drawn: on the web its module becomes
 * a file of its own, out of the main download. Until it is in, the screen shows its background.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P): ReactElement {
    return (
      <Suspense fallback={<View style={styles.fill} testID={SCREEN_LOADING} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
