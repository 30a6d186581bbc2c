import AjvCompiler, { type Ajv } from '@fastify/ajv-compiler';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { RECENT_TURNS } from './engines/llm';
import { chatQuerySchema, type ChatQuery } from './schemas';

// A chat body this large takes the event loop for longer than another client should wait (about
// 100 ms for the largest allowed), so it is parsed, checked and, with the offline engine,
// answered in a worker thread; the server itself only sees the result.
export const OFFLOADED_BODY_BYTES = 1024 * 1024;

/** The validator options of the server's routes, shared so both threads refuse alike. */
export const AJV_CUSTOM_OPTIONS = { coerceTypes: false, removeAdditional: false, allErrors: false };

// The validator library's own helpers, from the copy the route compiler loads (not whatever other
// version is installed).
type Definition = Exclude<ReturnType<Ajv['getKeyword']>, boolean>;
type Context = Parameters<Extract<Definition, { code: unknown }>['code']>[0];
type Code = Parameters<Context['fail$data']>[0];
const fromAjv: (name: string) => unknown = createRequire(require.resolve('@fastify/ajv-compiler'));
const { _: code } = fromAjv('ajv') as { _: (parts: TemplateStringsArray, ...values: unknown[]) => Code };
const countCharacters = (fromAjv('ajv/dist/runtime/ucs2length') as { default: { code: string } }).default;
const { useFunc: functionIn } = fromAjv('ajv/dist/compile/util') as {
  useFunc: (gen: Context['gen'], f: { code: string }) => Code;
};

/**
 * maxLength as the validator checks it, characters (code points) counted only for a string longer
 * in UTF-16 units than the limit: none shorter can have more. The count is a loop over every
 * character of every text, most of the time a chat body takes to check.
 */
function countOnlyLongStrings(ajv: Ajv): Ajv {
  const builtIn = ajv.getKeyword('maxLength');
  if (typeof builtIn !== 'object') throw new Error('the validator has no maxLength keyword');
  ajv.removeKeyword('maxLength');
  ajv.addKeyword({
    ...builtIn,
    keyword: 'maxLength',
    code(cxt: Context) {
      const count = functionIn(cxt.gen, countCharacters);
      const { data, schemaCode: limit } = cxt;
      cxt.fail$data(code`${data}.length > ${limit} && ${count}(${data}) > ${limit}`);
    },
  });
  return ajv;
}

/** Validator plugins, shared like the options. */
export const AJV_PLUGINS = [countOnlyLongStrings];

export function compileChatValidator() {
  return AjvCompiler()({}, { customOptions: AJV_CUSTOM_OPTIONS, plugins: AJV_PLUGINS })({
    schema: chatQuerySchema,
    method: 'POST',
    url: '/api/v1/heartline/chat',
    httpPart: 'body',
  });
}

export type EngineKind = 'offline' | 'llm';

export interface ValidationIssue {
  instancePath?: string;
  message?: string;
  params?: Record<string, unknown>;
}

export type WorkerAnswer =
  | { kind: 'answered'; query: ChatQuery; content?: string }
  | { kind: 'invalid'; issue: ValidationIssue }
  | { kind: 'malformed'; message: string }
  /** The worker could not do it; this thread does. */
  | { kind: 'failed' };

/**
 * What the engines read of a query: the profile and the turns the language model sees (the
 * offline engine answers in the worker from the whole query).
 */
export function engineView(query: ChatQuery): ChatQuery {
  return { ...query, messages: query.messages.slice(-(RECENT_TURNS + 1)) };
}

interface Pending {
  resolve: (answer: WorkerAnswer) => void;
  reject: (error: Error) => void;
}

// Bodies waiting for the worker are held in memory; past this many, the next is parsed here.
const MAX_QUEUED = 4;

/** One worker thread for long chat bodies, started on first use; requests queue in it. */
export class ChatBodyWorker {
  private worker: Worker | undefined;
  private next = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly engine: EngineKind) {}

  /** Whether enough bodies wait already that the next should not join them. */
  get busy(): boolean {
    return this.pending.size >= MAX_QUEUED;
  }

  run(body: Buffer): Promise<WorkerAnswer> {
    const worker = this.start();
    const id = this.next++;
    return new Promise<WorkerAnswer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // A copy the worker owns: the request's buffer may be a slice of a pooled one.
      const bytes = new Uint8Array(body);
      worker.postMessage({ id, engine: this.engine, body: bytes }, [bytes.buffer]);
    });
  }

  async close(): Promise<void> {
    await this.worker?.terminate();
    this.worker = undefined;
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    // The worker runs TypeScript as the server does, through the loader it depends on (a worker
    // does not take the process's --import).
    const worker = new Worker(
      `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
       require(${JSON.stringify(path.join(__dirname, 'chat_body_worker.ts'))});`,
      { eval: true },
    );
    worker.unref();
    worker.on('message', (message: { id: number; answer: WorkerAnswer }) => {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      waiting?.resolve(message.answer);
    });
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the chat body worker stopped (exit code ${code})`)));
    this.worker = worker;
    return worker;
  }
}
