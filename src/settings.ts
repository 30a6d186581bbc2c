// The app's build settings. Expo inlines `process.env.EXPO_PUBLIC_…` only when written out in full,
// so each is read by its literal name. The defaults are development values that only the local
// backend accepts; release builds set every one of them.

export const AppSettings = {
  /** The kit's client keys, one per platform (30 characters each). */
  corvelKeys: {
    ios: process.env.EXPO_PUBLIC_CORVEL_IOS_KEY || 'local-dev-ios-key-000000000000',
    android: process.env.EXPO_PUBLIC_CORVEL_ANDROID_KEY || 'local-dev-android-key-00000000',
    web: process.env.EXPO_PUBLIC_CORVEL_WEB_KEY || 'local-dev-web-key-000000000000',
  },
} as const;

/**
 * The journeys' navigation handle and the benchmarks' hooks, installed only in builds made with
 * EXPO_PUBLIC_TEST_HOOKS=1. The setting is written out in full where it is tested, so that every
 * other build folds the test away and leaves the hooks' code out of the bundle.
 */
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
    // A require, not an import: only a build with the hooks may reach the module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../test/hooks/test_hooks');
  }
}
