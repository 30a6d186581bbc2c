// The web app as it ships (built without EXPO_PUBLIC_TEST_HOOKS) holds none of the journeys' and
// benchmarks' hooks: no window global that test/hooks/ sets appears in its JavaScript.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, ROOT } from './web-build.mjs';

const hooksDir = join(ROOT, 'test/hooks');

/** The names the hooks put on `window` (`__nav`, `__bench`, ...), read from their sources. */
function hookNames() {
  const names = new Set();
  for (const file of readdirSync(hooksDir)) {
    for (const [, name] of readFileSync(join(hooksDir, file), 'utf8').matchAll(/\b(__[A-Za-z]\w*)/g))
      names.add(name);
  }
  if (names.size === 0) throw new Error('test/hooks/ names no window globals: the check would prove nothing');
  return [...names];
}

function scripts(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|mjs|html)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

const out = mkdtempSync(join(tmpdir(), 'heartline-bundle-'));
try {
  // The transform cache keys on the build settings, so it need not be cleared.
  buildWeb({ outDir: out, settings: { EXPO_PUBLIC_TEST_HOOKS: undefined }, clear: false, quiet: true });
  const names = hookNames();
  const found = [];
  for (const file of scripts(out)) {
    const text = readFileSync(file, 'utf8');
    for (const name of names) if (text.includes(name)) found.push(`${name} in ${file.slice(out.length + 1)}`);
  }
  if (found.length > 0) {
    console.error(`The production web bundle holds test hooks:\n  ${found.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log(`check:bundle: none of ${names.join(', ')} in the production web bundle`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
