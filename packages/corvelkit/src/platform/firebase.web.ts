// Web: the Firebase JS SDK. No crash reports exist in the browser.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import {
  activate,
  ensureInitialized,
  fetchAndActivate,
  fetchConfig,
  getRemoteConfig,
  getString,
} from 'firebase/remote-config';

import type { FirebasePorts } from './types';

export const firebasePorts = {
  firebaseApp: {
    async initialize(options) {
      if (getApps().length > 0) return;
      initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
        authDomain: options.authDomain,
        measurementId: options.measurementId,
      });
    },
  },
  remoteConfig: {
    async setConfigSettings(settings) {
      getRemoteConfig(getApp()).settings = { ...settings };
    },
    async setDefaults(defaults) {
      getRemoteConfig(getApp()).defaultConfig = { ...defaults };
    },
    ensureInitialized: () => ensureInitialized(getRemoteConfig(getApp())),
    fetchAndActivate: () => fetchAndActivate(getRemoteConfig(getApp())),
    // -1 until a fetch has succeeded on this installation.
    fetchedEarlier: () => getRemoteConfig(getApp()).fetchTimeMillis > 0,
    activate: () => activate(getRemoteConfig(getApp())),
    fetch: () => fetchConfig(getRemoteConfig(getApp())),
    getString: (key) => getString(getRemoteConfig(getApp()), key),
  },
  analytics: {
    async logAppOpen() {
      const app = getApp();
      if (await isSupported()) logEvent(getAnalytics(app), 'app_open');
    },
    async getInstance() {
      const app = getApp();
      if (await isSupported()) getAnalytics(app);
    },
  },
  crashReports: {
    recordError() {},
  },
} satisfies FirebasePorts;
