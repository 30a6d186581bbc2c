import { useEffect, useState, type ReactNode } from 'react';
import { registerRootComponent } from 'expo';

// The native side runs the registered root as soon as the bundle loads, so a root is registered at
// once; it renders nothing until start-up hands it the tree.
let current: ReactNode = null;
let show: ((tree: ReactNode) => void) | undefined;

function RootHost() {
  const [tree, setTree] = useState<ReactNode>(current);
  useEffect(() => {
    show = setTree;
    setTree(current);
    return () => {
      show = undefined;
    };
  }, []);
  return tree;
}

export function registerRoot(): void {
  registerRootComponent(RootHost);
}

export function mountRoot(tree: ReactNode): void {
  current = tree;
  show?.(tree);
}
