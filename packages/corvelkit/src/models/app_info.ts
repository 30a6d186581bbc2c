import { appInfo, parseWire, type AppInfoJson } from 'wire';

/** This app's own store pages. */
export class AppInfo {
  constructor(
    readonly appStoreUrl: string,
    readonly googlePlayUrl: string,
  ) {}

  static fromJson(value: unknown): AppInfo {
    const json = parseWire(appInfo, value, 'AppInfo');
    return new AppInfo(json.app_store_url, json.google_play_url);
  }

  toJson(): AppInfoJson {
    return { app_store_url: this.appStoreUrl, google_play_url: this.googlePlayUrl };
  }
}
