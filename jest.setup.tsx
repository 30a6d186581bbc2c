/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
// Mocks that the jest-expo preset does not provide on its own.
import 'react-native-gesture-handler/jestSetup';

// Shipped by the packages. Without the safe-area mock SafeAreaProvider renders nothing in jest.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// No shipped mocks: WebView needs its TurboModule at import time; RNFB needs NativeRNFBTurboApp.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: { testID?: string }) => <View testID={props.testID ?? 'webview'} />;
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => ({ defaultConfig: {} })),
  getValue: jest.fn(() => ({ asNumber: () => 0, asString: () => '', asBoolean: () => false })),
  setConfigSettings: jest.fn(async () => {}),
  ensureInitialized: jest.fn(async () => {}),
  fetchAndActivate: jest.fn(async () => true),
  fetchConfig: jest.fn(async () => {}),
  activate: jest.fn(async () => true),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(async () => {}),
  logAppOpen: jest.fn(async () => {}),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  log: jest.fn(),
  recordError: jest.fn(),
}));

// The JS stack still calls React Native's deprecated InteractionManager; the warning says nothing
// about this app and would bury real ones.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
});
