import { initAnswer, parseWire } from 'wire';

import { Project } from './project';

/** The kit backend's answer to initialize. */
export class ConfigureResponse {
  constructor(
    readonly userId: number,
    readonly accessToken: string,
    readonly project: Project | null,
  ) {}

  static fromJson(value: unknown): ConfigureResponse {
    const json = parseWire(initAnswer, value, 'ConfigureResponse');
    return new ConfigureResponse(
      json.user_id,
      json.access_token,
      json.project ? Project.of(json.project) : null,
    );
  }

  // The token is a secret: it never appears when the answer is printed or serialised.
  toJSON(): { user_id: number } {
    return { user_id: this.userId };
  }
}
