import type { EventQueryJson } from 'wire';

export type { EventQueryJson };

/** The body of the send-event request. */
export class EventQuery {
  constructor(
    readonly userId: number,
    readonly appVersion: string,
    readonly platformVersion: string,
    readonly sdkVersion: string,
    readonly description: string,
    readonly sessionCount: number,
  ) {}

  toJson(): EventQueryJson {
    return {
      user_id: this.userId,
      app_version: this.appVersion,
      platform_version: this.platformVersion,
      sdk_version: this.sdkVersion,
      description: this.description,
      session_count: this.sessionCount,
    };
  }
}
