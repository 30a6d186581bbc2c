import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/**
 * A state object that announces changes: subclasses change their state first, then call
 * `notifyListeners()`. The version counter lets React readers see every notification as a change.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  get version(): number {
    return this.changes;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the calling component whenever `target` notifies; returns `target` itself. */
export function useObservable<T extends Observable>(target: T): T {
  const subscribe = useCallback((onChange: Listener) => target.addListener(onChange), [target]);
  const getVersion = useCallback(() => target.version, [target]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return target;
}
