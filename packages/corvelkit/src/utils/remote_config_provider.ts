import { App } from '../models/app';
import { AppInfo } from '../models/app_info';
import { asArray, parseJson } from '../models/json';
import { Version } from '../models/version';
import { kitPorts } from '../platform/ports';
import type { RemoteConfigBackend } from '../platform/types';
import { kitSettings } from '../settings';

export const REMOTE_CONFIG_SETTINGS = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 } as const;

/** The defaults of every remote key the kit and the app read; all registered as texts. */
export function remoteConfigDefaults(): Record<string, string> {
  return {
    rating_sessions: '[1, 2, 3]',
    versions: JSON.stringify([{ number: '1.0.0', platform: 'Android', under_review: false }]),
    apps: kitSettings.appsJson,
    app_info: JSON.stringify({
      app_store_url: kitSettings.appStoreUrl,
      google_play_url: kitSettings.googlePlayUrl,
    }),
    corvel_base_url: kitSettings.corvelBaseUrl,
    app_base_url: kitSettings.appBaseUrl,
  };
}

/**
 * Reads the active remote settings. It holds no state: make one wherever a value is needed; each
 * getter reads the value active at that moment.
 */
export class RemoteConfigProvider {
  private get backend(): RemoteConfigBackend {
    return kitPorts().remoteConfig;
  }

  /** Settings, defaults, ready, then fetch and activate the live values. */
  async initialize(): Promise<void> {
    const backend = this.backend;
    await backend.setConfigSettings({ ...REMOTE_CONFIG_SETTINGS });
    await backend.setDefaults(remoteConfigDefaults());
    await backend.ensureInitialized();
    await backend.fetchAndActivate();
  }

  /** Any remote text by key: the empty text when it has neither a fetched nor a default value. */
  getString(key: string): string {
    return this.backend.getString(key);
  }

  /** The chat client key ("x-api-key"); no default. */
  get apiKey(): string {
    return this.getString('api_key');
  }

  get corvelBaseUrl(): string {
    return this.getString('corvel_base_url');
  }

  get appBaseUrl(): string {
    return this.getString('app_base_url');
  }

  get versions(): Version[] {
    return asArray(parseJson(this.getString('versions'), '"versions"'), '"versions"').map((item) =>
      Version.fromJson(item),
    );
  }

  get apps(): App[] {
    return asArray(parseJson(this.getString('apps'), '"apps"'), '"apps"').map((item) => App.fromJson(item));
  }

  get appInfo(): AppInfo {
    return AppInfo.fromJson(parseJson(this.getString('app_info'), '"app_info"'));
  }
}
