// Starts the real local backend as a child process on a free loopback port with a fresh data
// file, and stops it again. Resolves once the server prints the line it prints when listening.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const READY = /Heartline local backend on (http:\/\/\S+)/;

export interface LocalBackend {
  /** For example "http://127.0.0.1:41234". */
  origin: string;
  dataFile: string;
  stop(): Promise<void>;
}

export async function startLocalBackend(
  env: Record<string, string> = {},
  timeoutMs = 30_000,
): Promise<LocalBackend> {
  const folder = mkdtempSync(path.join(tmpdir(), 'heartline-backend-'));
  const dataFile = path.join(folder, 'heartline.sqlite');
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_FILE: dataFile, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const cleanUp = () => rmSync(folder, { recursive: true, force: true });
  try {
    const origin = await waitForReady(child, timeoutMs);
    return { origin, dataFile, stop: () => stop(child).finally(cleanUp) };
  } catch (error) {
    await stop(child);
    cleanUp();
    throw error;
  }
}

function waitForReady(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`The local backend did not start in time:\n${output}`)),
      timeoutMs,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        // Keep draining, so a chatty server never blocks on a full pipe.
        child.stdout?.resume();
        resolve(match[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => fail(new Error(`The local backend exited (${code}):\n${output}`)));
    child.once('error', fail);
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
