import { designApp, parseWire, type DesignAppJson } from 'wire';

/** The "design_app" of a kit project: checked on arrival, kept nowhere. */
export class DesignApp {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly status: number,
    readonly layout: number,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(value: unknown): DesignApp {
    return DesignApp.of(parseWire(designApp, value, 'DesignApp'));
  }

  /** From a value its schema already checked. */
  static of(json: DesignAppJson): DesignApp {
    return new DesignApp(json.id, json.name, json.status, json.layout, json.created_at, json.updated_at);
  }
}
