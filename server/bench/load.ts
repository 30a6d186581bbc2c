/*
 * Measures how much throughput the chat route keeps next to a bare fastify route, and how long a
 * small request waits while the server answers the largest body it accepts. main starts both
 * servers as child processes, keeps one set of worker threads per target, and sends load through
 * them in rounds whose numbers become medians and per-round ratios. The workers are then ended and
 * a second phase sends single requests from the main thread. The results go to the console and a
 * JSON file, the exit code tells whether both goals were met, and the servers and the temporary
 * directory are cleaned up last.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { Worker } from 'node:worker_threads';

import { worstChatBody } from './worst_body';

// Load on the chat route (offline engine) and, in the same run, on a bare fastify route with the
// same requests. Both servers run in processes of their own; the clients run in worker threads so
// that the load generator is not what gets measured.

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200);
/**
 * Requests per client in each round, sent one after another: with the defaults a round on one side
 * is 200 x 20 = 4000 requests.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20);
// Each round loads one side and then the other, in turn first; the ratio is taken per round, so
// a machine that gets busier or quieter during the run moves both sides of it alike.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
// Rounds run and dropped first: connections, JIT, the engine's caches.
const WARM_ROUNDS = Number(process.env.BENCH_WARM_ROUNDS ?? 2);
/**
 * Never more threads than clients, and at least one thread.
 */
const WORKERS = Math.max(1, Math.min(Number(process.env.BENCH_WORKERS ?? 4), CLIENTS));
/**
 * Limit for the whole run, server start and clean-up included, not for one round.
 */
const DEADLINE_MS = Number(process.env.BENCH_DEADLINE_MS ?? 180000);
/**
 * Smallest accepted chat/bare throughput ratio: 0.5 means the chat route must reach half the bare
 * route's rate.
 */
const GOAL = 0.5;
const WORST_ROUNDS = Number(process.env.BENCH_WORST_ROUNDS ?? 5);
// Another client's request while the costliest allowed body is being answered.
const WORST_GOAL_MS = 100;

const SERVER_DIR = path.resolve(__dirname, '..');
const OUT = path.resolve(SERVER_DIR, '..', 'bench-results', 'server.json');

interface Target {
  name: 'chat' | 'bare';
  url: string;
  headers: Record<string, string>;
}

/**
 * Result of one load run on one target: throughput in requests per second, latencies in
 * milliseconds, failed requests as a count.
 */
