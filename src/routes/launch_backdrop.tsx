import { useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The web's launch picture is the page's own background. Until the navigator has drawn its first
// screen the root stays clear, so the picture shows instead of a black frame; a device holds its
// launch screen until the root releases it.
let drawn = Platform.OS !== 'web';
const listeners = new Set<() => void>();

/** The navigator has drawn its first screen: the root takes its own background. */
export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => drawn;

/** The app's root surface; only it redraws when the first screen is in, not what it holds. */
export function RootSurface({ children }: { children: ReactNode }) {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  return <SafeAreaProvider style={shown ? styles.root : styles.launch}>{children}</SafeAreaProvider>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  launch: { flex: 1, backgroundColor: 'transparent' },
});
