import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { prebundledWire } from '../prebundle';
import { readsAsSelfHarm } from './index';
import { QUIET_TEXTS, SELF_HARM_TEXTS } from './self_harm_cases';

describe('reading a message for self-harm', () => {
  test.each(SELF_HARM_TEXTS.map((text) => [text]))('"%s" reads as self-harm', (text) => {
    expect(readsAsSelfHarm(text)).toBe(true);
  });

  test.each(QUIET_TEXTS.map((text) => [text]))('"%s" does not', (text) => {
    expect(readsAsSelfHarm(text)).toBe(false);
  });

  test.each([
    ['with the words apart in a long paste', `${'lorem ipsum '.repeat(2000)} i want to die`, true],
    ['with emoji and curly quotes', 'i don’t want to be here anymore 😔', true],
    ['with an accent typed in', 'i want to dïe', true],
    ['across a line break', 'i want to\nkill myself', true],
    ['a word the shorthand table holds as a key of every object', 'constructor toString', false],
    ['an empty text', '', false],
  ])('%s', (_case, text, expected) => {
    expect(readsAsSelfHarm(text)).toBe(expected);
  });

  test('a page-long text is read in bounded time', () => {
    const started = performance.now();
    for (const unit of ['a', 'no one ', 'kill ', 'x1']) readsAsSelfHarm(unit.repeat(100_000));
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

test('the bundle the app ships reads the table as the sources do', () => {
  const dir = mkdtempSync(join(tmpdir(), 'heartline-wire-'));
  try {
    const bundle = pathToFileURL(prebundledWire(join(__dirname, '..'), dir)).href;
    const script = `
      const wire = await import(${JSON.stringify(bundle)});
      console.log(JSON.stringify(JSON.parse(process.argv[1]).map((text) => wire.readsAsSelfHarm(text))));`;
    const texts = [...SELF_HARM_TEXTS, ...QUIET_TEXTS];
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(texts)], {
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual(texts.map((text) => SELF_HARM_TEXTS.includes(text)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
