import { asMap, ConversionError, requireBool, requireInt, requireText, type JsonMap } from '../helpers/json';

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
    const map = asMap(value, 'User');
    const interests = textList(map, 'interests');
    const goals = textList(map, 'goals');
    return new User(
      requireText(map, 'id', 'User'),
      requireText(map, 'profile_image', 'User'),
      requireText(map, 'name', 'User'),
      requireText(map, 'gender', 'User'),
      requireBool(map, 'verified', 'User'),
      requireInt(map, 'age', 'User'),
      requireText(map, 'about', 'User'),
      interests,
      goals,
    );
  }

  toJson(): JsonMap {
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
function textList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ConversionError('User', key, 'is not an array or null');
  return value.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
}
