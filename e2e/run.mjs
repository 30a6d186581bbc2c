// The browser journeys: builds the web app in the local mode, then runs every journey file with
// Node's test runner, one file at a time (each starts its own backend and browser).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildWeb } from '../scripts/web-build.mjs';
import { ROOT } from './lib.mjs';

// A folder of its own: the build carries the test hooks, and dist/ is what `npm start` serves.
// E2E_DIST names another (several checkouts' journeys side by side).
const webDir = resolve(ROOT, process.env.E2E_DIST ?? 'e2e/.artifacts/web');
process.env.WEB_DIR = webDir;

if (!process.env.E2E_SKIP_BUILD) {
  buildWeb({
    outDir: webDir,
    settings: { EXPO_PUBLIC_REMOTE_CONFIG: 'local', EXPO_PUBLIC_TEST_HOOKS: '1' },
    quiet: true,
  });
}

const only = process.argv.slice(2);
const files = readdirSync(join(ROOT, 'e2e/journeys'))
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .map((name) => join('e2e/journeys', name));

const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