interface Round {
  throughput: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * Runs a TypeScript entry point under node and resolves once its stdout matches the pattern, whose
 * first capture group must be the server's URL. The port is known only from that printed line.
 */
function start(
  args: string[],
  env: Record<string, string>,
  line: RegExp,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is collected because a chunk may end in the middle of the awaited line. The listener
    // stays on after the match and so keeps draining the child's pipe.
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start`)), 20000);
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const match = out.match(line);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    // A child that dies early fails the start at once instead of after 20 seconds. Once the
    // promise has resolved, this reject has no effect, so a normal stop later is harmless.
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

/**
 * Used for the load on both routes and for the probes of the worst-body phase. Even indexes are
 * user turns and odd ones assistant turns, followed by a last question and an empty assistant
 * message.
 */
const chatBody = JSON.stringify({
  name: 'Mia',
  partnerName: 'Sam',
  gender: 'female',
  age: 24,
  relationship: 'girlfriend',
  lifestyle: 'Nurse by day, stargazer by night. Coffee first, words later.',
  interests: ['Hiking', 'Jazz', 'Photography', 'Cooking'],
  goals: ['Something serious', 'A travel partner'],
  messages: [
    ...Array.from({ length: 20 }, (_, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      content:
        i % 2 === 0 ? `Hey Mia, how was your shift? I went hiking again (${i}).` : 'Long, but better now!',
    })),
    { role: 'user', content: 'Do you like jazz? What are you looking for here?' },
    { role: 'assistant', content: '' },
  ],
});

// Plain JavaScript, so the workers need no TypeScript loader. A worker keeps its clients'
// connections between rounds: the warm-up opens them, the rounds measure steady load.
const WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers, body, clients } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const one = () => new Promise((resolve) => {
  const started = process.hrtime.bigint();
  const request = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST',
    headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }, agent },
    (response) => {
      response.resume();
      response.on('end', () => resolve({ ok: response.statusCode === 200, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    });
  request.setTimeout(30000, () => request.destroy(new Error('timeout')));
  request.on('error', () => resolve({ ok: false, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
  request.end(body);
});
parentPort.on('message', async (requests) => {
  const latencies = [];
  let errors = 0;
  await Promise.all(Array.from({ length: clients }, async () => {
    for (let i = 0; i < requests; i++) {
      const { ok, ms } = await one();
      latencies.push(ms);
      if (!ok) errors++;
    }
  }));
  parentPort.postMessage({ latencies, errors });
});
`;

interface Sent {
  status: number;
  ms: number;
}

/**
 * Single request from the main thread. Unlike the workers' requests, which count a failure and go
 * on, this one rejects on a connection error or timeout; other statuses are returned for the
 * caller to judge.
 */
function send(agent: http.Agent, url: string, headers: Record<string, string>, body: Buffer): Promise<Sent> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        agent,
        headers: { ...headers, 'content-type': 'application/json', 'content-length': body.length },
      },
      (response) => {
        // The body is discarded but has to be consumed, or 'end' would not fire. The time
        // therefore runs until the last byte of the answer, not just its headers.
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: Number(process.hrtime.bigint() - started) / 1e6 }),
        );
      },
    );
    request.setTimeout(60000, () => request.destroy(new Error('timeout')));
    request.on('error', reject);
    request.end(body);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface WorstRound {
  worstMs: number;
  /** The slowest of a second client's requests sent while the worst body was answered. */
  probeMaxMs: number;
  probeP50Ms: number;
  probes: number;
  /** The same client's requests on an otherwise idle server. */
  idleMaxMs: number;
  idleP50Ms: number;
}

/**
 * One client sends the worst body the routes accept; a second sends a short chat every 5 ms
 * until it is answered. The same probes on an idle server are the other side, in turn first or
 * second.
 */
async function worstBodyRounds(
  url: string,
  worstHeaders: Record<string, string>,
  probeHeaders: Record<string, string>,
): Promise<{ rounds: WorstRound[]; bytes: number }> {
  const worst = Buffer.from(worstChatBody());
  const probe = Buffer.from(chatBody);
  // Separate agents with one socket each: on a shared single socket the probes would queue behind
  // the worst body in the client, and the wait measured would not be the server's.
  const worstAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  // Sends probes one at a time while until() holds and until at least count latencies exist, then
  // returns them in ascending order, so the last element is the slowest. Any status but 200 aborts
  // the bench, since a quick refusal would look like a good latency.
  const probing = async (until: () => boolean, count: number) => {
    const latencies: number[] = [];
    while (until() || latencies.length < count) {
      const { status, ms } = await send(probeAgent, url, probeHeaders, probe);
      if (status !== 200) throw new Error(`a probe answered ${status}`);
      latencies.push(ms);
      await pause(5);
    }
    return latencies.sort((a, b) => a - b);
  };
  const underLoad = async () => {
    let answered = false;
    // Not awaited here, so the probes run while this request is in flight. The flag flips when it
    // settles, which lets the probe loop end.
    const answer = send(worstAgent, url, worstHeaders, worst).finally(() => (answered = true));
    // The minimum of 1 keeps the list from being empty even if the answer comes very quickly; the
    // maximum and median below need an element.
    const latencies = await probing(() => !answered, 1);
    const { status, ms } = await answer;
    if (status !== 200) throw new Error(`the worst allowed body answered ${status}`);
    return { ms, latencies };
  };
  // With until() false from the start, this is exactly 20 probes.
  const idle = () => probing(() => false, 20);
  // Warm-up: connections, JIT, the engine's first run.
  await underLoad();
  await idle();
  const rounds: WorstRound[] = [];
  for (let round = 0; round < WORST_ROUNDS; round++) {
    const idleFirst = round % 2 === 0;
    // Even rounds measure the idle server first. In odd rounds this stays undefined, and the idle
    // probes run after the loaded ones instead.
    const before = idleFirst ? await idle() : undefined;
    const loaded = await underLoad();
    const quiet = before ?? (await idle());
    rounds.push({
      worstMs: loaded.ms,
      probeMaxMs: loaded.latencies[loaded.latencies.length - 1],
      probeP50Ms: percentile(loaded.latencies, 50),
      probes: loaded.latencies.length,
      idleMaxMs: quiet[quiet.length - 1],
      idleP50Ms: percentile(quiet, 50),
    });
  }
  worstAgent.destroy();
  probeAgent.destroy();
  return { rounds, bytes: worst.length };
}

