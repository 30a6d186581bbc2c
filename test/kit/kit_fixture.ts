// A fresh kit, as a new process on a given installation would see it: new shared objects, the
// preferences reloaded from `backend`, and recording fakes for every platform port.
import {
  CorvelKit,
  CorvelDataStore,
  MixpanelProvider,
  Preferences,
  setKitPorts,
  type CorvelKitConfiguration,
  type FirebaseOptions,
} from 'corvelkit';
import { MemoryPreferencesBackend, testKitPorts, type TestKitPorts } from 'corvelkit/testing';

export const KIT_KEYS: CorvelKitConfiguration = {
  iosKey: 'test-ios-key-00000000000000000',
  androidKey: 'test-android-key-0000000000000',
  webKey: 'test-web-key-00000000000000000',
};

export const FIREBASE_OPTIONS: FirebaseOptions = {
  apiKey: 'test-api-key',
  appId: '1:1:ios:1',
  messagingSenderId: '1',
  projectId: 'heartline-test',
  storageBucket: 'heartline-test.appspot.com',
};

/** The themes this app hands to the kit. */
export { appThemes } from '../../src/themes/kit_themes';

export interface FreshKit {
  kit: CorvelKit;
  ports: TestKitPorts;
  preferences: MemoryPreferencesBackend;
}

/** A new process: pass the same `preferences` again to restart on the same installation. */
export function freshKit(preferences = new MemoryPreferencesBackend()): FreshKit {
  CorvelKit.reset();
  CorvelDataStore.reset();
  MixpanelProvider.reset();
  Preferences.setBackend(preferences);
  const ports = testKitPorts();
  setKitPorts(ports);
  return { kit: CorvelKit.shared, ports, preferences };
}
