// The package as one tree-shaken ES module with zod inside, for bundlers that keep every module
// they are handed (Metro): only the parts of zod the schemas use are left. Node-only.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, renameSync } = require('node:fs');
const { join } = require('node:path');

const { buildSync } = require('esbuild');

const SOURCES = join(__dirname, 'src');

/**
 * The bundle's path in `cacheDir`, made once per content of the sources and the zod and esbuild versions.
 * @param {string} cacheDir
 * @returns {string}
 */
function prebundledWire(cacheDir) {
  const hash = createHash('sha256');
  for (const name of readdirSync(SOURCES).sort()) {
    if (name.endsWith('.ts') && !name.endsWith('.test.ts')) {
      hash.update(`${name}\n`).update(readFileSync(join(SOURCES, name)));
    }
  }
  for (const dependency of ['zod', 'esbuild']) {
    hash.update(require(require.resolve(`${dependency}/package.json`, { paths: [__dirname] })).version);
  }
  const file = join(cacheDir, `wire-${hash.digest('hex').slice(0, 16)}.js`);
  if (existsSync(file)) return file;
  mkdirSync(cacheDir, { recursive: true });
  // Written aside and moved, so a build running beside this one never reads half a file.
  const partial = `${file}.${process.pid}.tmp`;
  buildSync({
    entryPoints: [join(SOURCES, 'index.ts')],
    absWorkingDir: __dirname,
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
