// The embeddings and overrides (LRE, RLE, PDF, LRO, RLO) become the isolates that do the same
// without reaching past themselves: an override cannot turn "evil" into "live".
const EMBEDDING = /[\u202A-\u202E]/g;
const AS_ISOLATE: Record<string, string> = {
  '\u202A': '\u2066',
  '\u202B': '\u2067',
  '\u202C': '\u2069',
  '\u202D': '\u2066',
  '\u202E': '\u2067',
};

/**
 * A message's text as drawn, its direction isolated: nothing in it reverses the text around it
 * or what follows within it. Each text is drawn as a paragraph of its own (on the web an element
 * whose `dir` is "auto", which the browser isolates); inside it, embeddings and overrides are
 * drawn as isolates. The stored text is untouched.
 */
export function isolatedText(text: string): string {
  return text.replace(EMBEDDING, (mark) => AS_ISOLATE[mark]);
}
