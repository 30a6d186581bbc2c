import { Platform } from 'react-native';
import { SAMPLE_APP_INFO, sampleApps } from 'wire';

// Build settings of the kit. Expo inlines `process.env.EXPO_PUBLIC_…` only when each name is written
// out in full, so every setting is read on its own line; nothing here may be destructured.

export type RemoteConfigMode = 'local' | 'firebase';

function text(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function defaultLocalBackendUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location)
    return window.location.origin;
  return 'http://localhost:8080';
}

const remoteConfigMode: RemoteConfigMode =
  process.env.EXPO_PUBLIC_REMOTE_CONFIG === 'firebase' ? 'firebase' : 'local';

const localBackendUrl = text(process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL) ?? defaultLocalBackendUrl();

// Release backends; a local build talks to the local backend for both.
const corvelBaseUrl =
  text(process.env.EXPO_PUBLIC_CORVEL_BASE_URL) ??
  (remoteConfigMode === 'local' ? `${localBackendUrl}/api` : 'https://kit.heartline.example/api');
const appBaseUrl =
  text(process.env.EXPO_PUBLIC_APP_BASE_URL) ??
  (remoteConfigMode === 'local' ? `${localBackendUrl}/api` : 'https://chat.heartline.example/api');

// Icons of the "apps" defaults: served by the local backend in local builds, so nothing leaves the
// machine before the first fetch.
const appIconsOrigin = remoteConfigMode === 'local' ? localBackendUrl : 'https://kit.heartline.example';

const appsJson = text(process.env.EXPO_PUBLIC_APPS_JSON) ?? JSON.stringify(sampleApps(appIconsOrigin));

const appStoreUrl = text(process.env.EXPO_PUBLIC_APP_STORE_URL) ?? SAMPLE_APP_INFO.app_store_url;
const googlePlayUrl = text(process.env.EXPO_PUBLIC_GOOGLE_PLAY_URL) ?? SAMPLE_APP_INFO.google_play_url;

// Mixpanel project token; empty means not configured (local builds never start Mixpanel).
const mixpanelToken = process.env.EXPO_PUBLIC_MIXPANEL_TOKEN ?? '';

// The browser has no package information, so the web build states its version here.
const appVersion = text(process.env.EXPO_PUBLIC_APP_VERSION) ?? '1.0.0';
// ...and its name, for the support e-mail's subject.
const appName = text(process.env.EXPO_PUBLIC_APP_NAME) ?? 'Heartline';

// Recipient of the settings screen's support e-mails.
const supportEmail = text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) ?? 'support@heartline.example';

export const kitSettings = {
  remoteConfigMode,
  localBackendUrl,
  corvelBaseUrl,
  appBaseUrl,
  appsJson,
  appStoreUrl,
  googlePlayUrl,
  mixpanelToken,
  appVersion,
  appName,
  supportEmail,
} as const;

/** The kit's SDK tag: the client toolkit's name and the kit version. */
export const SDK_VERSION = 'ReactNative 1.0.0';
