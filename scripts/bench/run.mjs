// `npm run bench`: every benchmark of the app, one after another. Each prints its table of medians
// and ratios and keeps a JSON copy under bench-results/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildWeb } from '../web-build.mjs';

const root = resolve(import.meta.dirname, '../..');
const steps = [
  [
    'local data',
    join(root, 'node_modules/.bin/jest'),
    ['-c', 'scripts/bench/jest.bench.config.js', '--silent'],
  ],
  ['deck', process.execPath, ['scripts/bench/deck.mjs']],
  ['chat', process.execPath, ['scripts/bench/chat.mjs']],
  ['start-up', process.execPath, ['scripts/bench/startup.mjs']],
  // The local backend: chat throughput against a bare route, and the offline engine's replies.
  ['server', join(root, 'node_modules/.bin/tsx'), ['server/bench/load.ts']],
  ['conversation', join(root, 'node_modules/.bin/tsx'), ['server/bench/conversation.ts']],
];

// The browser benches share one build with the test hooks.
const webDir = mkdtempSync(join(tmpdir(), 'heartline-bench-web-'));
buildWeb({
  outDir: webDir,
  settings: { EXPO_PUBLIC_REMOTE_CONFIG: 'local', EXPO_PUBLIC_TEST_HOOKS: '1' },
  quiet: true,
});
const env = { ...process.env, BENCH_WEB_DIR: webDir, BENCH_DIST: webDir, BENCH_SKIP_BUILD: '1' };

let failed = false;
for (const [name, command, args] of steps) {
  const script = args.find((arg) => arg.endsWith('.mjs'));
  if (script && !existsSync(join(root, script))) continue;
  process.stdout.write(`\n== ${name}\n`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) failed = true;
}
rmSync(webDir, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
