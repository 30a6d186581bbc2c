// `npm start`: builds the web app when dist/ is missing or older than its sources, then runs the
// local backend, which serves the app and the API on one port.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist');
const SOURCES = ['src', 'packages/corvelkit/src', 'resources', 'app.config.ts', 'index.ts'];
const PORT = process.env.PORT || '8080';

/** The newest modification time under `entry` (a file or a folder), or 0 when it does not exist. */
function newest(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules') continue;
    latest = Math.max(latest, newest(path.join(entry, name)));
  }
  return latest;
}

function buildIsStale() {
  const built = newest(path.join(DIST, 'index.html'));
  if (built === 0) return 'dist/index.html is missing';
  const changed = SOURCES.find((source) => newest(path.join(ROOT, source)) > built);
  return changed ? `${changed} changed since the last build` : undefined;
}

// A web folder of one's own (WEB_DIR) is served as it is; only the default dist/ is rebuilt.
const ownWebDir = process.env.WEB_DIR && path.resolve(process.env.WEB_DIR) !== DIST;
const stale = ownWebDir ? undefined : buildIsStale();
if (stale) {
  console.log(`Building the web app (${stale})…`);
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_REMOTE_CONFIG: 'local' },
  });
  if (build.status !== 0) {
    console.error('The web build failed; see above. Nothing was started.');
    process.exit(build.status ?? 1);
  }
}

// tsx is loaded into the server's own process rather than through npx and its CLI, whose extra
// processes do not all pass SIGTERM on: a stop must reach the server.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: ROOT,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, PORT, WEB_DIR: process.env.WEB_DIR || DIST },
});

let announced = false;
server.stdout.setEncoding('utf8');
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && chunk.includes('Heartline local backend on')) {
    announced = true;
    const port = chunk.match(/:(\d+)\s/)?.[1] ?? PORT;
    console.log(`\nOpen http://localhost:${port} in a browser. Ctrl+C stops the server.`);
  }
});

// The server stops gracefully on these; pass them on. Launchers in between may end by the signal
// itself rather than with a code, which after a requested stop is still a clean stop.
let stopRequested = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopRequested = true;
    server.kill(signal);
  });
}
server.on('exit', (code) => process.exit(code ?? (stopRequested ? 0 : 1)));
