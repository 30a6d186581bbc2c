// What the backend's budgets hold under attack, measured on a server process of its own on
// 127.0.0.1, with its bounds as set and with them lifted:
//  - resident memory while 64 and 128 clients each send almost the largest chat body and stall;
//  - how many requests of a client with keep-alive are served while idle connections flood in,
//    the server's open-file limit set to the usual 1024.
// Every loop is bounded; all traffic stays on loopback. Run: npx tsx bench/attack.ts
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { CHAT_BODY_LIMIT } from 'wire';

const SERVER_DIR = path.resolve(__dirname, '..');
const ROUNDS = Number(process.env.ATTACK_ROUNDS ?? 3);

interface Server {
  child: ChildProcess;
  url: string;
  dir: string;
}

function spawnServer(env: Record<string, string>, openFiles?: number): Promise<Server> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heartline-attack-'));
  const node = [process.execPath, '--import', 'tsx', 'src/main.ts'].map((part) => `'${part}'`).join(' ');
  const child = spawn('sh', ['-c', `${openFiles ? `ulimit -n ${openFiles}; ` : ''}exec ${node}`], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LLM_BASE_URL: '',
      DATA_FILE: path.join(dir, 'data.sqlite'),
      RATE_LIMIT_PER_MINUTE: '1000000',
      CHAT_RATE_LIMIT_PER_MINUTE: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${out}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Heartline local backend on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1], dir });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`exited ${code}:\n${out}`)));
  });
}

async function stop(server: Server): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGKILL');
  await exited;
  fs.rmSync(server.dir, { recursive: true, force: true });
}

const rssMiB = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[], digits = 0) =>
  `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)})`;

async function tokenOf(url: string): Promise<string> {
  const answer = await fetch(`${url}/api/v1/users/initialize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Corvel-API-Key': 'local-dev-web-key-000000000000' },
    body: JSON.stringify({
      user_id: null,
      app_version: '1.0.0',
      platform_version: 'Web bench',
      sdk_version: 'bench 1.0.0',
      country_code: 'US',
      session_count: 1,
    }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** The growth of the server's resident memory while `count` clients stall almost-full bodies. */
async function stalledBodies(server: Server, count: number): Promise<{ baseline: number; peak: number }> {
  const token = await tokenOf(server.url);
  const { port } = new URL(server.url);
  const length = CHAT_BODY_LIMIT - 1024;
  const body = Buffer.alloc(length - 1024, 0x20);
  const head =
    `POST /api/v1/heartline/chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Authorization: Bearer ${token}\r\nx-api-key: local-dev-chat-api-key\r\nContent-Length: ${length}\r\n\r\n`;
  await sleep(300);
  const baseline = rssMiB(server.child.pid!);
  const sockets = Array.from({ length: count }, (_, i) => {
    const socket = net.connect({
      port: Number(port),
      host: '127.0.0.1',
      localAddress: `127.0.0.${2 + (i % 16)}`,
    });
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      socket.write(head);
      socket.write(body);
    });
    return socket;
  });
  let peak = baseline;
  for (let i = 0; i < 60; i++) {
    await sleep(100);
    peak = Math.max(peak, rssMiB(server.child.pid!));
  }
  for (const socket of sockets) socket.destroy();
  return { baseline, peak };
}

/** The share of a keep-alive client's requests served while idle connections flood in. */
async function flood(server: Server, addresses: string[], flooders: number): Promise<number> {
  const { port } = new URL(server.url);
  const open = new Set<net.Socket>();
  let stopped = false;
  let opened = 0;
  const more = () => {
    if (stopped) return;
    while (open.size < flooders) {
      const socket = net.connect({
        port: Number(port),
        host: '127.0.0.1',
        localAddress: addresses[opened++ % addresses.length],
      });
      open.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => open.delete(socket));
    }
    setTimeout(more, 10);
  };
  more();
  await sleep(1500);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let served = 0;
  const tries = 200;
  for (let i = 0; i < tries; i++) {
    const ok = await new Promise<boolean>((resolve) => {
      const request = http.get(`${server.url}/api/remote-config`, { agent }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode === 200));
      });
      request.on('error', () => resolve(false));
      request.setTimeout(2000, () => request.destroy());
    });
    if (ok) served += 1;
    await sleep(10);
  }
  stopped = true;
  agent.destroy();
  for (const socket of open) socket.destroy();
  return served / tries;
}

const UNBOUNDED_BODIES = { BODY_BUDGET_MIB: '65536', BODY_BUDGET_PER_ADDRESS_MIB: '65536' };
const UNBOUNDED_CONNECTIONS = { MAX_CONNECTIONS: '1000000', MAX_CONNECTIONS_PER_ADDRESS: '1000000' };

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error('attack bench: gave up after 10 minutes');
    process.exit(1);
  }, 600_000);
  const results: Record<string, unknown> = {};

  for (const count of [64, 128]) {
    const grew: Record<string, number[]> = { bounded: [], unbounded: [] };
    const baselines: number[] = [];
    // Interleaved; the unbounded side of 128 (over 2 GiB) runs once.
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of ['bounded', 'unbounded'] as const) {
        if (side === 'unbounded' && count === 128 && round > 0) continue;
        const server = await spawnServer(side === 'bounded' ? {} : UNBOUNDED_BODIES);
        try {
          const { baseline, peak } = await stalledBodies(server, count);
          baselines.push(baseline);
          grew[side].push(peak - baseline);
        } finally {
          await stop(server);
        }
      }
    }
    results[`${count} stalled bodies`] = {
      'baseline RSS MiB': spread(baselines),
      'growth MiB, budget 64 MiB': spread(grew.bounded),
      'growth MiB, no budget': spread(grew.unbounded),
    };
    console.log(`${count} stalled bodies:`, results[`${count} stalled bodies`]);
  }

  const cases: [string, string[], number][] = [
    ['4 other addresses', ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'], 3000],
    ["the client's own address", ['127.0.0.1'], 3000],
  ];
  for (const [name, addresses, flooders] of cases) {
    const share: Record<string, number[]> = { capped: [], uncapped: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of ['capped', 'uncapped'] as const) {
        const server = await spawnServer(side === 'capped' ? {} : UNBOUNDED_CONNECTIONS, 1024);
        try {
          share[side].push(100 * (await flood(server, addresses, flooders)));
        } finally {
          await stop(server);
        }
      }
    }
    results[`flood from ${name}`] = {
      'served %, cap 512 / 128 per address': spread(share.capped),
      'served %, no cap': spread(share.uncapped),
    };
    console.log(`${flooders} idle connections from ${name}:`, results[`flood from ${name}`]);
  }
  clearTimeout(deadline);
  const out = path.resolve(SERVER_DIR, '..', 'bench-results');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'server-attack.json'), JSON.stringify(results, null, 2) + '\n');
}

void main();
