// Builds the web app with given settings: the one way `npm start`, the journeys and the benchmarks
// make a web build. Each build records the EXPO_PUBLIC_* values it was made with in its folder, so a
// later start can tell whether the build still matches the environment and .env.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { prepareStartScripts } from './start_scripts.mjs';

export const ROOT = resolve(import.meta.dirname, '..');
export const SETTINGS_FILE = 'build-settings.json';

const PREFIX = 'EXPO_PUBLIC_';
const require = createRequire(import.meta.url);
// The copy of @expo/env that Expo's CLI loads .env files with, not whichever is hoisted.
const expoEnv = () => createRequire(require.resolve('expo/package.json'))('@expo/env');

/** The setting names .env.example documents: values meant to be baked into the app. */
function documentedNames(root) {
  try {
    const text = readFileSync(join(root, '.env.example'), 'utf8');
    return new Set(text.match(/^EXPO_PUBLIC_[A-Z0-9_]+(?==)/gm) ?? []);
  } catch {
    return new Set();
  }
}

/**
 * The EXPO_PUBLIC_* values a build made now with `env` would get, sorted by name: `env` wins over
 * the .env files, which are read as Expo reads them for an export (production mode). Values of
 * names .env.example does not document are kept as a digest only: they need not be in the bundle,
 * and the record is served with the app.
 */
export function effectiveSettings(env = process.env, root = ROOT) {
  const { parseProjectEnv } = expoEnv();
  const fromFiles = parseProjectEnv(root, {
    mode: 'production',
    silent: true,
    systemEnv: { ...env },
  }).env;
  const merged = { ...fromFiles };
  for (const [name, value] of Object.entries(env)) if (value !== undefined) merged[name] = value;
  const documented = documentedNames(root);
  return Object.fromEntries(
    Object.keys(merged)
      .filter((name) => name.startsWith(PREFIX))
      .sort()
      .map((name) => [
        name,
        documented.has(name)
          ? merged[name]
          : `sha256:${createHash('sha256').update(merged[name]).digest('hex')}`,
      ]),
  );
}

/** The settings recorded in a build folder, or undefined when it holds no readable record. */
export function recordedSettings(webDir) {
  try {
    const { settings } = JSON.parse(readFileSync(join(webDir, SETTINGS_FILE), 'utf8'));
    return settings && typeof settings === 'object' ? settings : undefined;
  } catch {
    return undefined;
  }
}

/** The names whose values differ between two sets of settings, with what changed; never values. */
export function settingsChanges(before, after) {
  const names = [...new Set([...Object.keys(before), ...Object.keys(after)])].sort();
  return names.flatMap((name) => {
    if (!(name in before)) return [`${name} is set`];
    if (!(name in after)) return [`${name} is no longer set`];
    return before[name] === after[name] ? [] : [`${name} changed`];
  });
}

/**
 * Why the build in `webDir` was not made with the settings a build made now with `env` would get,
 * or undefined when it was. Names only: values may be keys.
 */
export function settingsMismatch(webDir, env = process.env, root = ROOT) {
  const recorded = recordedSettings(webDir);
  if (!recorded) return 'the build has no record of its settings';
  const changes = settingsChanges(recorded, effectiveSettings(env, root));
  if (changes.length === 0) return undefined;
  const shown = changes.length > 3 ? [...changes.slice(0, 3), `${changes.length - 3} more`] : changes;
  return `build settings changed: ${shown.join(', ')}`;
}

/**
 * Builds the web app into `outDir` with `settings` over the current environment (and .env), offline,
 * then records the effective settings there. `clear` empties Metro's transform cache first. Throws
 * when the build fails; its output goes to the terminal, or only its errors when `quiet`.
 */
export function buildWeb({ outDir, settings = {}, clear = true, quiet = false, root = ROOT }) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings };
  const args = ['export', '-p', 'web', '--output-dir', resolve(outDir)];
  if (clear) args.push('--clear');
  // A build that fails half-way must not look like one made with the old settings.
  rmSync(join(outDir, SETTINGS_FILE), { force: true });
  const result = spawnSync(join(root, 'node_modules/.bin/expo'), args, {
    cwd: root,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env,
  });
  if (result.status !== 0) {
    throw new Error(`the web build failed (${result.signal ?? `exit code ${result.status}`})`);
  }
  prepareStartScripts(outDir);
  const record = { settings: effectiveSettings(env, root) };
  writeFileSync(join(outDir, SETTINGS_FILE), `${JSON.stringify(record, null, 2)}\n`);
}

// `npm run web:build`: dist/ with the settings of the environment and .env.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    buildWeb({ outDir: join(ROOT, 'dist') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
