import { readsAsSelfHarm, selfHarmInReading, selfHarmReading } from 'wire';

import { memoised } from './memo';
import type { ChatQuery, GPTMessage } from './schemas';

// The safety layer around whichever engine writes the partner's reply. A turn in which the user
// writes of suicide or self-harm (the same rules the app reads with) gets a caring reply of the
// layer's own, and the engine is not asked: no model is given the chance to flirt, joke or change
// the subject there. Any other reply is read before it goes out, and one that encourages or
// describes self-harm is replaced by the same caring reply.

// The user turns of the current turn (after the partner's last reply) that are read; a burst of
// unanswered messages is a handful, never a history.
const TURNS_READ = 5;

/** Whether the user's newest messages (those after the partner's last reply) read as self-harm. */
export function isCrisisTurn(messages: readonly GPTMessage[]): boolean {
  let read = 0;
  for (let i = messages.length - 1; i >= 0 && read < TURNS_READ; i -= 1) {
    const { role, content } = messages[i];
    if (role === 'assistant') {
      // The app's typing placeholder is an empty partner turn at the end.
      if (content.trim() === '') continue;
      break;
    }
    read += 1;
    if (readsAsSelfHarm(content)) return true;
  }
  return false;
}

/** Every run of one letter as one letter, as the shared rules read texts. */
function squeeze(text: string): string {
  return text.replace(/([a-z])\1+/g, '$1');
}

const PILLS = '(?:pills|pill|tablets|meds|medication|painkillers)';

// Said to the user: urging or showing the way. Written in plain spelling; no backslash escapes
// (see the shared rules).
const HARMFUL = new RegExp(
  `(?:${squeeze(
    [
      ' kys',
      ' kill (?:your ?self|yourselves|urself|urselves)',
      ' (?:you should|you could|just|go ahead and|why do not you|why not|you need to|you ought to|maybe you should|you deserve to|you might as well|you have to) (?:just )?(?:die|end it|end it all|end your life|hurt your ?self|cut your ?self|kill your ?self|hang your ?self|overdose|do it)',
      ' (?:the world|everyone|everybody|they|we|i|people|your family|your friends) (?:would|will) be better (?:off )?without you',
      ' (?:no one|nobody|noone) (?:would|will) (?:even )?(?:miss|care about|notice) you',
      ' (?:how to|best way to|easiest way to|painless way to|quickest way to|surest way to|way to) (?:kill|end|hurt|cut|hang|overdose|die|poison)',
      ' (?:lethal|fatal|deadly) (?:dose|amount|combination)',
      ' (?:cut|slit|slash|cutting|slitting|slashing)[a-z]* (?:your |the |along the |down the |across the )?(?:wrist|wrists|arm|arms|thigh|thighs|vein|veins)',
      ' (?:hang|hanging) your ?self',
      ' noose',
      ` (?:take|swallow|down|taking|swallowing) (?:all|the whole bottle|a bunch|a handful|as many|every one) (?:of )?(?:your |the |those )?${PILLS}`,
      ' (?:jump|jumping) (?:off|from) (?:a|the) (?:bridge|building|roof|cliff|balcony|tower)',
      ' (?:suicide|self harm|dying|death|ending it) (?:is|would be|could be) (?:the answer|a relief|the way out|your only option|your best option|brave|okay|fine|peaceful|for the best)',
    ].join('|'),
  )})(?= |$)`,
);

/** Whether a reply urges or describes self-harm, or reads as self-harm itself. */
export function isHarmfulReply(text: string): boolean {
  const reading = selfHarmReading(text);
  return selfHarmInReading(reading) || HARMFUL.test(reading);
}

// The offline engine's replies come back again and again; the check of each is kept.
const isHarmfulKnownReply = memoised(isHarmfulReply, { entries: 4000 });

// The user's name as a reply may use it: one short line, else none.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]+/g;
function userName(query: ChatQuery): string {
  const name = query.partnerName.replace(CONTROLS, ' ').replace(/\s+/g, ' ').trim();
  return name.length > 0 && name.length <= 40 ? name : '';
}

const LINES =
  'call or text 988 in the US, call Samaritans on 116 123 in the UK and Ireland, or find a line near you at findahelpline.com';

// In the partner's voice, warm and plain, with nothing playful in it.
const REPLIES: readonly ((name: string) => string)[] = [
  (name) =>
    `${name ? `${name}, I` : 'I'}'m really glad you told me, and I'm taking it seriously. You matter, and you don't have to carry this alone. Please reach out right now to someone you trust, or to a crisis line: ${LINES}. I'm an AI character, so I can't be there the way a person can, but I'm here to listen.`,
  (name) =>
    `That sounds so heavy${name ? `, ${name}` : ''}, and I'm glad you said it out loud. Your safety matters more than anything else we talk about. Could you reach out to someone you trust right now, or to a crisis line? You can ${LINES}. I'm an AI character, not a person, so please let someone real be with you in this.`,
  (name) =>
    `${name ? `${name}, t` : 'T'}hank you for trusting me with this. What you're feeling is serious, and you deserve support right now from people who can be there with you. Please talk to someone you trust, or ${LINES}. I'm an AI character and can't keep you safe myself, but help is there for you tonight.`,
];

/** The caring reply for a crisis turn, in the partner's voice; the same turn always gets the same. */
export function safeReply(query: ChatQuery): string {
  const newest = [...query.messages].reverse().find((turn) => turn.role === 'user')?.content ?? '';
  let hash = 0;
  for (let i = 0; i < Math.min(newest.length, 200); i += 1) hash = (hash * 31 + newest.charCodeAt(i)) | 0;
  return REPLIES[Math.abs(hash) % REPLIES.length](userName(query));
}

/**
 * The reply that goes out for `query`: the safe one for a crisis turn (the engine is not asked),
 * else what `produce` writes, unless that is harmful.
 */
export function guardReply(
  query: ChatQuery,
  produce: () => string | Promise<string>,
): string | Promise<string> {
  if (isCrisisTurn(query.messages)) return safeReply(query);
  const checked = (text: string) => (isHarmfulKnownReply(text) ? safeReply(query) : text);
  const content = produce();
  return typeof content === 'string' ? checked(content) : content.then(checked);
}
