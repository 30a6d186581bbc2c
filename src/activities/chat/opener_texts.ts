import type { User } from '../../models/user';

/** A suggestion for a first message: what its button says, and what it puts in the field. */
export type Opener = { label: string; text: string };

const MAX_OPENERS = 3;

/**
 * Up to three first messages for an empty conversation, from the partner's profile: the interests
 * the about text speaks of first ("Ask Hannah about her pottery"), then a question or invitation
 * of the about text itself, then the other interests.
 */
export function openersFor(user: User): Opener[] {
  const about = user.about;
  const interests = [...new Set(user.interests.map((interest) => interest.trim()).filter(Boolean))];
  const mentioned = interests.filter((interest) => mentions(about, interest));
  const others = interests.filter((interest) => !mentioned.includes(interest));
  const prompt = aboutPrompt(about);
  const openers = [
    ...mentioned.map((interest) => interestOpener(user, interest)),
    ...(prompt ? [{ label: `Answer ${user.name}: “${prompt}”`, text: `Hi ${user.name}! ` }] : []),
    ...others.map((interest) => interestOpener(user, interest)),
  ];
  return openers.slice(0, MAX_OPENERS);
}

function interestOpener(user: User, interest: string): Opener {
  const topic = inSentence(interest);
  return {
    label: `Ask ${user.name} about ${possessive(user.gender)} ${topic}`,
    text: `Hi ${user.name}! What got you into ${topic}?`,
  };
}

function possessive(gender: string): string {
  if (gender === 'female') return 'her';
  if (gender === 'male') return 'his';
  return 'their';
}

// A name of a people or language keeps its capital ("French cinema", "Italian food"), as does a
// word in capitals; any other interest reads lower-case inside a sentence ("pottery", "vegan food").
const PEOPLE = /^[A-Z]\p{Ll}*(?:ian|ean|can|ese|ish)$|^(?:French|Dutch|Greek|Thai)$/u;

function inSentence(interest: string): string {
  const first = interest.split(/\s/)[0];
  if (PEOPLE.test(first) || (first.length > 1 && first === first.toUpperCase())) return interest;
  return interest.charAt(0).toLowerCase() + interest.slice(1);
}

/** Whether the about text speaks of the interest, by its word or its stem ("Cooking": "I cook"). */
function mentions(about: string, interest: string): boolean {
  const word = interest.toLowerCase();
  const stems = [word, word.replace(/ing$/, ''), word.replace(/s$/, ''), word.replace(/y$/, '')].filter(
    (stem) => stem.length >= 3,
  );
  const text = about.toLowerCase();
  return stems.some((stem) => new RegExp(`(?:^|[^\\p{L}])${escapeRegExp(stem)}`, 'u').test(text));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const INVITATION = /^(?:tell|ask|send|show|teach|impress|take|bring|grab|help|let's|let me|come)\b/i;

/** The about text's question or invitation to the reader, if it has a short one. */
function aboutPrompt(about: string): string | undefined {
  const sentences = about.match(/[^.!?]+[.!?]+/g) ?? [];
  return sentences
    .map((sentence) => sentence.trim())
    .find((sentence) => sentence.length <= 80 && (sentence.endsWith('?') || INVITATION.test(sentence)));
}
