// `npm start`: builds the web app when dist/ is missing, was made with other build settings or is
// older than its sources, then runs the local backend, which serves the app and the API on one port.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, ROOT, settingsMismatch } from './web-build.mjs';

const DIST = path.join(ROOT, 'dist');
// What goes into the bundle besides the settings (dependency changes show in the lock file).
const SOURCES = [
  'src',
  'packages',
  'resources',
  'public',
  'app.config.ts',
  'index.ts',
  'metro.config.js',
  'package-lock.json',
];
const PORT = process.env.PORT || '8080';
// The backend started here is the app's only backend, so this build is always in the local mode.
const START_SETTINGS = { EXPO_PUBLIC_REMOTE_CONFIG: 'local' };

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

/** Why dist/ must be rebuilt, and whether from a clear transform cache; undefined when it is current. */
function staleBuild() {
  const built = newest(path.join(DIST, 'index.html'));
  if (built === 0) return { reason: 'dist/index.html is missing', clear: true };
  const settings = settingsMismatch(DIST, { ...process.env, ...START_SETTINGS });
  if (settings) return { reason: settings, clear: true };
  const changed = SOURCES.find((source) => newest(path.join(ROOT, source)) > built);
  return changed ? { reason: `${changed} changed since the last build`, clear: false } : undefined;
}

// A web folder of one's own (WEB_DIR) is served as it is; only the default dist/ is rebuilt.
const ownWebDir = process.env.WEB_DIR && path.resolve(process.env.WEB_DIR) !== DIST;
let stale;
try {
  stale = ownWebDir ? undefined : staleBuild();
} catch (error) {
  // Expo refuses some .env files (keys it will not load from them); say so rather than crash.
  console.error(`The build settings could not be read: ${error.message}\nNothing was started.`);
  process.exit(1);
}
if (stale) {
  const cache = stale.clear ? ', from a clear transform cache' : '';
  console.log(`Building the web app (${stale.reason}${cache})…`);
  try {
    buildWeb({ outDir: DIST, settings: START_SETTINGS, clear: stale.clear });
  } catch (error) {
    console.error(`${error.message}; see above. Nothing was started.`);
    process.exit(1);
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
