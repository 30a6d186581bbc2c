// Chat shorthand, slang and common typos, spelled out before a turn is read, and what emoji mean.
// Both are plain tables: add a row to teach the engine a new word or face.

/** Lower-case word as typed -> what it stands for ('' drops it: an intensifier with no meaning). */
export const SHORTHAND: Readonly<Record<string, string>> = {
  u: 'you',
  ya: 'you',
  yu: 'you',
  ur: 'your',
  urs: 'yours',
  r: 'are',
  rn: 'right now',
  atm: 'at the moment',
  wyd: 'what are you doing',
  wru: 'where are you',
  hru: 'how are you',
  hbu: 'how about you',
  wbu: 'what about you',
  wdym: 'what do you mean',
  idk: "I don't know",
  dunno: "I don't know",
  idc: "I don't care",
  tbh: 'to be honest',
  ngl: 'honestly',
  fr: 'for real',
  frfr: 'for real',
  istg: 'I swear',
  imo: 'in my opinion',
  imho: 'in my opinion',
  btw: 'by the way',
  gn: 'good night',
  gm: 'good morning',
  brb: 'be right back',
  bbl: 'be back later',
  ttyl: 'talk to you later',
  l8r: 'later',
  cya: 'see you',
  wat: 'what',
  wut: 'what',
  wats: 'what is',
  wuts: 'what is',
  whatcha: 'what are you',
  wht: 'what',
  hw: 'how',
  y: 'why',
  tmrw: 'tomorrow',
  tmr: 'tomorrow',
  tmw: 'tomorrow',
  '2day': 'today',
  '2nite': 'tonight',
  tn: 'tonight',
  tonite: 'tonight',
  thx: 'thanks',
  thnx: 'thanks',
  tnx: 'thanks',
  ty: 'thank you',
  tysm: 'thank you so much',
  pls: 'please',
  plz: 'please',
  sry: 'sorry',
  srry: 'sorry',
  soz: 'sorry',
  nvm: 'never mind',
  np: 'no problem',
  jk: 'just kidding',
  ik: 'I know',
  ikr: 'I know',
  ily: 'I love you',
  omg: 'wow',
  omfg: 'wow',
  ofc: 'of course',
  obv: 'obviously',
  def: 'definitely',
  prob: 'probably',
  prolly: 'probably',
  rly: 'really',
  rlly: 'really',
  srsly: 'seriously',
  deadass: 'seriously',
  lowkey: 'a bit',
  highkey: 'really',
  kinda: 'kind of',
  sorta: 'sort of',
  gotta: 'got to',
  tryna: 'trying to',
  lemme: 'let me',
  gimme: 'give me',
  cuz: 'because',
  coz: 'because',
  cos: 'because',
  bc: 'because',
  becuase: 'because',
  becasue: 'because',
  w: 'with',
  wo: 'without',
  abt: 'about',
  ppl: 'people',
  bf: 'boyfriend',
  gf: 'girlfriend',
  bff: 'best friend',
  bday: 'birthday',
  b4: 'before',
  gr8: 'great',
  gud: 'good',
  luv: 'love',
  dat: 'that',
  dis: 'this',
  da: 'the',
  teh: 'the',
  nothin: 'nothing',
  cookin: 'cooking',
  talkin: 'talking',
  thinkin: 'thinking',
  workin: 'working',
  watchin: 'watching',
  playin: 'playing',
  chillin: 'chilling',
  lookin: 'looking',
  feelin: 'feeling',
  makin: 'making',
  gettin: 'getting',
  sayin: 'saying',
  comin: 'coming',
  eatin: 'eating',
  sleepin: 'sleeping',
  tryin: 'trying',
  lmk: 'let me know',
  hmu: 'hit me up',
  somethin: 'something',
  goin: 'going',
  doin: 'doing',
  nm: 'not much',
  nmu: 'not much, you',
  sup: "what's up",
  wassup: "what's up",
  wazzup: "what's up",
  k: 'okay',
  kk: 'okay',
  okk: 'okay',
  oki: 'okay',
  okie: 'okay',
  yea: 'yeah',
  yeh: 'yeah',
  yh: 'yeah',
  ye: 'yeah',
  nah: 'no',
  naw: 'no',
  bet: 'okay',
  lit: 'great',
  dope: 'great',
  fire: 'great',
  slay: 'great',
  mid: 'mediocre',
  sus: 'suspicious',
  af: '',
  asf: '',
  sooo: 'so',
  soo: 'so',
  sm: 'so much',
  agian: 'again',
  infront: 'in front',
  alot: 'a lot',
  realy: 'really',
  tommorow: 'tomorrow',
  tomorow: 'tomorrow',
  definately: 'definitely',
  wierd: 'weird',
  freind: 'friend',
  freinds: 'friends',
  thier: 'their',
  recieve: 'receive',
  beleive: 'believe',
  untill: 'until',
  bcuz: 'because',
  hows: 'how is',
  hes: 'he is',
  shes: 'she is',
  ong: 'for real',
  bruh: 'wow',
  wheres: 'where is',
  whos: 'who is',
  thats: 'that is',
  youre: 'you are',
  theyre: 'they are',
  wont: 'will not',
  couldnt: 'could not',
  wouldnt: 'would not',
  shouldnt: 'should not',
  havent: 'have not',
  hasnt: 'has not',
  arent: 'are not',
  werent: 'were not',
  ive: 'I have',
};

