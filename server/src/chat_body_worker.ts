import { parentPort } from 'node:worker_threads';

import { compileChatValidator, engineView, type EngineKind, type WorkerAnswer } from './chat_body';
import { offlineReply } from './engines/offline';
import type { ChatQuery } from './schemas';
import { cleanQuery } from './text_hygiene';

// The worker thread of chat_body.ts: parses and checks one long chat body at a time.
const validate = compileChatValidator();

function answer(body: Uint8Array, engine: EngineKind): WorkerAnswer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString('utf8'));
  } catch (error) {
    return { kind: 'malformed', message: (error as Error).message };
  }
  // An own "__proto__" key, as JSON.parse makes it, is an extra key to the schema like any other.
  if (!validate(parsed)) return { kind: 'invalid', issue: validate.errors?.[0] ?? {} };
  // Cleaned here as the route cleans a query it parses itself.
  const query = cleanQuery(parsed as ChatQuery);
  return engine === 'offline'
    ? { kind: 'answered', query: engineView(query), content: offlineReply(query) }
    : { kind: 'answered', query: engineView(query) };
}

parentPort?.on('message', ({ id, engine, body }: { id: number; engine: EngineKind; body: Uint8Array }) => {
  let result: WorkerAnswer;
  try {
    result = answer(body, engine);
  } catch {
    result = { kind: 'failed' };
  }
  parentPort?.postMessage({ id, answer: result });
});
