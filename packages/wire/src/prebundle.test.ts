import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { prebundledWire } from '../prebundle';
import { apps, chatReply, chatTurn, initAnswer, messageRow, MESSAGE_MAX, parseWire, profile } from './index';

// The app ships the tree-shaken bundle, the tests read the sources: both must judge alike.
const schemas = { apps, chatReply, chatTurn, initAnswer, messageRow, profile };
type Case = [schema: keyof typeof schemas, value: unknown];
const long = 'x'.repeat(MESSAGE_MAX + 1);
const cases: Case[] = [
  ['chatReply', { role: 'assistant', content: 'Hi' }],
  ['chatReply', { role: 'assistant' }],
  ['chatTurn', { role: 'system', content: 'Hi' }],
  ['chatTurn', { role: 'user', content: long }],
  ['chatTurn', { role: 'user', content: 'Hi', extra: 1 }],
  ['messageRow', { to_user_id: 'u01', created_at: '2026-03-09T11:30:00.000', _id: 1.5 }],
  ['profile', { id: 'u01', profile_image: 'p', name: 'A', gender: 'f', verified: 'yes', age: 2, about: '' }],
  ['initAnswer', null],
  ['apps', [{ id: 'one' }]],
];

/** What parsing says of a value: the parsed value, or the error's name and message. */
function judge(parse: () => unknown): unknown {
  try {
    return { ok: parse() };
  } catch (error) {
    return { error: (error as Error).name, message: (error as Error).message };
  }
}

test('the bundle the app ships parses and words its errors as the sources do', () => {
  const dir = mkdtempSync(join(tmpdir(), 'heartline-wire-'));
  try {
    const bundle = pathToFileURL(prebundledWire(join(__dirname, '..'), dir)).href;
    const script = `
      const wire = await import(${JSON.stringify(bundle)});
      const judge = (parse) => { try { return { ok: parse() }; } catch (e) { return { error: e.name, message: e.message }; } };
      const cases = JSON.parse(process.argv[1]);
      console.log(JSON.stringify(cases.map(([schema, value]) => judge(() => wire.parseWire(wire[schema], value, 'R')))));`;
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(cases)], {
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    const expected = cases.map(([schema, value]) => judge(() => parseWire(schemas[schema], value, 'R')));
    expect(JSON.parse(run.stdout)).toEqual(expected);
    // Every case but the first is a fault, so the comparison is not only of successes.
    expect(expected.filter((result) => 'error' in (result as object))).toHaveLength(cases.length - 1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
