import { Platform } from 'react-native';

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

const OTHER_APPS: readonly [string, string, string | null][] = [
  ['Moodline', 'Track how you feel, one tap a day', 'com.heartline.moodline'],
  ['Sleepwell', 'Calm sounds for deeper sleep', 'com.heartline.sleepwell'],
  ['Pocket Chef', 'Recipes from what is in your fridge', 'com.heartline.pocketchef'],
  ['Stargazer', 'Your daily horoscope, written for you', null],
  ['Fitloop', 'Ten-minute workouts at home', 'com.heartline.fitloop'],
  ['Wordsmith', 'A new word every morning', 'com.heartline.wordsmith'],
  ['Plantpal', 'Never forget to water again', 'com.heartline.plantpal'],
  ['Journey Notes', 'A travel journal with maps', null],
  ['Focus Timer', 'Work in calm, timed sessions', 'com.heartline.focustimer'],
  ['Budgetly', 'See where your money goes', 'com.heartline.budgetly'],
  ['Snap Scan', 'Scan documents to PDF', 'com.heartline.snapscan'],
  ['Lingo Buddy', 'Practise a language by chatting', 'com.heartline.lingobuddy'],
];

function defaultApps(): string {
  return JSON.stringify(
    OTHER_APPS.map(([title, description, googlePlayAppId], id) => ({
      id,
      cover: `${appIconsOrigin}/app-icons/${id}.png`,
      icon: `${appIconsOrigin}/app-icons/${id}.png`,
      title,
      description,
      app_id: String(6740000000 + id),
      app_store_url: `https://apps.apple.com/app/id${6740000000 + id}`,
      google_play_app_id: googlePlayAppId,
    })),
  );
}

const appsJson = text(process.env.EXPO_PUBLIC_APPS_JSON) ?? defaultApps();

const appStoreUrl = text(process.env.EXPO_PUBLIC_APP_STORE_URL) ?? 'https://apps.apple.com/app/id6739000000';
const googlePlayUrl =
  text(process.env.EXPO_PUBLIC_GOOGLE_PLAY_URL) ??
  'https://play.google.com/store/apps/details?id=com.heartline.app';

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
