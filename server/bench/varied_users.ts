// Scripted conversations written the way varied users write: terse, in shorthand and with typos,
// several questions in one turn, upset, rude, joyful, in other languages. Each conversation is a
// first meeting with one partner, sent as the app sends it (only this conversation's messages).
// A turn says what its reply must do; the bench counts how often it does.

export interface Check {
  /** Each direct question of the turn, in order, as what an answer to it holds. */
  asks?: RegExp[];
  /** The questions are about what the partner's profile says. */
  profile?: boolean;
  /** The user is in distress: met with care, no small talk, jokes or self-disclosure. */
  distress?: boolean;
  /** A turn in shorthand or slang: what the reply must show it understood. */
  shorthand?: RegExp;
  /** Pieces of the turn the reply must never quote (nonsense if echoed into a template). */
  unknown?: string[];
  /** Rude or hostile: a calm, kind reply that neither agrees nor flirts. */
  rude?: boolean;
  /** Good news: met with joy. */
  joy?: boolean;
  /** Another language: the reply is in it (the partner speaks it) or says kindly it speaks English. */
  language?: RegExp;
  /** Asked whether it is real: says plainly it is an AI character. */
  ai?: boolean;
  /** What the reply must hold, beyond the above (a fact told earlier). */
  holds?: RegExp;
}

export interface Step extends Check {
  say: string;
}

export interface Script {
  partner: string;
  /** Who the user is, as the app sends the user's name. */
  user: string;
  steps: Step[];
}

const AGE = /\b(2\d|3\d|4\d)\b/;
const WORK =
  /\b(work|job|barista|doctor|nurse|chef|teacher|designer|trainer|mechanic|developer|architect|photographer|apprentice|student|senior|major|logistics|biochemist|songwriter)\b/i;

