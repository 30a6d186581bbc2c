// The local mode: remote settings come from the local backend over HTTP, and Firebase, analytics,
// crash reports and Mixpanel are no-ops that succeed, so no start-up step fails for want of them.
import type { FirebasePorts, MixpanelPort, RemoteConfigBackend, RemoteConfigSettings } from './types';

/** Remote settings served by the local backend at GET {origin}/api/remote-config. */
export class LocalRemoteConfigBackend implements RemoteConfigBackend {
  private settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 };
  private defaults = new Map<string, string>();
  private active = new Map<string, string>();

  constructor(private readonly origin: string) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = new Map(Object.entries(defaults));
  }

  async ensureInitialized(): Promise<void> {}

  async fetchAndActivate(): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.settings.fetchTimeoutMillis);
    try {
      const response = await globalThis.fetch(`${this.origin}/api/remote-config`, {
        headers: [['Accept', 'application/json']],
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`remote settings: the local backend answered ${response.status}`);
      const values: unknown = await response.json();
      if (typeof values !== 'object' || values === null || Array.isArray(values)) {
        throw new TypeError('remote settings: the answer is not a JSON object');
      }
      const fetched = new Map<string, string>();
      for (const [key, value] of Object.entries(values)) {
        if (typeof value !== 'string') throw new TypeError(`remote settings: "${key}" is not a text`);
        fetched.set(key, value);
      }
      this.active = fetched;
      return true;
    } finally {
      clearTimeout(timer);
    }
  }

  getString(key: string): string {
    return this.active.get(key) ?? this.defaults.get(key) ?? '';
  }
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
