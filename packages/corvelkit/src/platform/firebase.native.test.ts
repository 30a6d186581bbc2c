// The device ports over React Native Firebase, against the module mocks of the jest setup.
import { getApps, initializeApp } from '@react-native-firebase/app';
import { recordError } from '@react-native-firebase/crashlytics';
import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';

import { firebasePorts } from './firebase.native';

const remoteConfig = {
  defaultConfig: {} as Record<string, unknown>,
  settings: {} as Record<string, unknown>,
};

beforeEach(() => {
  jest.mocked(getRemoteConfig).mockReturnValue(remoteConfig as never);
  jest.clearAllMocks();
});

test('defaults and settings go through the modular properties', async () => {
  await firebasePorts.remoteConfig.setConfigSettings({
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 0,
  });
  await firebasePorts.remoteConfig.setDefaults({ rating_sessions: '[1, 2, 3]' });
  expect(remoteConfig.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
  expect(remoteConfig.defaultConfig).toEqual({ rating_sessions: '[1, 2, 3]' });
  await firebasePorts.remoteConfig.fetchAndActivate();
  expect(fetchAndActivate).toHaveBeenCalledWith(remoteConfig);
});

test('values are read as texts', () => {
  jest.mocked(getValue).mockReturnValue({ asString: () => '[4]' } as never);
  expect(firebasePorts.remoteConfig.getString('rating_sessions')).toBe('[4]');
  expect(getValue).toHaveBeenCalledWith(remoteConfig, 'rating_sessions');
});

test.each([
  ['no default app yet', [], 1],
  ['a default app started by the native layer', [{ name: '[DEFAULT]' }], 0],
])('%s', async (_name, apps, starts) => {
  jest.mocked(getApps).mockReturnValue(apps as never);
  await firebasePorts.firebaseApp.initialize({
    apiKey: 'k',
    appId: 'a',
    messagingSenderId: 'm',
    projectId: 'p',
    storageBucket: 's',
  });
  expect(initializeApp).toHaveBeenCalledTimes(starts);
});

test('recording an error never throws, even when Crashlytics does', () => {
  jest.mocked(recordError).mockImplementation(() => {
    throw new Error('native module missing');
  });
  expect(() => firebasePorts.crashReports.recordError('boom', true)).not.toThrow();
});
