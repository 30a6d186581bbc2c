import { asObject, readString } from './json';

/** This app's own store pages. */
export class AppInfo {
  constructor(
    readonly appStoreUrl: string,
    readonly googlePlayUrl: string,
  ) {}

  static fromJson(value: unknown): AppInfo {
    const json = asObject(value, 'AppInfo');
    return new AppInfo(
      readString(json, 'app_store_url', 'AppInfo'),
      readString(json, 'google_play_url', 'AppInfo'),
    );
  }

  toJson(): { app_store_url: string; google_play_url: string } {
    return { app_store_url: this.appStoreUrl, google_play_url: this.googlePlayUrl };
  }
}
