import { User } from './user';

const valid = {
  id: 'u01',
  profile_image: 'resources/images/profiles/u01.jpg',
  name: 'Ana',
  gender: 'female',
  verified: true,
  age: 27,
  about: 'Hello.',
  interests: ['Music', 'Hiking'],
  goals: ['Long-term'],
};

describe('User.fromJson', () => {
  it('reads every key and starts offline', () => {
    const user = User.fromJson(valid);
    expect(user.toJson()).toEqual(valid);
    expect(Object.keys(user.toJson())).toEqual([
      'id',
      'profile_image',
      'name',
      'gender',
      'verified',
      'age',
      'about',
      'interests',
      'goals',
    ]);
    expect(user.isOnline).toBe(false);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('turns %s interests and goals into empty lists', (_label, value) => {
    const user = User.fromJson({ ...valid, interests: value, goals: value });
    expect(user.interests).toEqual([]);
    expect(user.goals).toEqual([]);
  });

  it('turns list elements of any kind into their text form', () => {
    expect(User.fromJson({ ...valid, interests: ['Music', 7, true] }).interests).toEqual([
      'Music',
      '7',
      'true',
    ]);
  });

  it.each([
    ['verified missing', { verified: undefined }, 'verified'],
    ['age fractional', { age: 25.5 }, 'age'],
    ['age as text', { age: '25' }, 'age'],
    ['id null', { id: null }, 'id'],
    ['name a number', { name: 3 }, 'name'],
    ['interests an object', { interests: { a: 1 } }, 'interests'],
    ['goals a text', { goals: 'Long-term' }, 'goals'],
  ])('fails as a whole when %s, naming the key', (_label, change, key) => {
    expect(() => User.fromJson({ ...valid, ...change })).toThrow(`"${key}"`);
  });

  it.each([null, [], 'text', 3])('fails when the element is not an object: %p', (value) => {
    expect(() => User.fromJson(value)).toThrow('User');
  });
});
