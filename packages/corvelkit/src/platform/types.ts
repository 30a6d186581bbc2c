// The platform services the kit reaches, each as a port only as wide as the kit needs. Device, web,
// local-mode and test implementations are each checked against these with `satisfies`.
import type { LinksPort } from './links_types';
import type { MailPort } from './mail_types';
import type { SharePort } from './share_types';

/** `Platform.OS` as React Native reports it; other values are possible on other hosts. */
export type PlatformKind = 'android' | 'ios' | 'web' | 'macos' | 'windows' | (string & {});

export interface PlatformPort {
  os(): PlatformKind;
  /** Milliseconds since the app was launched, as near as the platform tells. */
  sinceLaunch(): number;
}

/** Firebase options of the running platform, as the app's build settings give them. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
  authDomain?: string;
  measurementId?: string;
}

export interface FirebaseAppPort {
  /** Initialises the default Firebase app (an existing one is kept). */
  initialize(options: FirebaseOptions): Promise<void>;
}

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigBackend {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Every default is registered as a text. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /** Resolves when the service is ready (earlier activated values loaded). */
  ensureInitialized(): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** Whether a fetch succeeded at an earlier start (its values are active or ready to activate). */
  fetchedEarlier(): boolean;
  /** Makes the values of the last successful fetch the active ones. */
  activate(): Promise<boolean>;
  /** Fetches fresh values and keeps them for the next `activate`; the active values stay. */
  fetch(): Promise<void>;
  /** The active value: fetched, else the default, else the empty text. */
  getString(key: string): string;
}

export interface AnalyticsPort {
  logAppOpen(): Promise<void>;
  /** Creates the default analytics instance. */
  getInstance(): Promise<void>;
}

export interface CrashReportPort {
  /** Records an error; `fatal` for uncaught ones. Never throws. */
  recordError(error: unknown, fatal: boolean): void;
}

export interface ErrorHookPort {
  /** Routes the UI toolkit's uncaught errors to `onError`, keeping the previous handler. */
  install(onError: (error: unknown) => void): void;
}

export interface MixpanelClient {
  identify(distinctId: string): Promise<void>;
  track(eventName: string): void;
}

export interface MixpanelPort {
  init(token: string, trackAutomaticEvents: boolean, optOutTrackingDefault: boolean): Promise<MixpanelClient>;
}

export interface DeviceInfoPort {
  /** The installed app's name, when the platform knows it. */
  appName(): string | null;
  /** The installed app's version text, for example "1.0.0". */
  appVersion(): string;
  /** The system release ("13", "17.4"); in a browser, its name and version ("Chrome 156.0.8078.73"). */
  systemVersion(): string;
  /** The region of the platform locale ("US"), or null when the locale names none. */
  localeRegion(): string | null;
}

export interface SecureStorePort {
  setItem(key: string, value: string): Promise<void>;
  /** The stored value, or null when there is none (always none where nothing is kept). */
  getItem(key: string): Promise<string | null>;
  /** Removes the entry; an absent one is no failure. */
  removeItem(key: string): Promise<void>;
}

/** Everything the kit reaches outside itself. */
export interface KitPorts {
  platform: PlatformPort;
  firebaseApp: FirebaseAppPort;
  remoteConfig: RemoteConfigBackend;
  analytics: AnalyticsPort;
  crashReports: CrashReportPort;
  errorHook: ErrorHookPort;
  mixpanel: MixpanelPort;
  deviceInfo: DeviceInfoPort;
  secureStore: SecureStorePort;
  share: SharePort;
  mail: MailPort;
  links: LinksPort;
}

/** The Firebase-backed ports, which differ between device and browser. */
export type FirebasePorts = Pick<KitPorts, 'firebaseApp' | 'remoteConfig' | 'analytics' | 'crashReports'>;
