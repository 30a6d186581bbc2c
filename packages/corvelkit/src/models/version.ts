import { parseWire, version, type VersionJson } from 'wire';

/** One "versions" entry: whether that app version on that platform is in store review. */
export class Version {
  constructor(
    readonly number: string,
    readonly platform: string,
    readonly underReview: boolean,
  ) {}

  static fromJson(value: unknown): Version {
    return Version.of(parseWire(version, value, 'Version'));
  }

  /** From a value its schema already checked. */
  static of(json: VersionJson): Version {
    return new Version(json.number, json.platform, json.under_review);
  }

  toJson(): VersionJson {
    return { number: this.number, platform: this.platform, under_review: this.underReview };
  }
}
