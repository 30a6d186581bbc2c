import { DefaultFirebaseOptions, UnsupportedPlatformError } from './firebase_options';

test('the running platform (iOS under jest) has its client and bundle ids', () => {
  expect(Object.keys(DefaultFirebaseOptions.currentPlatform)).toEqual([
    'apiKey',
    'appId',
    'messagingSenderId',
    'projectId',
    'storageBucket',
    'iosClientId',
    'iosBundleId',
  ]);
});

test.each([
  ['android', ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket']],
  [
    'web',
    ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket', 'authDomain', 'measurementId'],
  ],
])('%s has its own option set', (os, keys) => {
  expect(Object.keys(DefaultFirebaseOptions.forPlatform(os))).toEqual(keys);
});

test.each([
  ['macos', /configured for macOS/],
  ['windows', /configured for Windows/],
  ['linux', /configured for Linux/],
  ['tvos', /^Firebase options are not supported for this platform\.$/],
])('%s fails with an unsupported-platform error', (os, message) => {
  expect(() => DefaultFirebaseOptions.forPlatform(os)).toThrow(UnsupportedPlatformError);
  expect(() => DefaultFirebaseOptions.forPlatform(os)).toThrow(message);
});

test('values come from the build settings', () => {
  jest.isolateModules(() => {
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'heartline-prod';
    process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID = '1:2:android:3';
    try {
      // A fresh copy of the module reads the settings again.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./firebase_options') as typeof import('./firebase_options');
      const options = fresh.DefaultFirebaseOptions;
      expect(options.forPlatform('android')).toMatchObject({
        projectId: 'heartline-prod',
        appId: '1:2:android:3',
      });
    } finally {
      delete process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
      delete process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID;
    }
  });
});
