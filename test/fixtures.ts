import { Message } from '../src/models/message';
import { User } from '../src/models/user';

export function profile(id: string, overrides: Partial<Record<string, unknown>> = {}): User {
  return User.fromJson({
    id,
    profile_image: `resources/images/profiles/${id}.jpg`,
    name: `Name ${id}`,
    gender: 'female',
    verified: true,
    age: 30,
    about: 'About.',
    interests: ['Music'],
    goals: ['Long-term'],
    ...overrides,
  });
}

export function catalogue(count: number): User[] {
  return Array.from({ length: count }, (_, i) => profile(`u${String(i + 1).padStart(2, '0')}`));
}

export function message(toUserId: string, at: Date, fromAi: boolean, text = 'hi'): Message {
  return new Message(null, text, fromAi, toUserId, null, false, at);
}
