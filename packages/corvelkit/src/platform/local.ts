// The local mode: remote settings come from the local backend over HTTP, and Firebase, analytics,
// crash reports and Mixpanel are no-ops that succeed, so no start-up step fails for want of them.
import { parseWire, remoteValues } from 'wire';

import { Preferences } from '../utils/preferences';
import type { FirebasePorts, MixpanelPort, RemoteConfigBackend, RemoteConfigSettings } from './types';

/** Preference key of the last values fetched from the local backend, kept for the next start. */
export const FETCHED_REMOTE_CONFIG_KEY = 'corvel_remote_config';

/**
 * Remote settings served by the local backend at GET {origin}/api/remote-config. Like the hosted
 * service it keeps the last fetched values across starts, so a start can activate them at once.
 */
export class LocalRemoteConfigBackend implements RemoteConfigBackend {
  private settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 };
  private defaults = new Map<string, string>();
  private active = new Map<string, string>();
  private fetched: Map<string, string> | undefined;

  constructor(private readonly origin: string) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = new Map(Object.entries(defaults));
  }

  async ensureInitialized(): Promise<void> {
    const preferences = await Preferences.getInstance();
    const stored = preferences.getString(FETCHED_REMOTE_CONFIG_KEY);
    // A stored value that is not what a fetch writes counts as never fetched.
    try {
      if (stored !== undefined) this.fetched = textValues(JSON.parse(stored));
    } catch {
      this.fetched = undefined;
    }
  }

  fetchedEarlier(): boolean {
    return this.fetched !== undefined;
  }

  async activate(): Promise<boolean> {
    if (!this.fetched) return false;
    this.active = new Map(this.fetched);
    return true;
  }

  async fetch(): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.settings.fetchTimeoutMillis);
    let values: Map<string, string>;
    try {
      const response = await globalThis.fetch(`${this.origin}/api/remote-config`, {
        headers: [['Accept', 'application/json']],
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`remote settings: the local backend answered ${response.status}`);
      values = textValues(await response.json());
    } finally {
      clearTimeout(timer);
    }
    this.fetched = values;
    const preferences = await Preferences.getInstance();
    void preferences.setString(FETCHED_REMOTE_CONFIG_KEY, JSON.stringify(Object.fromEntries(values)));
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  getString(key: string): string {
    return this.active.get(key) ?? this.defaults.get(key) ?? '';
  }
}

/** A JSON object of texts, as the local backend answers. */
function textValues(values: unknown): Map<string, string> {
  return new Map(Object.entries(parseWire(remoteValues, values, 'remote settings')));
}

export function localFirebasePorts(origin: string): FirebasePorts {
  return {
    firebaseApp: { initialize: async () => {} },
    remoteConfig: new LocalRemoteConfigBackend(origin),
    analytics: { logAppOpen: async () => {}, getInstance: async () => {} },
    crashReports: { recordError: () => {} },
  } satisfies FirebasePorts;
}

export const noMixpanel = {
  init: async () => ({ identify: async () => {}, track: () => {} }),
} satisfies MixpanelPort;
