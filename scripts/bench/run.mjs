// `npm run bench`: every benchmark of the app, one after another. Each prints its table of medians
// and ratios and keeps a JSON copy under bench-results/.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const steps = [
  [
    'local data',
    join(root, 'node_modules/.bin/jest'),
    ['-c', 'scripts/bench/jest.bench.config.js', '--silent'],
  ],
  ['deck', process.execPath, ['scripts/bench/deck.mjs']],
  ['chat', process.execPath, ['scripts/bench/chat.mjs']],
];

let failed = false;
for (const [name, command, args] of steps) {
  const script = args.find((arg) => arg.endsWith('.mjs'));
  if (script && !existsSync(join(root, script))) continue;
  process.stdout.write(`\n== ${name}\n`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
