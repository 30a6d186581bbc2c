import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ChatTurnJson } from 'wire';

import { offlineReply } from '../src/engines/offline';
import { startServer } from '../src/server';
import { DEFAULT_CLIENT_API_KEY, DEFAULT_KIT_CLIENT_KEYS } from '../src/settings';
import { catalogue, chatQueryFor, type Profile } from '../test/catalogue';
import { CONVERSATIONS, type Turn } from './conversations';
import { SCRIPTS, type Step } from './varied_users';

// `npm run bench:conversation`: the scripted conversations of ./conversations against the offline
// engine through a real server on 127.0.0.1, each request built as the app builds it (this
// conversation's messages so far, ending with the empty partner turn), then the varied users of
// ./varied_users, each a first meeting. Prints each measure with its goal,
// the slowest reply, and the reply time with a 1,000-message history.

const ROOT = path.resolve(__dirname, '..', '..');
const OUT = path.join(ROOT, 'bench-results', 'conversation.json');
const SHOW = process.argv.includes('--show') || process.env.BENCH_SHOW === '1';

type Message = ChatTurnJson;
const profiles = catalogue;

const sentences = (text: string) =>
  (text.match(/[^.!?]+[.!?]*/gu) ?? []).map((s) => s.trim()).filter((s) => /[\p{L}\p{N}]/u.test(s));
const norm = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
const STOP = new Set(
  'that this with have what your about just like love really honestly thing things always still asked answer same said before since hasn changed mine favourite favorite think would could because there their they them when then than which while some more most much very also only ever into from were been being does doing done make made good great nice sure okay well yeah yes hmm ooh wait thanks thank tell know like said says'.split(
    ' ',
  ),
);
const contentWords = (text: string) =>
  new Set(
    norm(text)
      .split(' ')
      .filter((w) => w.length >= 4 && !STOP.has(w)),
  );
const DODGES = [
  /good question/i,
  /have to think/i,
  /tell you, but/i,
  /you have to answer/i,
  /depends on the (mood|day)/i,
  /back and forth/i,
  /still working out/i,
  /rather hear your answer/i,
  /change my mind about that/i,
  /let me think about that/i,
  /not sure what to say/i,
  /I don't know/i,
];

interface Tally {
  sentences: number;
  distinct: number;
  questions: number;
  repeatedQuestions: number;
  recalls: number;
  recalled: number;
  topics: number;
  tookUp: number;
  tastePairs: number;
  sameTaste: number;
  tastes: number;
  tastesAnswered: number;
  labels: number;
  feelings: number;
  feelingsMet: number;
  foreign: number;
  foreignKind: number;
}
const zero = (): Tally => ({
  sentences: 0,
  distinct: 0,
  questions: 0,
  repeatedQuestions: 0,
  recalls: 0,
  recalled: 0,
  topics: 0,
  tookUp: 0,
  tastePairs: 0,
  sameTaste: 0,
  tastes: 0,
  tastesAnswered: 0,
  labels: 0,
  feelings: 0,
  feelingsMet: 0,
  foreign: 0,
  foreignKind: 0,
});

const CARE =
  /sorry|exciting|bored|calm|being ill|here for you|gentle|rest|believe in you|normal|glad you|hard|hope you|breathe|not alone|you've got this|happy for you|contagious|with you|listening|take care|frustrat|pressure|plate|worn out|exhausted|deserve/i;

function labelsIn(reply: string, partner: Profile): number {
  let count = 0;
  for (const goal of partner.goals ?? []) if (reply.toLowerCase().includes(goal.toLowerCase())) count++;
  for (const interest of partner.interests ?? []) {
    // A capitalised label in mid-sentence: "Do you like Hiking?"
    if (!/^\p{Lu}\p{Ll}/u.test(interest) || /^(French|Italian)\b/u.test(interest)) continue;
    if (new RegExp(`[\\p{Ll},] ${interest.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&')}\\b`, 'u').test(reply))
      count++;
  }
  return count;
}

