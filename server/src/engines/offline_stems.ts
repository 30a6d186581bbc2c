// Word stems for matching a turn's words with a profile's: "hiking" and "hike" meet at "hik".

export function stemOf(word: string): string {
  const w = word.toLowerCase();
  if (w.length <= 4) return w.replace(/s$/u, '');
  return w.replace(/(ing|ers|er|es|s|e|y)$/u, '');
}

export function capitalise(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

/** "at a bakery" said back as "at the bakery". */
export const the = (place: string) => place.replace(/^(at|in|for) an? /u, '$1 the ');
