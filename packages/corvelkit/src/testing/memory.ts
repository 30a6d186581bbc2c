// Stand-ins for tests: in-memory stores and recording fakes of every kit port.
import { RecordingLinks, RecordingMail, RecordingShare } from './recorders';
import type { PreferencesBackend } from '../platform/preferences_backend';
import type {
  AnalyticsPort,
  CrashReportPort,
  DeviceInfoPort,
  ErrorHookPort,
  FirebaseAppPort,
  FirebaseOptions,
  KitPorts,
  MixpanelClient,
  MixpanelPort,
  PlatformKind,
  PlatformPort,
  RemoteConfigBackend,
  RemoteConfigSettings,
  SecureStorePort,
} from '../platform/types';

/** Remote settings held in memory: `remote` is what a fetch would bring. */
export class MemoryRemoteConfigBackend implements RemoteConfigBackend {
  settings: RemoteConfigSettings | undefined;
  defaults: Record<string, string> = {};
  active: Record<string, string> = {};
  /** The values on the "server"; a fetch activates them. */
  remote: Record<string, string>;
  failFetch = false;
  readonly calls: string[] = [];

  constructor(remote: Record<string, string> = {}) {
    this.remote = { ...remote };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.calls.push('setConfigSettings');
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.calls.push('setDefaults');
    this.defaults = { ...defaults };
  }

  async ensureInitialized(): Promise<void> {
    this.calls.push('ensureInitialized');
  }

  /** The values of the last successful fetch; kept when the same backend serves another start. */
  fetched: Record<string, string> | undefined;

  async fetchAndActivate(): Promise<boolean> {
    this.calls.push('fetchAndActivate');
    if (this.failFetch) throw new Error('fetch failed');
    this.fetched = { ...this.remote };
    this.active = { ...this.remote };
    return true;
  }

  fetchedEarlier(): boolean {
    return this.fetched !== undefined;
  }

  async activate(): Promise<boolean> {
    this.calls.push('activate');
    if (!this.fetched) return false;
    this.active = { ...this.fetched };
    return true;
  }

  async fetch(): Promise<void> {
    this.calls.push('fetch');
    if (this.failFetch) throw new Error('fetch failed');
    this.fetched = { ...this.remote };
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? '';
  }
}

export class MemorySecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  failRemoves = false;

  async removeItem(key: string): Promise<void> {
    if (this.failRemoves) throw new Error('secure store refused');
    this.values.delete(key);
  }
}

/** Records Firebase app starts, app-open events, crash reports and the installed error hook. */
export class RecordingFirebase implements FirebaseAppPort, AnalyticsPort, CrashReportPort, ErrorHookPort {
  readonly initialized: FirebaseOptions[] = [];
  readonly errors: { error: unknown; fatal: boolean }[] = [];
  appOpens = 0;
  analyticsInstances = 0;
  failInitialize = false;
  /** The handler the kit installed, so a test can raise an "uncaught" error. */
  onUncaughtError: ((error: unknown) => void) | undefined;

  async initialize(options: FirebaseOptions): Promise<void> {
    if (this.failInitialize) throw new Error('Firebase app failed to start');
    this.initialized.push(options);
  }

  async logAppOpen(): Promise<void> {
    this.appOpens += 1;
  }

  async getInstance(): Promise<void> {
    this.analyticsInstances += 1;
  }

  recordError(error: unknown, fatal: boolean): void {
    this.errors.push({ error, fatal });
  }

  install(onError: (error: unknown) => void): void {
    this.onUncaughtError = onError;
  }
}

export class RecordingMixpanel implements MixpanelPort {
  readonly inits: { token: string; trackAutomaticEvents: boolean; optOutTrackingDefault: boolean }[] = [];
  readonly identified: string[] = [];
  readonly tracked: string[] = [];
  failInit = false;

  async init(
    token: string,
    trackAutomaticEvents: boolean,
    optOutTrackingDefault: boolean,
  ): Promise<MixpanelClient> {
    if (this.failInit) throw new Error('Mixpanel failed to start');
    this.inits.push({ token, trackAutomaticEvents, optOutTrackingDefault });
    return {
      identify: async (distinctId) => {
        this.identified.push(distinctId);
      },
      track: (eventName) => {
        this.tracked.push(eventName);
      },
    };
  }
}

/** Fixed package, device and locale values; change the fields to vary them. */
export class FixedDeviceInfo implements DeviceInfoPort {
  name: string | null = 'Heartline';
  version = '1.0.0';
  system = '17.4';
  region: string | null = 'US';

  appName(): string | null {
    return this.name;
  }

  appVersion(): string {
    return this.version;
  }

  systemVersion(): string {
    return this.system;
  }

  localeRegion(): string | null {
    return this.region;
  }
}

export class FixedPlatform implements PlatformPort {
  constructor(public kind: PlatformKind = 'ios') {}

  /** How long ago the app was launched. */
  launchedMsAgo = 0;

  os(): PlatformKind {
    return this.kind;
  }

  sinceLaunch(): number {
    return this.launchedMsAgo;
  }
}

/** A full set of test ports, with the fakes reachable for assertions. */
export function testKitPorts() {
  const firebase = new RecordingFirebase();
  const ports = {
    platform: new FixedPlatform(),
    firebaseApp: firebase,
    remoteConfig: new MemoryRemoteConfigBackend(),
    analytics: firebase,
    crashReports: firebase,
    errorHook: firebase,
    mixpanel: new RecordingMixpanel(),
    deviceInfo: new FixedDeviceInfo(),
    secureStore: new MemorySecureStore(),
    share: new RecordingShare(),
    mail: new RecordingMail(),
    links: new RecordingLinks(),
  } satisfies KitPorts;
  return ports;
}

export type TestKitPorts = ReturnType<typeof testKitPorts>;

/** In-memory backend for tests; `failWrites` simulates a full or broken disk. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  failWrites = false;
  /** A removal of this key fails (a disk that fails half way through). */
  failRemoveOf: string | undefined;
  writes = 0;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, JSON.stringify(value));
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    this.writes += 1;
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.writes += 1;
    if (key === this.failRemoveOf) throw new Error('remove failed');
    this.values.delete(key);
  }

  /** The decoded value as stored on "disk". */
  stored(key: string): unknown {
    const raw = this.values.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}
