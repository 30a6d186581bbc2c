// `npm start` in a copy of the project (node_modules linked in): a changed .env is rebuilt and
// served, an unchanged start serves the build it has.
import assert from 'node:assert/strict';
import { spawn, execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';

import { effectiveSettings, settingsChanges } from '../../scripts/web-build.mjs';
import { freePort, ROOT } from '../lib.mjs';

const STORE_URL = (id) => `https://apps.apple.com/app/id${id}`;
let project;

before(() => {
  project = mkdtempSync(join(tmpdir(), 'heartline-start-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => file && existsSync(join(ROOT, file)));
  for (const file of files) {
    mkdirSync(dirname(join(project, file)), { recursive: true });
    cpSync(join(ROOT, file), join(project, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
});

after(() => rmSync(project, { recursive: true, force: true }));

/** Runs `npm start`'s script until the backend listens; returns its output and the served bundle. */
async function start() {
  const port = await freePort();
  // Only the copy's .env may set the app's settings; the journeys' own web folder is not this one.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && name !== 'WEB_DIR'),
  );
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: project,
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', DATA_FILE: join(project, 'backend.sqlite') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  try {
    await new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`npm start did not serve:\n${output}`)), 240_000);
      child.stdout.on('data', () => {
        if (!output.includes('Heartline local backend on')) return;
        clearTimeout(timer);
        done();
      });
      child.once('exit', (code) => fail(new Error(`npm start exited with ${code}:\n${output}`)));
    });
    const base = `http://127.0.0.1:${port}`;
    const page = await (await fetch(base)).text();
    // Every script the page loads at start: the runtime, the shared modules and the entry.
    const scripts = [...page.matchAll(/src="([^"]+\.js)"/g)].map((match) => match[1]);
    assert.ok(scripts.length > 0, `no script in the served page:\n${page}`);
    const bundle = (
      await Promise.all(scripts.map(async (script) => (await fetch(base + script)).text()))
    ).join('\n');
    return { output, bundle };
  } finally {
    child.kill('SIGTERM');
    if (child.exitCode === null) await new Promise((done) => child.once('exit', done));
  }
}

const writeEnv = (storeId) =>
  writeFileSync(join(project, '.env'), `EXPO_PUBLIC_APP_STORE_URL=${STORE_URL(storeId)}\n`);

test('npm start rebuilds when .env changes and serves the changed app; unchanged, it does not rebuild', async () => {
  writeEnv('1111111111');
  const first = await start();
  assert.match(first.output, /Building the web app \(dist\/index\.html is missing/);
  assert.ok(first.bundle.includes(STORE_URL('1111111111')));

  writeEnv('2222222222');
  const changed = await start();
  assert.match(
    changed.output,
    /Building the web app \(build settings changed: EXPO_PUBLIC_APP_STORE_URL changed, from a clear transform cache\)/,
  );
  assert.ok(changed.bundle.includes(STORE_URL('2222222222')));
  assert.ok(!changed.bundle.includes(STORE_URL('1111111111')));

  const again = await start();
  assert.doesNotMatch(again.output, /Building the web app/);
  assert.ok(again.bundle.includes(STORE_URL('2222222222')));
});

test('the recorded settings: the environment over .env, and only documented values in the clear', () => {
  const root = mkdtempSync(join(tmpdir(), 'heartline-settings-'));
  try {
    writeFileSync(join(root, '.env.example'), 'EXPO_PUBLIC_A=\nEXPO_PUBLIC_B=\n');
    writeFileSync(join(root, '.env'), 'EXPO_PUBLIC_A=from-file\nEXPO_PUBLIC_B=from-file\nOTHER=x\n');
    writeFileSync(join(root, '.env.production.local'), 'EXPO_PUBLIC_SECRETISH=hidden\n');
    const settings = effectiveSettings({ EXPO_PUBLIC_B: 'from-env', PATH: '/bin' }, root);
    assert.deepEqual(Object.keys(settings), ['EXPO_PUBLIC_A', 'EXPO_PUBLIC_B', 'EXPO_PUBLIC_SECRETISH']);
    assert.equal(settings.EXPO_PUBLIC_A, 'from-file');
    assert.equal(settings.EXPO_PUBLIC_B, 'from-env');
    assert.match(settings.EXPO_PUBLIC_SECRETISH, /^sha256:[0-9a-f]{64}$/);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('settings changes name what changed, never a value', () => {
  const cases = [
    [{ A: '1' }, { A: '1' }, []],
    [{ A: '1' }, { A: '2' }, ['A changed']],
    [{}, { A: '' }, ['A is set']],
    [{ A: '' }, {}, ['A is no longer set']],
    [{ B: '1', A: '1' }, { A: '2', C: '1' }, ['A changed', 'B is no longer set', 'C is set']],
  ];
  for (const [before, after, expected] of cases) assert.deepEqual(settingsChanges(before, after), expected);
});
