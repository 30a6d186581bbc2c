import { asObject, readInt, readOptionalString, readString } from './json';

export interface AppJson {
  id: number;
  cover: string;
  icon: string;
  title: string;
  description: string;
  app_id: string;
  app_store_url: string;
  google_play_app_id: string | null;
}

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
    const json = asObject(value, 'App');
    return new App(
      readInt(json, 'id', 'App'),
      readString(json, 'cover', 'App'),
      readString(json, 'icon', 'App'),
      readString(json, 'title', 'App'),
      readString(json, 'description', 'App'),
      readString(json, 'app_id', 'App'),
      readString(json, 'app_store_url', 'App'),
      readOptionalString(json, 'google_play_app_id', 'App'),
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
