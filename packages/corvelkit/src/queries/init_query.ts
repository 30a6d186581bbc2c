export interface InitQueryJson {
  user_id: number | null;
  app_version: string;
  platform_version: string;
  sdk_version: string;
  country_code: string;
  session_count: number;
}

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
