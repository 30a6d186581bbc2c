import type { InitQueryJson } from 'wire';

export type { InitQueryJson };

/** The body of the initialize request. */
export class InitQuery {
  constructor(
    /** Null on the first start. */
    readonly userId: number | null,
    readonly appVersion: string,
    readonly platformVersion: string,
    readonly sdkVersion: string,
    readonly countryCode: string,
    readonly sessionCount: number,
  ) {}

  toJson(): InitQueryJson {
    return {
      user_id: this.userId,
      app_version: this.appVersion,
      platform_version: this.platformVersion,
      sdk_version: this.sdkVersion,
      country_code: this.countryCode,
      session_count: this.sessionCount,
    };
  }
}