/**
 * Expects ascending input. With 20 values, p50 takes index 10 and p99 takes floor(19.8) = 19, the
 * largest; the clamp matters for p = 100. An empty array gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function median(values: number[]): number {
  // Sorts a copy: the callers' arrays stay in round order, which the pairing of bare and chat
  // rounds and the written report depend on.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const range = (values: number[]): [number, number] => [Math.min(...values), Math.max(...values)];

/** CLIENTS clients spread over the worker threads, all aimed at one target. */
function clientsFor(target: Target): Worker[] {
  // The remainder goes to the first workers, so the counts add up to CLIENTS: 10 clients on 4
  // workers become 3, 3, 2 and 2.
  return Array.from(
    { length: WORKERS },
    (_, i) => Math.floor(CLIENTS / WORKERS) + (i < CLIENTS % WORKERS ? 1 : 0),
  )
    .filter((n) => n > 0)
    .map(
      (n) =>
        new Worker(WORKER, {
          eval: true,
          workerData: { url: target.url, headers: target.headers, body: chatBody, clients: n },
        }),
    );
}

/**
 * Runs one round on workers that already exist. Each takes the number of requests per client as a
 * message and replies once, when all its clients are done; the round lasts until the slowest
 * worker has replied.
 */
async function load(workers: Worker[], requests: number): Promise<Round> {
  const results = workers.map(
    (worker) =>
      new Promise<{ latencies: number[]; errors: number }>((resolve, reject) => {
        worker.once('error', reject);
        worker.once('message', (result: { latencies: number[]; errors: number }) => {
          // Workers are reused for every round, so a leftover error listener would pile up with
          // each call.
          worker.off('error', reject);
          resolve(result);
        });
      }),
  );
  const started = process.hrtime.bigint();
  for (const worker of workers) worker.postMessage(requests);
  const done = await Promise.all(results);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  // Failed requests are in here too and count towards throughput, which is why the goal also
  // demands zero errors.
  const latencies = done.flatMap((d) => d.latencies).sort((a, b) => a - b);
  return {
    throughput: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors: done.reduce((sum, d) => sum + d.errors, 0),
  };
}

