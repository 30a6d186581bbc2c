import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { kitSettings } from '../settings';
import type { DeviceInfoPort } from './types';

export const deviceInfo = {
  appName: () => Application.applicationName,
  appVersion: () => Application.nativeApplicationVersion ?? kitSettings.appVersion,
  systemVersion: () => Device.osVersion ?? String(Platform.Version),
  localeRegion: () => getLocales()[0]?.regionCode ?? null,
} satisfies DeviceInfoPort;
