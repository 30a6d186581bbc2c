// Device: React Native Firebase. Only this file may import it, so it never reaches the web bundle.
import { getApps, initializeApp } from '@react-native-firebase/app';
import { getAnalytics, logAppOpen } from '@react-native-firebase/analytics';
import { getCrashlytics, recordError, setAttribute } from '@react-native-firebase/crashlytics';
import {
  activate,
  ensureInitialized,
  fetchAndActivate,
  fetchConfig,
  getRemoteConfig,
  getValue,
} from '@react-native-firebase/remote-config';

import { toError } from './errors';
import type { FirebasePorts } from './types';

// Crashlytics turns a JS error recorded with this attribute set into a fatal report.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

export const firebasePorts = {
  firebaseApp: {
    async initialize(options) {
      // The native layer usually starts the default app from the service files already.
      if (getApps().length > 0) return;
      await initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
        clientId: options.iosClientId,
      });
    },
  },
  remoteConfig: {
    async setConfigSettings(settings) {
      // The modular API takes settings and defaults as properties; the next call waits for them.
      getRemoteConfig().settings = { ...settings };
    },
    async setDefaults(defaults) {
      getRemoteConfig().defaultConfig = { ...defaults };
    },
    ensureInitialized: () => ensureInitialized(getRemoteConfig()),
    fetchAndActivate: () => fetchAndActivate(getRemoteConfig()),
    // Android answers -1 and iOS 0 until a fetch has succeeded on this installation.
    fetchedEarlier: () => getRemoteConfig().fetchTimeMillis > 0,
    activate: () => activate(getRemoteConfig()),
    fetch: () => fetchConfig(getRemoteConfig()),
    getString: (key) => getValue(getRemoteConfig(), key).asString(),
  },
  analytics: {
    logAppOpen: () => logAppOpen(getAnalytics()),
    async getInstance() {
      getAnalytics();
    },
  },
  crashReports: {
    recordError(error, fatal) {
      try {
        const crashlytics = getCrashlytics();
        if (fatal)
          void setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000))).catch(() => {});
        recordError(crashlytics, toError(error));
      } catch {
        // Reporting must never become a second failure.
      }
    },
  },
} satisfies FirebasePorts;
