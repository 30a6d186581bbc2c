import { app, parseWire, type AppJson as WireAppJson } from 'wire';

/** An "apps" entry as written back: a missing Google Play id is written as null. */
export type AppJson = Omit<WireAppJson, 'google_play_app_id'> & { google_play_app_id: string | null };

/** One of the maker's other apps, as listed on the settings screen. */
export class App {
  constructor(
    readonly id: number,
    readonly cover: string,
    readonly icon: string,
    readonly title: string,
    readonly description: string,
    readonly appId: string,
    readonly appStoreUrl: string,
    /** Entries without a Google Play id are not listed. */
    readonly googlePlayAppId: string | null,
  ) {}

  static fromJson(value: unknown): App {
    return App.of(parseWire(app, value, 'App'));
  }

  /** From a value its schema already checked. */
  static of(json: WireAppJson): App {
    return new App(
      json.id,
      json.cover,
      json.icon,
      json.title,
      json.description,
      json.app_id,
      json.app_store_url,
      json.google_play_app_id ?? null,
    );
  }

  toJson(): AppJson {
    return {
      id: this.id,
      cover: this.cover,
      icon: this.icon,
      title: this.title,
      description: this.description,
      app_id: this.appId,
      app_store_url: this.appStoreUrl,
      google_play_app_id: this.googlePlayAppId,
    };
  }
}
