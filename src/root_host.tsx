import { useSyncExternalStore, type ReactNode } from 'react';
import { registerRootComponent } from 'expo';

// The native side runs the registered root as soon as the bundle loads, so a root is registered at
// once; it renders nothing until start-up hands it the tree.
let current: ReactNode = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => current;

function RootHost() {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function registerRoot(): void {
  registerRootComponent(RootHost);
}

export function mountRoot(tree: ReactNode): void {
  current = tree;
  for (const listener of [...listeners]) listener();
}
