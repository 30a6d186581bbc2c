/**
 * A small dependency registry: a route binding registers a factory, and the first lookup creates
 * the one instance that every later lookup shares.
 */
type Key<T> = abstract new (...args: never[]) => T;

const factories = new Map<Key<unknown>, () => unknown>();
const instances = new Map<Key<unknown>, unknown>();

export const Registry = {
  lazyPut<T>(key: Key<T>, factory: () => T): void {
    if (!factories.has(key)) factories.set(key, factory);
  },

  find<T>(key: Key<T>): T {
    if (instances.has(key)) return instances.get(key) as T;
    const factory = factories.get(key);
    if (!factory) throw new Error(`Nothing is registered for ${key.name}.`);
    const instance = factory() as T;
    instances.set(key, instance);
    return instance;
  },

  /** Forgets the instance and its factory, when the route that bound them closes. */
  delete<T>(key: Key<T>): void {
    factories.delete(key);
    instances.delete(key);
  },
};
