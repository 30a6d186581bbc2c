import { apps, parseJsonText, parseWire, SAMPLE_RATING_SESSIONS, SAMPLE_VERSIONS, versions } from 'wire';

import { App } from '../models/app';
import { AppInfo } from '../models/app_info';
import { Version } from '../models/version';
import { kitPorts } from '../platform/ports';
import type { RemoteConfigBackend } from '../platform/types';
import { kitSettings } from '../settings';

export const REMOTE_CONFIG_SETTINGS = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 } as const;

/**
 * How long after launch the very first start, with nothing fetched before, waits for the remote
 * settings at most.
 */
export const FIRST_FETCH_WAIT_MS = 3_000;

/** The defaults of every remote key the kit and the app read; all registered as texts. */
export function remoteConfigDefaults(): Record<string, string> {
  return {
    rating_sessions: SAMPLE_RATING_SESSIONS,
    versions: JSON.stringify(SAMPLE_VERSIONS),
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

  /**
   * Settings, defaults, ready; then the live values. Values fetched at an earlier start are
   * activated at once while a fresh fetch runs for the next start, so a start never waits on the
   * network; with none, this start waits for a fetch until FIRST_FETCH_WAIT_MS after launch and
   * otherwise keeps the defaults (a late answer is kept for the next start). Resolves whether
   * fetched values are active; a failed fetch rejects.
   */
  async initialize(): Promise<boolean> {
    const backend = this.backend;
    await backend.setConfigSettings({ ...REMOTE_CONFIG_SETTINGS });
    await backend.setDefaults(remoteConfigDefaults());
    await backend.ensureInitialized();
    if (backend.fetchedEarlier()) {
      await backend.activate();
      backend.fetch().catch(() => {
        // The next start activates what this start has; nothing else depends on it.
      });
      return true;
    }
    const wait = Math.max(0, FIRST_FETCH_WAIT_MS - kitPorts().platform.sinceLaunch());
    if (!(await settlesWithin(backend.fetch(), wait))) return false;
    await backend.activate();
    return true;
  }

  /** Fetches and activates the live values now (a start that had to keep the defaults). */
  async refetch(): Promise<void> {
    await this.backend.fetchAndActivate();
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
    const text = parseJsonText(this.getString('versions'), '"versions"');
    return parseWire(versions, text, '"versions"').map(Version.of);
  }

  get apps(): App[] {
    return parseWire(apps, parseJsonText(this.getString('apps'), '"apps"'), '"apps"').map(App.of);
  }

  get appInfo(): AppInfo {
    return AppInfo.fromJson(parseJsonText(this.getString('app_info'), '"app_info"'));
  }
}

/** Whether `work` resolves within `ms`; its failure within that time rejects. */
function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(false), ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
