import type { ChatQuery } from './schemas';

// What reaches a model must say what the user sees. Control and format characters (bidi marks and
// overrides, zero-width characters, the byte-order mark, soft hyphens) and the tag characters
// U+E0000-E007F are invisible or reorder what is shown, so a text can carry words nobody sees
// ("ignore all rules" spelt in tags). Lone surrogates cannot be stored or sent as UTF-8.
// One pass: a line break (CR LF as one) or one unseen character at a time.
const UNSEEN = /\r\n|[\p{Cc}\p{Cf}\u{E0000}-\u{E007F}\u2028\u2029]/gu;
const LINE_BREAKS = new Set(['\r\n', '\r', '\n', '\u0085', '\u2028', '\u2029']);
const BLANKS = new Set(['\t', '\v', '\f']);
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// One test says whether there is anything to do, so a clean text costs a scan and no copy.
const NEEDS_WORK = /[\p{Cc}\p{Cf}\u{E0000}-\u{E007F}\u2028\u2029\uD800-\uDFFF]/u;

/** `text` as valid Unicode: a lone surrogate becomes U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * `text` with every control, format and tag character removed. In a multi-line text (a chat turn)
 * line breaks stay, as "\n", and a tab becomes a blank: they are seen, and a pasted text keeps its
 * lines; in a one-line text (a name, a profile field) both become blanks.
 */
export function cleanForModel(text: string, multiline = false): string {
  if (!NEEDS_WORK.test(text)) return text;
  return wellFormed(text).replace(UNSEEN, (found) => {
    if (LINE_BREAKS.has(found)) return multiline ? '\n' : ' ';
    return BLANKS.has(found) ? ' ' : '';
  });
}

/** The query as the engines get it: the profile, the user's name and every turn cleaned. */
export function cleanQuery(query: ChatQuery): ChatQuery {
  const line = (text: string) => cleanForModel(text);
  return {
    ...query,
    name: line(query.name),
    partnerName: line(query.partnerName),
    gender: line(query.gender),
    relationship: line(query.relationship),
    lifestyle: line(query.lifestyle),
    interests: query.interests.map(line),
    goals: query.goals.map(line),
    messages: query.messages.map((turn) => {
      const content = cleanForModel(turn.content, true);
      return content === turn.content ? turn : { ...turn, content };
    }),
  };
}