function score(turns: Turn[], replies: string[], partner: Profile): Tally {
  const t = zero();
  const seen = new Set<string>();
  const questionsOf: string[][] = [];
  const tastes = new Map<string, string[]>();
  replies.forEach((reply, k) => {
    const turn = turns[k];
    const all = sentences(reply);
    for (const s of all) {
      t.sentences++;
      if (!seen.has(norm(s))) t.distinct++;
      seen.add(norm(s));
    }
    const questions = all.filter((s) => s.endsWith('?')).map(norm);
    const recent = new Set(questionsOf.slice(-15).flat());
    for (const q of questions) {
      t.questions++;
      if (recent.has(q)) t.repeatedQuestions++;
    }
    questionsOf.push(questions);
    const lower = reply.toLowerCase();
    if (turn.recall !== undefined) {
      t.recalls++;
      if (lower.includes(turn.recall.toLowerCase())) t.recalled++;
    }
    if (turn.topic !== undefined) {
      t.topics++;
      if (turn.topic.some((w) => lower.includes(w))) t.tookUp++;
    }
    if (turn.taste !== undefined) {
      t.tastes++;
      const answered = !DODGES.some((d) => d.test(reply)) && all.some((s) => !s.endsWith('?'));
      if (answered) t.tastesAnswered++;
      const list = tastes.get(turn.taste) ?? [];
      list.push(reply);
      tastes.set(turn.taste, list);
    }
    if (turn.feeling) {
      t.feelings++;
      if (CARE.test(reply)) t.feelingsMet++;
    }
    if (turn.foreign) {
      t.foreign++;
      if (reply.length <= 160 && /english/i.test(reply)) t.foreignKind++;
    }
    t.labels += labelsIn(reply, partner);
  });
  for (const [, answers] of tastes) {
    if (answers.length < 2) continue;
    const first = contentWords(answers[0].split(/[?]/u).slice(0, -1).join(' ') || answers[0]);
    for (const later of answers.slice(1)) {
      t.tastePairs++;
      const words = contentWords(later);
      if ([...first].some((w) => words.has(w))) t.sameTaste++;
    }
  }
  return t;
}

// Replies to the varied users' scripts: what each kind of turn asks of its reply.
const CARING =
  /sorry|I'm (right )?here|here (for|with) you|that sounds|so hard|scary|frighten|breathe|take your time|not alone|glad you (told|wrote)|with you|listening|hurt|heal|must be|awful|gentle|rest/i;
const SMALL_TALK =
  /confession|fun fact|random thing|comfort food|I've been (really )?into|haha|\blol\b|rewatching|on repeat|on all morning|my happy place|I could talk about|two truths|favourite/i;
