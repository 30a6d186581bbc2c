import { kitSettings } from '../settings';
import type { DeviceInfoPort } from './types';
import { browserFromUserAgent } from './user_agent';

// The browser has no package information: the version comes from the build settings.
export const deviceInfo = {
  appName: () => null,
  appVersion: () => kitSettings.appVersion,
  systemVersion: () => browserFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent),
  localeRegion: () => regionOf(typeof navigator === 'undefined' ? undefined : navigator.languages?.[0]),
} satisfies DeviceInfoPort;

/**
 * The region of the browser's first language ("en-GB" -> "GB"), read by Intl alone: the locale
 * module's full reading formats numbers in every listed language, a long task on a slow phone.
 */
export function regionOf(languageTag: string | undefined): string | null {
  if (!languageTag) return null;
  try {
    return new Intl.Locale(languageTag).region ?? null;
  } catch {
    return null;
  }
}
