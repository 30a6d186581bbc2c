import { DefaultFirebaseOptions, UnsupportedPlatformError } from './firebase_options';

test.each([
  ['macos', /configured for macOS/],
  ['windows', /configured for Windows/],
  ['linux', /configured for Linux/],
  ['tvos', /^Firebase options are not supported for this platform\.$/],
])('%s fails with an unsupported-platform error', (os, message) => {
  expect(() => DefaultFirebaseOptions.forPlatform(os)).toThrow(UnsupportedPlatformError);
  expect(() => DefaultFirebaseOptions.forPlatform(os)).toThrow(message);
});

// Each platform gets its own app's ids; the project's are shared.
test.each([
  ['android', 'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID', {}],
  ['ios', 'EXPO_PUBLIC_FIREBASE_IOS_APP_ID', { iosBundleId: 'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID' }],
  ['web', 'EXPO_PUBLIC_FIREBASE_WEB_APP_ID', { measurementId: 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID' }],
] as const)(
  '%s reads its own app id and the shared project from the build settings',
  (os, appIdName, own) => {
    const names = ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', appIdName, ...Object.values(own)];
    jest.isolateModules(() => {
      for (const name of names) process.env[name] = `${name}-value`;
      try {
        // A fresh copy of the module reads the settings again.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./firebase_options') as typeof import('./firebase_options');
        const options = fresh.DefaultFirebaseOptions.forPlatform(os) as unknown as Record<string, string>;
        expect(options.projectId).toBe('EXPO_PUBLIC_FIREBASE_PROJECT_ID-value');
        expect(options.appId).toBe(`${appIdName}-value`);
        for (const [key, name] of Object.entries(own)) expect(options[key]).toBe(`${name}-value`);
      } finally {
        for (const name of names) delete process.env[name];
      }
    });
  },
);

test('the running platform (iOS under jest) gets the iOS options', () => {
  expect(DefaultFirebaseOptions.currentPlatform).toBe(DefaultFirebaseOptions.forPlatform('ios'));
});
