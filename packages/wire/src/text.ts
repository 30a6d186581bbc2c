import { maxLength, string } from 'zod/mini';

/** A text of at most `max` characters. */
export const bounded = (max: number) => string().check(maxLength(max));
