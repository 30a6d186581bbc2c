import { parseWire, project, type ProjectJson } from 'wire';

import { DesignApp } from './design_app';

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
    return Project.of(parseWire(project, value, 'Project'));
  }

  /** From a value its schema already checked. */
  static of(json: ProjectJson): Project {
    return new Project(
      json.id,
      json.name,
      json.design_app ? DesignApp.of(json.design_app) : null,
      json.created_at,
      json.updated_at,
    );
  }
}
