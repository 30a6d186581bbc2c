import { getLocales } from 'expo-localization';

import { kitSettings } from '../settings';
import type { DeviceInfoPort } from './types';
import { browserFromUserAgent } from './user_agent';

// The browser has no package information: the version comes from the build settings.
export const deviceInfo = {
  appName: () => null,
  appVersion: () => kitSettings.appVersion,
  systemVersion: () => browserFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent),
  localeRegion: () => getLocales()[0]?.regionCode ?? null,
} satisfies DeviceInfoPort;
