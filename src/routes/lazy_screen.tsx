import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** Marks a screen whose code is still on its way (the focus waits for it). */
export const SCREEN_LOADING = 'screen-loading';

const fetchers: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is fetched and run the first time it is drawn, or earlier by
 * `preloadScreens`: on the web its module becomes a file of its own, out of the main download.
 * Until it is in, the screen shows its background; once it is in, the screen draws at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // A file that did not come is asked for again next time.
        pending = undefined;
        throw error;
      },
    ));
  fetchers.push(fetchScreen);
  const Suspended = lazy(async () => ({ default: await fetchScreen() }));
  function LazyScreen(props: P): ReactElement {
    // Fixed at mount: switching from the suspended form to the loaded one would mount it anew.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.fill} testID={SCREEN_LOADING} />}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/**
 * Fetches and runs every lazily loaded screen's code, one after another while the main thread is
 * idle, so that a screen opened later draws its content in its first frame.
 */
export async function preloadScreens(): Promise<void> {
  for (const fetchScreen of fetchers) {
    await idle();
    await fetchScreen().catch(() => {
      // Fetched again, with its error shown, when the screen is opened.
    });
  }
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 0);
  });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
