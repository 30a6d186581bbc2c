import { mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Script, createContext } from 'node:vm';

import { EAGER_COMPILE_HINT, prepareStartScripts, splitModules } from '../scripts/start_scripts.mjs';

// A bundle as Metro writes one: a definition per module, then the entry's run. The second
// module's string holds a line that looks like a module's start.
const define = (id: number, body: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
const BUNDLE = [
  define(0, 'g.log.push("zero")'),
  define(1, 'e.text=`one\n__d(function(g,r,i,a,m,e,d){not a module`;g.log.push("one")'),
  define(2, 'g.log.push("two")'),
  define(3, 'g.log.push("three")'),
  'for (const id of [0, 1, 2, 3]) __r(id);',
].join('\n');
const RUNTIME =
  'var __m={};function __d(f,id){__m[id]=f}function __r(id){const x={exports:{}};__m[id](globalThis,__r,0,0,x,x.exports,[])}';

/** Runs the scripts in order in one fresh context; what the modules logged. */
function run(scripts: string[]): string[] {
  const context = createContext({ log: [] as string[] });
  for (const code of scripts) new Script(code).runInContext(context);
  return context.log as string[];
}

describe('start scripts', () => {
  it.each([1, 2, 3, 4, 8])('cuts a bundle into %i parts only where a module starts', (parts) => {
    const pieces = splitModules(BUNDLE, parts);
    expect(pieces.join('')).toBe(BUNDLE);
    expect(pieces.length).toBeLessThanOrEqual(parts);
    for (const piece of pieces) {
      expect(piece.startsWith('__d(')).toBe(true);
      expect(() => new Script(piece)).not.toThrow();
    }
    expect(run([RUNTIME, ...pieces])).toEqual(['zero', 'one', 'two', 'three']);
  });

  it('marks every start script and loads the entry as parts, in order', () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-scripts-'));
    try {
      mkdirSync(join(dir, 'js'));
      writeFileSync(join(dir, 'js/runtime-1.js'), RUNTIME);
      writeFileSync(join(dir, 'js/index-2.js'), BUNDLE);
      writeFileSync(join(dir, 'js/lazy-3.js'), define(9, ''));
      writeFileSync(
        join(dir, 'index.html'),
        '<head><script src="/js/runtime-1.js" defer></script><script src="/js/index-2.js" defer></script></head>',
      );
      prepareStartScripts(dir);
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const sources = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
      expect(sources[0]).toBe('/js/runtime-1.js');
      expect(sources.slice(1).every((src) => /^\/js\/index-[0-9a-f]{32}\.js$/.test(src))).toBe(true);
      const scripts = sources.map((src) => readFileSync(join(dir, src), 'utf8'));
      expect(scripts.every((code) => code.startsWith(EAGER_COMPILE_HINT))).toBe(true);
      expect(run(scripts)).toEqual(['zero', 'one', 'two', 'three']);
      // A file fetched later is left as it was; the entry's whole file is gone.
      expect(readFileSync(join(dir, 'js/lazy-3.js'), 'utf8')).toBe(define(9, ''));
      expect(readdirSync(join(dir, 'js'))).not.toContain('index-2.js');
      // Done twice, nothing changes.
      prepareStartScripts(dir);
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
