// White space of every kind, and the zero-width characters that draw as nothing.
const BLANK = /^[\s\u200B-\u200D\u2060]*$/u;

/** Whether a typed text is a message to send: not empty and not blank. */
export function hasText(text: string): boolean {
  return !BLANK.test(text);
}
