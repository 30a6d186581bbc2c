// The package as one tree-shaken ES module with zod inside, for bundlers that keep every module
// they are handed (Metro): only the parts of zod the schemas use are left. Node-only.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, renameSync } = require('node:fs');
const { join } = require('node:path');

const { buildSync } = require('esbuild');

/**
 * The bundle of the package in `packageDir` (where its own zod resolves), kept in `cacheDir`: made
 * once per content of its sources and the zod and esbuild versions. Returns its path.
 * @param {string} packageDir
 * @param {string} cacheDir
 * @returns {string}
 */
function prebundledWire(packageDir, cacheDir) {
  const sources = join(packageDir, 'src');
  const hash = createHash('sha256');
  for (const name of readdirSync(sources).sort()) {
    if (name.endsWith('.ts') && !name.endsWith('.test.ts')) {
      hash.update(`${name}\n`).update(readFileSync(join(sources, name)));
    }
  }
  for (const dependency of ['zod', 'esbuild']) {
    hash.update(require(require.resolve(`${dependency}/package.json`, { paths: [packageDir] })).version);
  }
  const file = join(cacheDir, `wire-${hash.digest('hex').slice(0, 16)}.js`);
  if (existsSync(file)) return file;
  mkdirSync(cacheDir, { recursive: true });
  // Written aside and moved, so a build running beside this one never reads half a file.
  const partial = `${file}.${process.pid}.tmp`;
  buildSync({
    entryPoints: [join(sources, 'index.ts')],
    absWorkingDir: packageDir,
    bundle: true,
    format: 'esm',
    // zod has no platform code; "browser" only picks its ES module build.
    platform: 'browser',
    target: 'es2020',
    treeShaking: true,
    legalComments: 'inline',
    outfile: partial,
    logLevel: 'error',
  });
  renameSync(partial, file);
  return file;
}

module.exports = { prebundledWire };