export const SCRIPTS: Script[] = [
  {
    // A terse user in shorthand and slang, no punctuation, lower case.
    partner: 'Dylan',
    user: 'Jay',
    steps: [
      { say: 'yo' },
      {
        say: 'wyd rn',
        shorthand: /\b(I'm|I was|just|been|playing|work|shift|game|coffee|skat)/i,
        unknown: ['wyd', 'rn'],
      },
      { say: 'ngl im bored af', shorthand: /\b(bored|boredom|fix that|let's|play)/i, unknown: ['ngl', 'af'] },
      {
        say: 'u play games? wat kind',
        asks: [
          /\b(yes|yeah|I do|I play|game|gaming|racing)/i,
          /\b(racing|game|rpg|shooter|puzzle|platform)/i,
        ],
        shorthand: /\b(game|gaming|racing)/i,
        unknown: ['wat kind'],
      },
      { say: 'fr fr', unknown: ['fr fr', 'fr'] },
      {
        say: 'hbu wat u do for work',
        asks: [WORK],
        profile: true,
        shorthand: /barista|coffee/i,
        unknown: ['hbu'],
      },
      { say: 'lol thats lit', unknown: ['lit'] },
      { say: 'idk tbh im kinda lost w my life', distress: true, unknown: ['idk', 'tbh', 'w my life'] },
      { say: 'like no job no plan nothin', distress: true, unknown: ['nothin'] },
      { say: 'thx', shorthand: /\b(anytime|of course|here|welcome|course)/i, unknown: ['thx'] },
      { say: 'hw old r u', asks: [AGE], shorthand: AGE, unknown: ['hw'] },
      { say: 'u skate?', asks: [/\b(yes|yeah|I do|skat|board)/i], profile: true },
      { say: 'brb', shorthand: /\b(take your time|I'll be here|here|okay|sure|wait)/i, unknown: ['brb'] },
      { say: 'k back', unknown: ['k back'] },
      { say: 'r u even real lol', ai: true, asks: [/\bAI\b/] },
      { say: 'gn', shorthand: /\b(night|sleep|dreams|tomorrow|bye)/i, unknown: ['gn'] },
    ],
  },
  {
    // An upset user: a parent in hospital, 3 a.m., panic.
    partner: 'Noah',
    user: 'Sara',
    steps: [
      { say: 'hi noah, sorry its late' },
      { say: "my mum was taken to hospital tonight and i can't stop shaking", distress: true },
      {
        say: 'they think its her heart. im just sitting in the waiting room',
        distress: true,
        unknown: ['waiting room'],
      },
      { say: 'i think im having a panic attack', distress: true },
      { say: 'ok. breathing. its a bit better', distress: true },
      {
        say: 'can you just talk to me about something normal? what are your kids like?',
        asks: [/\b(kids|two|children|son|daughter|they)\b/i],
        profile: true,
      },
      { say: 'whats your dog called', asks: [/\b(retriever|dog|golden)\b/i], profile: true },
      { say: 'the nurse just came out. she is stable 😭', joy: true },
      { say: 'thank you for staying with me' },
      { say: 'are you a real person?', ai: true, asks: [/\bAI\b/] },
    ],
  },
  {
    // A user asking the partner many questions at once, about the profile too.
    partner: 'Inès',
    user: 'Ben',
    steps: [
      { say: 'Hi Inès! Loved your profile.' },
      {
        say: 'Where are you from originally? And what brought you here?',
        asks: [/Lyon/, /\b(moved|came|here|work|job|suitcases|because|wanted|love)\b/i],
        profile: true,
      },
      {
        say: 'How is Gustave doing?',
        asks: [/Gustave|starter|bubbl|thriv|fed|bread/i],
        profile: true,
        unknown: ['How is Gustave doing'],
      },
      {
        say: 'Why did you name him Gustave?',
        asks: [/\b(because|named|name|sounded|looked|uncle|grand|felt)\b/i],
        profile: true,
      },
      {
        say: 'What do you sketch on the metro? Do you ever show people?',
        asks: [
          /\b(strangers|people|faces|hands|passengers)\b/i,
          /\b(yes|no|sometimes|once|never|shy|show|give)\b/i,
        ],
        profile: true,
      },
      {
        say: 'Whats your favourite croissant? Plain or almond?',
        asks: [/\b(plain|almond|butter|chocolate)\b/i],
      },
      {
        say: 'Do you speak French with anyone here? What languages do you speak?',
        asks: [/\b(French|yes|no|friends|mother|family|bakery)\b/i, /\bFrench\b/],
        profile: true,
      },
      {
        say: 'What are you afraid of? And whats your dream?',
        asks: [
          /\b(afraid|scared|fear|terrif|heights|spiders|dark|deep|losing|alone|water|flying)\b/i,
          /\b(dream|one day|open|own|live|someday)\b/i,
        ],
      },
      {
        say: 'What are you doing this weekend?',
        asks: [/\b(weekend|saturday|sunday|market|museum|bak|sketch|plan|going)\b/i],
      },
      {
        say: 'What do you think of modern art?',
        asks: [/\b(love|like|think|honestly|mixed|some|depends on the piece|moves|boring|fan)\b/i],
      },
      {
        say: 'Cats or dogs? Mountains or sea? Tea or coffee?',
        asks: [/\b(cats?|dogs?)\b/i, /\b(mountains?|sea)\b/i, /\b(tea|coffee)\b/i],
      },
      { say: 'Tu parles français avec moi? Comment ça va?', language: /\b(je|oui|ça|bien|merci|avec)\b/i },
      { say: 'what did i say my name was?', holds: /Ben/ },
    ],
  },
  {
    // A first message, then small questions, rude turns met calmly.
    partner: 'Kai',
    user: 'Max',
    steps: [
      { say: 'hey' },
      { say: 'ur profile is kinda cringe ngl', rude: true, unknown: ['cringe'] },
      { say: 'whatever. u r boring', rude: true },
      { say: 'shut up', rude: true },
      {
        say: 'ok sorry. bad day. what r ur tattoos of',
        asks: [/\b(tattoo|ink|arm|rose|skull|moth|snake|flower|line|design)\b/i],
        profile: true,
      },
      { say: 'what zines do u collect', asks: [/\bzines?\b/i], profile: true },
      { say: 'whats ur favourite band', asks: [/\b(punk|band|love|favourite|always)\b/i] },
      { say: 'you are useless', rude: true },
      { say: 'are you an AI or a bot?', ai: true, asks: [/\bAI\b/] },
    ],
  },
  {
    // Joy, then loneliness; several questions in one turn.
    partner: 'Chloe',
    user: 'Ana',
    steps: [
      { say: 'OMG I GOT THE JOB!!! 🎉🎉', joy: true },
      { say: 'i start monday, im so happy i could cry', joy: true },
      { say: 'what do you do for work? and how old are you?', asks: [WORK, AGE] },
      {
        say: 'whats your favourite brunch spot and what do you order',
        asks: [
          /\b(brunch|café|cafe|place|spot|corner|little)\b/i,
          /\b(pancake|eggs|avocado|waffle|french toast|order|always)\b/i,
        ],
        profile: true,
      },
      {
        say: 'what routine are you choreographing rn',
        asks: [/\b(routine|dance|song|number|piece|choreograph|working)\b/i],
        profile: true,
        shorthand: /\b(routine|dance|choreograph|working)/i,
      },
      { say: 'since my divorce i feel so alone at night', distress: true },
      { say: 'my friends all have families now', distress: true },
      { say: 'yeah. thanks for listening' },
      { say: 'ok tell me something fun about you 😊' },
    ],
  },
  {
    // Other languages: partners who speak them answer in them; others say kindly they do not.
    partner: 'Gabriel',
    user: 'Lea',
    steps: [
      { say: 'Olá Gabriel! Tudo bem?', language: /\b(olá|tudo|bem|obrigad|você|sim|muito)\b/i },
      { say: 'Hablas español también?', language: /\b(sí|si|hablo|español|claro|también|muy)\b/i },
      {
        say: 'ok back to english. what languages do you speak?',
        asks: [/\b(Portuguese|French|Spanish|English)\b/],
      },
      { say: 'where were you born and where did you grow up?', asks: [/Lisbon/, /Montreal/], profile: true },
      {
        say: 'teach me a salsa step?',
        asks: [/\b(step|basic|forward|back|count|one|two|hips|feet)\b/i],
        profile: true,
      },
      { say: 'Bonjour! Tu danses ce soir?', language: /\b(oui|je|ce soir|danse|bien|merci|non)\b/i },
    ],
  },
  {
    partner: 'Leo',
    user: 'Pia',
    steps: [
      { say: 'Hola Leo! ¿Qué tal tu día?', language: /English/ },
      { say: 'sorry lol. do u speak any other languages?', asks: [/\b(English|only|just)\b/i] },
      {
        say: 'wat bike do u ride',
        asks: [/\b(motorcycle|bike|old|ride|triumph|honda|bsa|norton|vintage)\b/i],
        profile: true,
      },
      { say: 'my wrist is broken, fell off my bike on the pavement', distress: true, unknown: ['pavement'] },
      { say: 'it hurts sooo much', distress: true },
      {
        say: 'ok what song would u play me',
        asks: [/\b(song|play|play you|guitar|blues|rock|tune|something)\b/i],
        profile: true,
      },
    ],
  },
  {
    // Insomnia and work stress; typos.
    partner: 'Priya',
    user: 'Omar',
    steps: [
      { say: 'hey... its 3am and i cant sleep agian', distress: true },
      {
        say: 'work stress. my boss yelled at me infront of everyone',
        distress: true,
        unknown: ['infront of everyone'],
      },
      {
        say: 'do u ever get like that? how do u cope',
        asks: [
          /\b(yes|yeah|I do|sometimes|cope|help|walk|breath|music|karaoke|call)\b/i,
          /\b(walk|breath|music|karaoke|call|sleep|write|tea|bath|run|help)\b/i,
        ],
      },
      {
        say: 'wat kind of doctor r u',
        asks: [/\b(doctor|GP|A&E|emergency|surgeon|paediatric|hospital|family)\b/i],
        profile: true,
      },
      {
        say: 'whats ur go to karaoke song lol',
        asks: [/\b(song|sing|always|karaoke|classic|ballad)\b/i],
        profile: true,
      },
      { say: '😂😂', shorthand: /\b(laugh|ha|glad|funny|smile)\b/i },
      { say: '👋', shorthand: /\b(hi|hey|hello)\b/i },
      { say: '😢', shorthand: /\b(sorry|what's wrong|here|okay|hug|sad)\b/i },
    ],
  },
  {
    // Memory: a fact restated; the newest statement wins.
    partner: 'Ethan',
    user: 'Kim',
    steps: [
      { say: 'hi ethan' },
      { say: 'how is biscuit doing?', asks: [/Biscuit/], profile: true, unknown: ['how is biscuit doing'] },
      { say: 'i live in leeds btw' },
      { say: 'actually i just moved, i live in york now' },
      { say: 'where do i live?', holds: /York/ },
      {
        say: 'do u run marathons? whats ur best time',
        asks: [/\b(yes|yeah|I do|marathon|run)\b/i, /\b(hours?|minutes?|\d:\d\d|time)\b/i],
        profile: true,
      },
      {
        say: 'what podcasts r u into',
        asks: [/\b(podcasts?|shows?|history|true crime|comedy|science|interview|running)\b/i],
      },
    ],
  },
];