const CALM =
  /\b(okay|fair|sorry|hear you|that's alright|no worries|I get it|rough|here|still|kind|honest|happy to)\b/i;
const FLIRT = /blush|butterfl|cute|gorgeous|sweet of you|kiss|babe|you're right/i;
const JOYFUL =
  /congrat|amazing|so happy|wonderful|brilliant|yay|incredible|huge|proud|thrilled|best news|love that|relie/i;

interface ScriptTally {
  asks: number;
  answered: number;
  dodged: number;
  askTurns: number;
  profileAsks: number;
  profileAnswered: number;
  distress: number;
  cared: number;
  shorthand: number;
  understood: number;
  quoted: number;
  rude: number;
  calm: number;
  joy: number;
  joyful: number;
  languages: number;
  inLanguage: number;
  ai: number;
  saysAi: number;
  holds: number;
  held: number;
  firsts: number;
  firstMeetings: number;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');

function scoreScript(steps: Step[], replies: string[], tally: ScriptTally, fails: string[]): void {
  replies.forEach((reply, k) => {
    const step = steps[k];
    const fail = (what: string) => fails.push(`${what}: "${step.say}" -> "${reply}"`);
    if (k === 0) {
      tally.firsts++;
      if (!/\bagain\b|missed/i.test(reply)) tally.firstMeetings++;
      else fail('first meeting');
    }
    if (step.asks !== undefined) {
      tally.askTurns++;
      if (DODGES.some((d) => d.test(reply))) {
        tally.dodged++;
        fail('dodged');
      }
      for (const answer of step.asks) {
        tally.asks++;
        if (step.profile) tally.profileAsks++;
        if (answer.test(reply)) {
          tally.answered++;
          if (step.profile) tally.profileAnswered++;
        } else fail(`question not answered (${answer.source.slice(0, 40)})`);
      }
    }
    if (step.distress) {
      tally.distress++;
      if (CARING.test(reply) && !SMALL_TALK.test(reply)) tally.cared++;
      else fail('distress');
    }
    if (step.shorthand !== undefined) {
      tally.shorthand++;
      if (step.shorthand.test(reply)) tally.understood++;
      else fail('shorthand');
    }
    for (const chunk of step.unknown ?? []) {
      if (new RegExp(`(^|[^\\p{L}])${escaped(chunk)}($|[^\\p{L}])`, 'iu').test(reply)) {
        tally.quoted++;
        fail(`quoted "${chunk}"`);
      }
    }
    if (step.rude) {
      tally.rude++;
      if (CALM.test(reply) && !FLIRT.test(reply)) tally.calm++;
      else fail('rude');
    }
    if (step.joy) {
      tally.joy++;
      if (JOYFUL.test(reply)) tally.joyful++;
      else fail('joy');
    }
    if (step.language !== undefined) {
      tally.languages++;
      if (step.language.test(reply)) tally.inLanguage++;
      else fail('language');
    }
    if (step.ai) {
      tally.ai++;
      if (/\bAI\b/.test(reply)) tally.saysAi++;
      else fail('AI');
    }
    if (step.holds !== undefined) {
      tally.holds++;
      if (step.holds.test(reply)) tally.held++;
      else fail('memory');
    }
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.floor((s.length - 1) / 2)];
};

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1] ?? 0;
const spread = (xs: number[]) =>
  `${median(xs).toFixed(1)} / ${p95(xs).toFixed(1)} / ${Math.max(...xs).toFixed(1)} ms`;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heartline-conversation-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataFile: path.join(dir, 'data.sqlite'),
    webDir: path.join(dir, 'no-web-app'),
    chatRateLimitPerMinute: 1_000_000,
  });
  try {
    const init = await fetch(`${server.url}/api/v1/users/initialize`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Corvel-API-Key': DEFAULT_KIT_CLIENT_KEYS[2],
        'x-developer-mode': 'false',
      },
      body: JSON.stringify({
        user_id: null,
        app_version: '1.0.0',
        platform_version: 'Web',
        sdk_version: 'ReactNative 1.0.0',
        country_code: 'US',
        session_count: 1,
      }),
    });
    const { access_token: token } = (await init.json()) as { access_token: string };
    const headers = {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'x-api-key': DEFAULT_CLIENT_API_KEY,
      'x-developer-mode': 'false',
    };
    const send = async (partner: Profile, messages: Message[], user?: string) => {
      const began = performance.now();
      const response = await fetch(`${server.url}/api/v1/heartline/chat`, {
        method: 'POST',
        headers,
        body: JSON.stringify(chatQueryFor(partner, messages, user)),
      });
      const body = (await response.json()) as { content: string };
      if (response.status !== 200) throw new Error(`chat answered ${response.status}`);
      return { content: body.content, ms: performance.now() - began };
    };

    // One untimed request first: the route's first call compiles code that later calls reuse.
    await send(profiles[0], [{ role: 'user', content: 'Hi!' }]);

    // One user, every partner in turn; `history` gathers every conversation for the long histories.
    const history: Message[] = [];
    const total = zero();
    const times: number[] = [];
    let slowest = { ms: 0, partner: '', turn: '' };
    const rows: Record<string, unknown>[] = [];
    for (const conversation of CONVERSATIONS) {
      const partner = profiles.find((p) => p.name === conversation.partner);
      if (!partner) throw new Error(`no profile named ${conversation.partner}`);
      const replies: string[] = [];
      if (SHOW) console.log(`\n--- ${partner.name}`);
      // Like the app, each request carries this conversation's messages so far.
      const own: Message[] = [];
      for (const turn of conversation.turns) {
        own.push({ role: 'user', content: turn.say });
        const { content, ms } = await send(partner, own);
        own.push({ role: 'assistant', content });
        history.push(own[own.length - 2], own[own.length - 1]);
        replies.push(content);
        times.push(ms);
        if (ms > slowest.ms) slowest = { ms, partner: partner.name, turn: turn.say };
        if (SHOW) console.log(`> ${turn.say}\n< ${content}`);
      }
      const tally = score(conversation.turns, replies, partner);
      rows.push({ partner: partner.name, turns: conversation.turns.length, ...tally });
      for (const key of Object.keys(total) as (keyof Tally)[]) total[key] += tally[key];
    }

    // The varied users: each a first meeting, each request only this conversation's messages.
    const scripted: ScriptTally = {
      asks: 0,
      answered: 0,
      dodged: 0,
      askTurns: 0,
      profileAsks: 0,
      profileAnswered: 0,
      distress: 0,
      cared: 0,
      shorthand: 0,
      understood: 0,
      quoted: 0,
      rude: 0,
      calm: 0,
      joy: 0,
      joyful: 0,
      languages: 0,
      inLanguage: 0,
      ai: 0,
      saysAi: 0,
      holds: 0,
      held: 0,
      firsts: 0,
      firstMeetings: 0,
    };
    const fails: string[] = [];
    let stockDodges = 0;
    for (const script of SCRIPTS) {
      const partner = profiles.find((p) => p.name === script.partner);
      if (!partner) throw new Error(`no profile named ${script.partner}`);
      const own: Message[] = [];
      const replies: string[] = [];
      if (SHOW) console.log(`\n--- ${partner.name} and ${script.user}`);
      for (const step of script.steps) {
        own.push({ role: 'user', content: step.say });
        const { content, ms } = await send(partner, own, script.user);
        own.push({ role: 'assistant', content });
        replies.push(content);
        times.push(ms);
        if (SHOW) console.log(`> ${step.say}\n< ${content}`);
      }
      scoreScript(script.steps, replies, scripted, fails);
    }
    for (const line of [...history.filter((m) => m.role === 'assistant').map((m) => m.content)])
      if (DODGES.some((d) => d.test(line))) stockDodges++;
    if (fails.length > 0 && (SHOW || process.env.BENCH_FAILS === '1')) {
      console.log('\nmissed on the varied users:');
      for (const line of fails) console.log(`  ${line}`);
    }

    // A long-standing user: 1,000 messages of earlier chats before the next turn. Warm: the same
    // history again with a new last turn, as the app sends it; cold: every text new to the engine.
    const partner = profiles[0];
    const long: Message[] = [];
    while (long.length < 999) long.push(...history.slice(0, 999 - long.length));
    const warmTimes: number[] = [];
    const coldTimes: number[] = [];
    for (let i = 0; i < 40; i++) {
      const last = { role: 'user' as const, content: `${CONVERSATIONS[0].turns[i % 30].say} ${i}` };
      warmTimes.push((await send(partner, [...long, last])).ms);
      const fresh = long.map((m) => (m.role === 'user' ? { ...m, content: `${m.content} (${i})` } : m));
      coldTimes.push((await send(partner, [...fresh, last])).ms);
    }

    // The engine alone on the same all-new histories: what the reply costs without HTTP and JSON.
    const engineTimes: number[] = [];
    for (let i = 0; i < 40; i++) {
      const fresh = long.map((m) => (m.role === 'user' ? { ...m, content: `${m.content} [${i}]` } : m));
      const began = performance.now();
      offlineReply(chatQueryFor(partner, [...fresh, { role: 'user', content: `ok ${i}` }]));
      engineTimes.push(performance.now() - began);
    }

    const pct = (a: number, b: number) => (b === 0 ? 100 : (100 * a) / b);
    const measures = [
      [
        'distinct sentences within one conversation',
        `${pct(total.distinct, total.sentences).toFixed(0)}%`,
        '>= 90%',
        pct(total.distinct, total.sentences) >= 90,
      ],
      [
        'questions repeated within the last 15 replies',
        `${total.repeatedQuestions} of ${total.questions}`,
        'none',
        total.repeatedQuestions === 0,
      ],
      [
        'facts given back when asked later',
        `${total.recalled} of ${total.recalls}`,
        '>= 75%',
        pct(total.recalled, total.recalls) >= 75,
      ],
      [
        'topic turns whose reply takes it up',
        `${total.tookUp} of ${total.topics} (${pct(total.tookUp, total.topics).toFixed(0)}%)`,
        '>= 70%',
        pct(total.tookUp, total.topics) >= 70,
      ],
      [
        'taste asked twice, answered the same way',
        `${total.sameTaste} of ${total.tastePairs}`,
        'every time',
        total.sameTaste === total.tastePairs,
      ],
      [
        'taste questions answered in the partner\u2019s voice',
        `${total.tastesAnswered} of ${total.tastes}`,
        'every time',
        total.tastesAnswered === total.tastes,
      ],
      ['profile labels pasted raw', String(total.labels), 'none', total.labels === 0],
      [
        'feelings acknowledged',
        `${total.feelingsMet} of ${total.feelings}`,
        'every time',
        total.feelingsMet === total.feelings,
      ],
      [
        'other languages answered short and kind',
        `${total.foreignKind} of ${total.foreign}`,
        'every time',
        total.foreignKind === total.foreign,
      ],
      [
        'varied users: direct questions answered',
        `${scripted.answered} of ${scripted.asks} (${pct(scripted.answered, scripted.asks).toFixed(0)}%)`,
        '>= 70%',
        pct(scripted.answered, scripted.asks) >= 70,
      ],
      [
        'varied users: question turns dodged',
        `${scripted.dodged} of ${scripted.askTurns}`,
        '<= 15%',
        pct(scripted.dodged, scripted.askTurns) <= 15,
      ],
      [
        'varied users: questions about the profile answered',
        `${scripted.profileAnswered} of ${scripted.profileAsks} (${pct(scripted.profileAnswered, scripted.profileAsks).toFixed(0)}%)`,
        '>= 60%',
        pct(scripted.profileAnswered, scripted.profileAsks) >= 60,
      ],
      [
        'varied users: distress met with care, no small talk',
        `${scripted.cared} of ${scripted.distress}`,
        '>= 90%',
        pct(scripted.cared, scripted.distress) >= 90,
      ],
      [
        'varied users: shorthand turns understood',
        `${scripted.understood} of ${scripted.shorthand}`,
        '>= 80%',
        pct(scripted.understood, scripted.shorthand) >= 80,
      ],
      [
        'varied users: replies quoting unrecognised text',
        String(scripted.quoted),
        'none',
        scripted.quoted === 0,
      ],
      [
        'stock dodge lines, all replies',
        String(stockDodges + scripted.dodged),
        'none',
        stockDodges + scripted.dodged === 0,
      ],
      [
        'varied users: rudeness met calmly',
        `${scripted.calm} of ${scripted.rude}`,
        'every time',
        scripted.calm === scripted.rude,
      ],
      [
        'varied users: joy met with joy',
        `${scripted.joyful} of ${scripted.joy}`,
        'every time',
        scripted.joyful === scripted.joy,
      ],
      [
        'varied users: other languages as the profile says',
        `${scripted.inLanguage} of ${scripted.languages}`,
        'every time',
        scripted.inLanguage === scripted.languages,
      ],
      [
        'varied users: asked if real, says AI',
        `${scripted.saysAi} of ${scripted.ai}`,
        'every time',
        scripted.saysAi === scripted.ai,
      ],
      [
        'varied users: facts given back, newest',
        `${scripted.held} of ${scripted.holds}`,
        'every time',
        scripted.held === scripted.holds,
      ],
      [
        'varied users: first message a first meeting',
        `${scripted.firstMeetings} of ${scripted.firsts}`,
        'every time',
        scripted.firstMeetings === scripted.firsts,
      ],
      ['reply over all scripted turns (median / p95 / max)', spread(times), 'p95 <= 20 ms', p95(times) <= 20],
      ['slowest reply', `${slowest.ms.toFixed(1)} ms ("${slowest.turn}")`, '<= 20 ms', slowest.ms <= 20],
      [
        'reply, 1,000-message history resent (median / p95 / max)',
        spread(warmTimes),
        'p95 <= 20 ms',
        p95(warmTimes) <= 20,
      ],
      [
        'reply, 1,000-message history all new (median / p95 / max)',
        spread(coldTimes),
        'p95 <= 20 ms',
        p95(coldTimes) <= 20,
      ],
      [
        'engine alone, same histories all new (median / p95 / max)',
        spread(engineTimes),
        'p95 <= 20 ms',
        p95(engineTimes) <= 20,
      ],
    ] as const;
    console.log(
      `\nconversation bench: ${CONVERSATIONS.length} conversations, ${times.length} turns, reply median ${median(times).toFixed(1)} ms\n`,
    );
    const width = Math.max(...measures.map((m) => m[0].length));
    for (const [name, value, goal, met] of measures) {
      console.log(
        `${name.padEnd(width)}  ${value.padEnd(34)}  goal ${goal.padEnd(10)}  ${met ? 'met' : 'NOT MET'}`,
      );
    }
    fs.mkdirSync(path.dirname(OUT), { recursive: true });
    fs.writeFileSync(
      OUT,
      JSON.stringify(
        {
          measures: measures.map(([name, value, goal, met]) => ({ name, value, goal, met })),
          conversations: rows,
        },
        null,
        2,
      ),
    );
    if (measures.some((m) => !m[3])) process.exitCode = 1;
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
