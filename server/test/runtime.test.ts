import fs from 'node:fs';
import path from 'node:path';

import { chatHeaders, chatQuery, initQuery, kitHeaders, post, tempDir } from './helpers';
import { SERVER_DIR, spawnServer } from './process';

// Every module the server process resolves, written out when it exits.
const RECORDER = `
const fs = require('node:fs');
const Module = require('node:module');
const seen = new Set();
const resolve = Module._resolveFilename;
Module._resolveFilename = function (...args) {
  const file = resolve.apply(this, args);
  seen.add(file);
  return file;
};
process.on('exit', () => {
  for (const file of Object.keys(require.cache)) seen.add(file);
  fs.writeFileSync(process.env.RECORD_MODULES, [...seen].join('\\n'));
});
`;

interface Manifest {
  name: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

/** The folder of package `name` as Node finds it from `from`. */
function packageDir(name: string, from: string): string | undefined {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return fs.realpathSync(candidate);
    if (path.dirname(dir) === dir) return undefined;
  }
}

/** The real folders of the server and of everything its production dependencies pull in. */
function productionClosure(): Set<string> {
  const found = new Set<string>();
  const visit = (dir: string) => {
    if (found.has(dir)) return;
    found.add(dir);
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as Manifest;
    const names = {
      ...manifest.peerDependencies,
      ...manifest.optionalDependencies,
      ...manifest.dependencies,
    };
    for (const name of Object.keys(names)) {
      const child = packageDir(name, dir);
      // An optional or peer package that is not installed is not loaded either.
      if (child) visit(child);
    }
  };
  visit(fs.realpathSync(SERVER_DIR));
  return found;
}

// An audit that leaves out devDependencies must still see everything the server runs.
test('the running server loads nothing but its production dependencies', async () => {
  const dir = tempDir();
  const recorder = path.join(dir, 'record.cjs');
  const record = path.join(dir, 'modules.txt');
  fs.writeFileSync(recorder, RECORDER);
  try {
    const server = await spawnServer({
      DATA_FILE: path.join(dir, 'data.sqlite'),
      RECORD_MODULES: record,
      NODE_OPTIONS: `--require ${recorder}`,
    });
    // Every route's code runs once.
    const registered = await post(`${server.url}/api/v1/users/initialize`, initQuery(), kitHeaders);
    const { access_token } = (await registered.json()) as { access_token: string };
    const chat = await post(`${server.url}/api/v1/heartline/chat`, chatQuery(), chatHeaders(access_token));
    expect(chat.status).toBe(200);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);

    const closure = [...productionClosure()];
    const files = fs
      .readFileSync(record, 'utf8')
      .split('\n')
      .filter((file) => path.isAbsolute(file) && file !== recorder);
    expect(files.length).toBeGreaterThan(50);
    // A file belongs to a package when it is inside the package's folder and not in one nested in it.
    const within = (file: string, root: string) =>
      file.startsWith(root + path.sep) &&
      !file.slice(root.length).includes(`${path.sep}node_modules${path.sep}`);
    const outside = files.filter((file) => !closure.some((root) => within(file, root)));
    expect(outside).toEqual([]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 60000);
