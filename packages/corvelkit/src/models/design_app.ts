import { asObject, readInt, readString } from './json';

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
    const json = asObject(value, 'DesignApp');
    return new DesignApp(
      readInt(json, 'id', 'DesignApp'),
      readString(json, 'name', 'DesignApp'),
      readInt(json, 'status', 'DesignApp'),
      readInt(json, 'layout', 'DesignApp'),
      readString(json, 'created_at', 'DesignApp'),
      readString(json, 'updated_at', 'DesignApp'),
    );
  }
}
