// The scripts a web build's page loads at start, prepared for a phone's browser. A phone spends most
// of its start compiling the app's JavaScript on the main thread, one module at a time as each first
// runs. V8's explicit compile hint has every function of a marked file compiled on a background
// thread while the file streams in, and the entry file, cut into a few files at module boundaries,
// is compiled on as many threads at once. The page runs deferred scripts in document order, so the
// modules are defined, and the entry runs, exactly as before.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { Script } from 'node:vm';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const ENTRY_PARTS = 4;
// Where a module's definition starts: Metro writes each one on a line of its own.
const MODULE_START = '\n__d(';

const parses = (code) => {
  try {
    new Script(code);
    return true;
  } catch {
    return false;
  }
};

/**
 * `code` cut into about `parts` pieces of similar size, each starting where a module's definition
 * starts and each a whole script of its own (a cut inside a string would not parse, and is not
 * taken). Joined again, the pieces are `code`.
 */
export function splitModules(code, parts) {
  const pieces = [];
  let start = 0;
  let at = code.indexOf(MODULE_START);
  while (pieces.length < parts - 1 && at !== -1) {
    const target = (code.length - start) / (parts - pieces.length);
    if (at - start >= target && parses(code.slice(start, at + 1))) {
      pieces.push(code.slice(start, at + 1));
      start = at + 1;
    }
    at = code.indexOf(MODULE_START, at + 1);
  }
  pieces.push(code.slice(start));
  return pieces;
}

const scriptTag = /<script([^>]*)\bsrc="(\/[^"?]+)"([^>]*)><\/script>/g;

/**
 * Marks every script `outDir/index.html` loads at start with the compile hint, and replaces the
 * last one (the entry) with its parts.
 */
export function prepareStartScripts(outDir) {
  const htmlFile = join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tags = [...html.matchAll(scriptTag)];
  if (tags.length === 0) throw new Error(`${htmlFile} loads no script`);
  const entry = tags.at(-1)[2];
  const rewritten = html.replace(scriptTag, (tag, before, src, after) => {
    const file = join(outDir, src);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) return tag;
    if (src !== entry) {
      writeFileSync(file, EAGER_COMPILE_HINT + code);
      return tag;
    }
    const pieces = splitModules(code, ENTRY_PARTS);
    rmSync(file);
    return pieces
      .map((piece) => {
        // Named by content, as the build names its files, so a cached copy is never stale.
        const name = `${posix.basename(src).split('-')[0]}-${createHash('md5').update(piece).digest('hex')}.js`;
        writeFileSync(join(outDir, posix.dirname(src), name), EAGER_COMPILE_HINT + piece);
        return `<script${before}src="${posix.join(posix.dirname(src), name)}"${after}></script>`;
      })
      .join('');
  });
  writeFileSync(htmlFile, rewritten);
}
