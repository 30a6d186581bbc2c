import { DesignApp } from './design_app';
import { asObject, readInt, readString } from './json';

/** The kit project of an initialize answer: checked on arrival, kept nowhere. */
export class Project {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly designApp: DesignApp | null,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(value: unknown): Project {
    const json = asObject(value, 'Project');
    const designApp = json.design_app;
    return new Project(
      readInt(json, 'id', 'Project'),
      readString(json, 'name', 'Project'),
      designApp === undefined || designApp === null ? null : DesignApp.fromJson(designApp),
      readString(json, 'created_at', 'Project'),
      readString(json, 'updated_at', 'Project'),
    );
  }
}
