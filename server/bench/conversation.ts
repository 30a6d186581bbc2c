import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ChatTurnJson } from 'wire';

import { offlineReply } from '../src/engines/offline';
import { startServer } from '../src/server';
import { DEFAULT_CLIENT_API_KEY, DEFAULT_KIT_CLIENT_KEYS } from '../src/settings';
import { catalogue, chatQueryFor, type Profile } from '../test/catalogue';
import { CONVERSATIONS, type Turn } from './conversations';

// `npm run bench:conversation`: the scripted conversations of ./conversations against the offline
// engine through a real server on 127.0.0.1, each request built as the app builds it (every message
// of every partner so far, ending with the empty partner turn). Prints each measure with its goal,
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
    const send = async (partner: Profile, messages: Message[]) => {
      const began = performance.now();
      const response = await fetch(`${server.url}/api/v1/heartline/chat`, {
        method: 'POST',
        headers,
        body: JSON.stringify(chatQueryFor(partner, messages)),
      });
      const body = (await response.json()) as { content: string };
      if (response.status !== 200) throw new Error(`chat answered ${response.status}`);
      return { content: body.content, ms: performance.now() - began };
    };

    // One untimed request first: the route's first call compiles code that later calls reuse.
    await send(profiles[0], [{ role: 'user', content: 'Hi!' }]);

    // One user, every partner in turn; like the app, each request carries all messages so far.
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
      for (const turn of conversation.turns) {
        history.push({ role: 'user', content: turn.say });
        const { content, ms } = await send(partner, history);
        history.push({ role: 'assistant', content });
        replies.push(content);
        times.push(ms);
        if (ms > slowest.ms) slowest = { ms, partner: partner.name, turn: turn.say };
        if (SHOW) console.log(`> ${turn.say}\n< ${content}`);
      }
      const tally = score(conversation.turns, replies, partner);
      rows.push({ partner: partner.name, turns: conversation.turns.length, ...tally });
      for (const key of Object.keys(total) as (keyof Tally)[]) total[key] += tally[key];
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
