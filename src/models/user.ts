import { parseWire, profile, type ProfileJson } from 'wire';

/** One partner profile of the catalogue. Every holder refers to the catalogue record itself. */
export class User {
  /** Runtime only: the chat screen turns it on; never stored. */
  isOnline = false;

  constructor(
    readonly id: string,
    readonly profile_image: string,
    readonly name: string,
    readonly gender: string,
    readonly verified: boolean,
    readonly age: number,
    readonly about: string,
    readonly interests: string[],
    readonly goals: string[],
  ) {}

  static fromJson(value: unknown): User {
    const json = parseWire(profile, value, 'User');
    return new User(
      json.id,
      json.profile_image,
      json.name,
      json.gender,
      json.verified,
      json.age,
      json.about,
      textList(json.interests),
      textList(json.goals),
    );
  }

  toJson(): Required<ProfileJson> & { interests: string[]; goals: string[] } {
    return {
      id: this.id,
      profile_image: this.profile_image,
      name: this.name,
      gender: this.gender,
      verified: this.verified,
      age: this.age,
      about: this.about,
      interests: this.interests,
      goals: this.goals,
    };
  }
}

// Absent or null reads as an empty list; any element becomes its text form (7 gives "7").
function textList(list: readonly unknown[] | null | undefined): string[] {
  return (list ?? []).map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
}
