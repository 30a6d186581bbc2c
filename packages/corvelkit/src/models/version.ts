import { asObject, readBool, readString } from './json';

/** One "versions" entry: whether that app version on that platform is in store review. */
export class Version {
  constructor(
    readonly number: string,
    readonly platform: string,
    readonly underReview: boolean,
  ) {}

  static fromJson(value: unknown): Version {
    const json = asObject(value, 'Version');
    return new Version(
      readString(json, 'number', 'Version'),
      readString(json, 'platform', 'Version'),
      readBool(json, 'under_review', 'Version'),
    );
  }

  toJson(): { number: string; platform: string; under_review: boolean } {
    return { number: this.number, platform: this.platform, under_review: this.underReview };
  }
}
