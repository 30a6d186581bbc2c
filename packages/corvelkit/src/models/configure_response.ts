import { asObject, readInt, readString } from './json';
import { Project } from './project';

/** The kit backend's answer to initialize. */
export class ConfigureResponse {
  constructor(
    readonly userId: number,
    readonly accessToken: string,
    readonly project: Project | null,
  ) {}

  static fromJson(value: unknown): ConfigureResponse {
    const json = asObject(value, 'ConfigureResponse');
    const project = json.project;
    return new ConfigureResponse(
      readInt(json, 'user_id', 'ConfigureResponse'),
      readString(json, 'access_token', 'ConfigureResponse'),
      project === undefined || project === null ? null : Project.fromJson(project),
    );
  }

  // The token is a secret: it never appears when the answer is printed or serialised.
  toJSON(): { user_id: number } {
    return { user_id: this.userId };
  }
}
