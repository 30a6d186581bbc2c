// `npm run check:native`: Android and iOS cannot be built here, but generating both native projects
// with every config plugin proves the Expo configuration holds. Runs in a temporary copy of the
// tracked files (node_modules linked in), so the work tree stays clean.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const copy = mkdtempSync(join(tmpdir(), 'heartline-prebuild-'));
try {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  for (const file of files) {
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  execFileSync(join(root, 'node_modules/.bin/expo'), ['prebuild', '--no-install', '--clean'], {
    cwd: copy,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  for (const project of ['android/app/build.gradle', 'ios/Podfile']) {
    if (!existsSync(join(copy, project))) throw new Error(`prebuild did not generate ${project}`);
  }
  process.stdout.write('native projects generated: android and ios\n');
} finally {
  rmSync(copy, { recursive: true, force: true });
}