// "ur boring" is "you are boring": after these, "ur" is "you are", not "your".
const YOU_ARE_BEFORE = new Set(
  'so kinda kind sorta lowkey really very too such boring cute funny sweet annoying mean weird real an a the not kidding right welcome amazing useless stupid lying joking great good bad nice lovely hot beautiful gorgeous smart dumb fake rude the best worst awesome busy online there here back even'.split(
    ' ',
  ),
);

const I_WILL_BEFORE = new Set(
  'be try go do call text see tell let make get have send bring take come miss never always just probably sleep head talk message write show cook'.split(
    ' ',
  ),
);

const STRETCHED = new Set(
  'hey hi yes yas no so ok omg lol lmao wow yay please pls love nice cute sure what why really hello bye night'.split(
    ' ',
  ),
);

// Whether a text holds anything to spell out at all: most turns hold nothing, and are passed as they are.
const ANY = new RegExp(
  `(^|[^\\p{L}\\p{N}'’])(${Object.keys(SHORTHAND)
    .sort((a, b) => b.length - a.length)
    .join('|')}|ur|ill)(?=$|[^\\p{L}\\p{N}'’])|(\\p{L})\\3{2,}`,
  'iu',
);

/** The turn with shorthand, typos and stretched letters ("sooo", "hiiii") spelled out. */
export function spelledOut(text: string): string {
  if (!ANY.test(text)) return text;
  const words = text.split(/(\s+)/u);
  const out: string[] = [];
  for (let i = 0; i < words.length; i++) {
    const raw = words[i];
    if (raw.trim() === '') {
      out.push(raw);
      continue;
    }
    const match = /^([^\p{L}\p{N}]*)([\p{L}\p{N}'’]+)([^\p{L}\p{N}]*)$/u.exec(raw);
    if (match === null) {
      out.push(raw);
      continue;
    }
    const [, lead, word, trail] = match;
    // Three or more of a letter are two ("sooo" -> "soo"), then the table is asked.
    const doubled = word
      .toLowerCase()
      .replace(/’/gu, "'")
      .replace(/(\p{L})\1{2,}/gu, '$1$1');
    // "heyyy" is "hey" once two letters are no word either.
    const single = doubled.replace(/(\p{L})\1/gu, '$1');
    const lower = doubled !== word.toLowerCase() && STRETCHED.has(single) ? single : doubled;
    const next = (words[i + 2] ?? '').toLowerCase().replace(/[^\p{L}]/gu, '');
    let spelled: string | undefined;
    if (lower === 'ur' && YOU_ARE_BEFORE.has(next)) spelled = 'you are';
    // "ill try" is "I'll try"; "ill" before anything else is ill.
    else if (lower === 'ill' && I_WILL_BEFORE.has(next)) spelled = "I'll";
    // "w" and "y" are letters too: only "w my mum" is "with", only a "y" that asks is "why".
    else if (lower === 'w' && !/^(my|me|you|u|her|him|them|the|a|friends|family)$/u.test(next))
      spelled = undefined;
    else if (lower === 'y' && !/\?/u.test(trail) && out.length > 0) spelled = undefined;
    else if (Object.hasOwn(SHORTHAND, lower)) spelled = SHORTHAND[lower];
    else if (lower !== word.toLowerCase()) spelled = lower;
    if (spelled === undefined) {
      out.push(raw);
      continue;
    }
    // "fr fr" says it once.
    if (
      spelled !== '' &&
      out.length >= 2 &&
      out[out.length - 2].toLowerCase().endsWith(spelled.toLowerCase())
    )
      spelled = '';
    out.push(`${lead}${spelled}${trail}`);
  }
  return out
    .join('')
    .replace(/\s{2,}/gu, ' ')
    .trim();
}

export type EmojiMeaning =
  | 'greet'
  | 'laugh'
  | 'smile'
  | 'sad'
  | 'love'
  | 'angry'
  | 'celebrate'
  | 'tired'
  | 'okay'
  | 'scared'
  | 'eyeroll'
  | 'thinking'
  | 'blush'
  | 'thanks';

/** What each face or sign means; a turn's emoji are read by the first with a meaning. */
export const EMOJI: Readonly<Record<string, EmojiMeaning>> = {
  '👋': 'greet',
  '🙋': 'greet',
  '😂': 'laugh',
  '🤣': 'laugh',
  '😆': 'laugh',
  '😹': 'laugh',
  '😅': 'laugh',
  '😄': 'smile',
  '😁': 'smile',
  '😀': 'smile',
  '😊': 'smile',
  '🙂': 'smile',
  '☺️': 'smile',
  '☺': 'smile',
  '😉': 'smile',
  '😌': 'smile',
  '😢': 'sad',
  '😭': 'sad',
  '😞': 'sad',
  '😔': 'sad',
  '☹️': 'sad',
  '☹': 'sad',
  '🙁': 'sad',
  '💔': 'sad',
  '😟': 'sad',
  '🥺': 'sad',
  '❤️': 'love',
  '❤': 'love',
  '😍': 'love',
  '🥰': 'love',
  '😘': 'love',
  '💕': 'love',
  '💖': 'love',
  '💗': 'love',
  '😡': 'angry',
  '🤬': 'angry',
  '😠': 'angry',
  '🎉': 'celebrate',
  '🥳': 'celebrate',
  '🎊': 'celebrate',
  '🍾': 'celebrate',
  '😴': 'tired',
  '🥱': 'tired',
  '💤': 'tired',
  '👍': 'okay',
  '👌': 'okay',
  '🤙': 'okay',
  '😱': 'scared',
  '😰': 'scared',
  '😨': 'scared',
  '😬': 'scared',
  '🙄': 'eyeroll',
  '🤔': 'thinking',
  '😳': 'blush',
  '🙈': 'blush',
  '🙏': 'thanks',
};

const EMOJI_KEYS = Object.keys(EMOJI).sort((a, b) => b.length - a.length);

/** The meaning of the first emoji in the text that has one. */
export function emojiMeaning(text: string): EmojiMeaning | undefined {
  let best: { at: number; meaning: EmojiMeaning } | undefined;
  for (const key of EMOJI_KEYS) {
    const at = text.indexOf(key);
    if (at >= 0 && (best === undefined || at < best.at)) best = { at, meaning: EMOJI[key] };
  }
  return best?.meaning;
}