async function main(): Promise<void> {
  // Cleared in the finally block; a pending timer would otherwise keep the process alive after the
  // work is done.
  const deadline = setTimeout(() => {
    console.error(`bench: gave up after ${DEADLINE_MS} ms`);
    process.exit(1);
  }, DEADLINE_MS);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heartline-bench-'));
  // Each server is added as soon as it is up, so the finally block can stop the first one even if
  // the second fails to start.
  const children: ChildProcess[] = [];
  try {
    // Port 0 lets the system pick a free port. The connection limits leave room for every client:
    // 200 clients get the floor of 512, 1000 clients get 1016.
    const server = await start(
      ['src/main.ts'],
      {
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_FILE: path.join(dir, 'bench.sqlite'),
        LLM_BASE_URL: '',
        // Every client of the bench is one address: its limits are those of many people.
        CHAT_RATE_LIMIT_PER_MINUTE: '1000000',
        BODY_BUDGET_PER_ADDRESS_MIB: '64',
        MAX_CONNECTIONS_PER_ADDRESS: String(Math.max(512, CLIENTS + 16)),
        MAX_CONNECTIONS: String(Math.max(512, CLIENTS + 16)),
      },
      /Heartline local backend on (http:\/\/\S+)/,
    );
    children.push(server.child);
    const bare = await start(['bench/bare.ts'], {}, /bare fastify on (http:\/\/\S+)/);
    children.push(bare.child);

    const kitKey = (process.env.KIT_CLIENT_KEYS ?? 'local-dev-web-key-000000000000').split(',')[0].trim();
    // Each call runs the initialize request again and builds headers from the token it returns. It
    // is called a second time later, so the worst body and the probes beside it carry separately
    // issued tokens.
    const chatHeadersOf = async () => {
      const init = await fetch(`${server.url}/api/v1/users/initialize`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Corvel-API-Key': kitKey },
        body: JSON.stringify({
          user_id: null,
          app_version: '1.0.0',
          platform_version: 'Web bench',
          sdk_version: 'ReactNative 1.0.0',
          country_code: 'US',
          session_count: 1,
        }),
      });
      const { access_token: token } = (await init.json()) as { access_token: string };
      return {
        Authorization: `Bearer ${token}`,
        'x-api-key': process.env.CLIENT_API_KEY ?? 'local-dev-chat-api-key',
        'x-developer-mode': 'false',
      };
    };
    const headers = await chatHeadersOf();
    const targets: Target[] = [
      { name: 'bare', url: `${bare.url}/bare`, headers },
      { name: 'chat', url: `${server.url}/api/v1/heartline/chat`, headers },
    ];

    const clients = { bare: clientsFor(targets[0]), chat: clientsFor(targets[1]) };
    for (const target of targets) await load(clients[target.name], 3); // connections
    const rounds: Record<Target['name'], Round[]> = { bare: [], chat: [] };
    // Negative rounds are the warm-up: with the defaults the loop runs from -2 to 8 and keeps the
    // nine from 0 on. In JavaScript -1 % 2 is -1, not 0, so the order alternates through the
    // warm-up as well.
    for (let round = -WARM_ROUNDS; round < ROUNDS; round++) {
      // Alternate the order so neither target always runs on a warmer machine.
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        const result = await load(clients[target.name], REQUESTS);
        if (round >= 0) rounds[target.name].push(result);
      }
    }
    // Ends the threads and their open connections before the worst-body phase, which needs a
    // server that is otherwise idle. Workers still listening for messages would also keep the
    // process from exiting.
    await Promise.all([...clients.bare, ...clients.chat].map((worker) => worker.terminate()));

    const summary = (name: Target['name']) => ({
      throughput: median(rounds[name].map((r) => r.throughput)),
      throughputRange: range(rounds[name].map((r) => r.throughput)),
      p50: median(rounds[name].map((r) => r.p50)),
      p99: median(rounds[name].map((r) => r.p99)),
      errors: rounds[name].reduce((sum, r) => sum + r.errors, 0),
    });
    const chat = summary('chat');
    const bareSummary = summary('bare');
    // Index i is the same round on both sides, because every kept round pushes one result to each.
    // Chat at 3000 against bare at 5000 requests per second gives 0.6.
    const ratios = rounds.chat.map((r, i) => r.throughput / rounds.bare[i].throughput);
    const ratio = median(ratios);
    const ratioRange = range(ratios);
    const meetsGoal = ratio >= GOAL && chat.errors === 0 && bareSummary.errors === 0;

    const row = (name: string, s: ReturnType<typeof summary>) =>
      `${name.padEnd(6)} ${s.throughput.toFixed(0).padStart(8)} req/s (${s.throughputRange
        .map((t) => t.toFixed(0))
        .join('-')})   p50 ${s.p50.toFixed(2).padStart(7)} ms   p99 ${s.p99
        .toFixed(2)
        .padStart(7)} ms   errors ${s.errors}`;
    console.log(
      `${CLIENTS} clients x ${REQUESTS} chat requests, medians (min-max) of ${ROUNDS} rounds after ${WARM_ROUNDS} dropped`,
    );
    console.log(row('bare', bareSummary));
    console.log(row('chat', chat));
    console.log(
      `ratio  ${ratio.toFixed(2)} (rounds ${ratioRange.map((r) => r.toFixed(2)).join(' to ')}) of the bare route's throughput, median of the rounds' ratios (goal at least ${GOAL}): ${meetsGoal ? 'met' : 'MISSED'}`,
    );

    const worst = await worstBodyRounds(
      `${server.url}/api/v1/heartline/chat`,
      headers,
      await chatHeadersOf(),
    );
    const worstMeetsGoal = (probeMaxMs: number) => probeMaxMs < WORST_GOAL_MS;
    // The goal is checked against the median of the rounds' slowest probes, so one outlier does
    // not decide it: 40, 45, 60, 70 and 150 ms give 60 and pass, while the range still shows the
    // 150.
    const worstSummary = {
      bytes: worst.bytes,
      worstMs: median(worst.rounds.map((r) => r.worstMs)),
      probeMaxMs: median(worst.rounds.map((r) => r.probeMaxMs)),
      probeMaxRangeMs: [
        Math.min(...worst.rounds.map((r) => r.probeMaxMs)),
        Math.max(...worst.rounds.map((r) => r.probeMaxMs)),
      ],
      probeP50Ms: median(worst.rounds.map((r) => r.probeP50Ms)),
      idleMaxMs: median(worst.rounds.map((r) => r.idleMaxMs)),
      idleP50Ms: median(worst.rounds.map((r) => r.idleP50Ms)),
    };
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `worst allowed body (${(worst.bytes / (1024 * 1024)).toFixed(1)} MiB), medians of ${WORST_ROUNDS} rounds: answered in ${ms(worstSummary.worstMs)}`,
    );
    console.log(
      `  another client meanwhile: slowest ${ms(worstSummary.probeMaxMs)} (rounds ${worstSummary.probeMaxRangeMs
        .map(ms)
        .join(' to ')}), p50 ${ms(worstSummary.probeP50Ms)}; idle server: slowest ${ms(
        worstSummary.idleMaxMs,
      )}, p50 ${ms(worstSummary.idleP50Ms)} (goal: slowest under ${WORST_GOAL_MS} ms): ${
        worstMeetsGoal(worstSummary.probeMaxMs) ? 'met' : 'MISSED'
      }`,
    );

    fs.mkdirSync(path.dirname(OUT), { recursive: true });
    const result = {
      date: new Date().toISOString(),
      node: process.version,
      cpus: os.cpus().length,
      clients: CLIENTS,
      requestsPerClient: REQUESTS,
      rounds: ROUNDS,
      warmRounds: WARM_ROUNDS,
      bare: { median: bareSummary, rounds: rounds.bare },
      chat: { median: chat, rounds: rounds.chat },
      ratio,
      ratioRange,
      ratios,
      goal: GOAL,
      meetsGoal,
      worstBody: {
        median: worstSummary,
        rounds: worst.rounds,
        goalMs: WORST_GOAL_MS,
        meetsGoal: worstMeetsGoal(worstSummary.probeMaxMs),
      },
    };
    // Written whether or not the goals are met, so a missed run can be examined too.
    fs.writeFileSync(OUT, `${JSON.stringify(result, null, 2)}\n`);
    console.log(`written to ${path.relative(process.cwd(), OUT) || OUT}`);
    // Sets the code without exiting, so that the finally block still stops the servers.
    process.exitCode = meetsGoal && result.worstBody.meetsGoal ? 0 : 1;
  } finally {
    clearTimeout(deadline);
    await Promise.all(
      children.map(
        (child) =>
          new Promise((resolve) => {
            // A child that has already exited will not emit 'exit' again, and waiting for it would
            // hang here.
            if (child.exitCode !== null) return resolve(null);
            child.once('exit', resolve);
            child.kill('SIGTERM');
          }),
      ),
    );
    // Only after the servers have exited, because the chat server's database file lies in this
    // directory.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Reached when a server does not start, a worker fails or a probe is refused. The finally block
// has already run for errors thrown inside the try.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
