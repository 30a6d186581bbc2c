import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type preParsingHookHandler,
} from 'fastify';
import { hash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import {
  CHAT_BODY_LIMIT,
  KIT_BODY_LIMIT,
  type ChatReplyJson,
  type EventAnswerJson,
  type InitAnswerJson,
} from 'wire';

import { AJV_CUSTOM_OPTIONS, AJV_PLUGINS, ChatBodyWorker, OFFLOADED_BODY_BYTES } from './chat_body';
import { EngineError, type ReplyEngine } from './engines/engine';
import { LlmEngine } from './engines/llm';
import { offlineEngine, offlineReply } from './engines/offline';
import { chooseEncoding, CompressedFiles, contentType, findFile, isHashedName } from './files';
import { PRIVACY_POLICY, TERMS_OF_USE } from './legal';
import { SAFETY_PAGE, SAFETY_PATH } from './legal_safety';
import { memoised } from './memo';
import { remoteConfig } from './remote_config';
import { guardReply } from './safety';
import { API_HEADERS, APP_HEADERS, LEGAL_HEADERS } from './security_headers';
import {
  chatQuerySchema,
  eventQuerySchema,
  initQuerySchema,
  type ChatQuery,
  type EventQuery,
  type InitQuery,
} from './schemas';
import {
  checkExposure,
  checkKitClientKeys,
  defaultSettings,
  isLoopbackName,
  type Settings,
} from './settings';
import { Store } from './store';

export interface ServerOptions extends Partial<Settings> {
  /** Overrides the engine the settings would choose. */
  engine?: ReplyEngine;
  /** Overrides REQUEST_TIMEOUT_MS, for tests that cannot wait that long. */
  requestTimeoutMs?: number;
}

// The chat route's: every partner's whole history fits. Every other route takes far less.
export const BODY_LIMIT = CHAT_BODY_LIMIT;

const CORS_ALLOWED_HEADERS = [
  'Corvel-API-Key',
  'Content-Type',
  'x-developer-mode',
  'Authorization',
  'x-api-key',
];

// What a preflight from an allowed origin is answered with; the origin itself is added per request.
const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': CORS_ALLOWED_HEADERS.join(', '),
  'access-control-max-age': '600',
};

// Every answer but a refused Host or Origin depends on the Origin: shared caches must keep them apart.
const VARY_ORIGIN = { vary: 'Origin' };

// A whole request, body included, must arrive within this; a body that trickles in is cut off.
export const REQUEST_TIMEOUT_MS = 30_000;
// The request line and headers come first and are small.
const HEADERS_TIMEOUT_MS = 10_000;

/** A refusal with its status and the request field or header at fault. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

// Through text: a digest asked for as bytes costs more than twice as much (Node 20), and every
// request checks a key.
function digest(text: string): Buffer {
  return Buffer.from(hash('sha256', text, 'binary'), 'binary');
}

/** Constant-time membership test: every candidate is compared, equal-length digests only. */
function matchesAny(given: string, allowed: Buffer[]): boolean {
  const candidate = digest(given);
  let found = false;
  for (const key of allowed) found = timingSafeEqual(candidate, key) || found;
  return found;
}

function singleHeader(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

const PRIVACY_PATH = '/privacy-policy.html';
const TERMS_PATH = '/terms-of-use.html';

const HOST_HEADER = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** The name part of a Host header value or an origin's host, lower-case, brackets kept. */
function hostNameOf(host: string): string | undefined {
  const match = HOST_HEADER.exec(host);
  return match ? match[1].toLowerCase() : undefined;
}

const WILDCARD_HOSTS = ['0.0.0.0', '::', '[::]'];
const KEPT_ANSWERS = { entries: 256 };

/**
 * The names clients may reach this server by: loopback, the listening address, the further names
 * set, and with a wildcard host this machine's own addresses. A browser sends the name it was
 * given, so a name of someone else's (DNS rebinding) never passes.
 */
function acceptedHostNames(settings: Settings): (name: string) => boolean {
  const names = new Set(settings.hostNames.map((name) => name.toLowerCase()));
  const bracket = (address: string) => (address.includes(':') ? `[${address}]` : address);
  if (WILDCARD_HOSTS.includes(settings.host)) {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const { address } of addresses ?? []) names.add(bracket(address.toLowerCase()));
    }
  } else {
    names.add(bracket(settings.host.toLowerCase()).replace(/^\[\[(.*)\]\]$/, '[$1]'));
  }
  return (name) => isLoopbackName(name) || names.has(name);
}

function chooseEngine(settings: Settings, engine: ReplyEngine | undefined): ReplyEngine {
  if (engine) return engine;
  return settings.llm ? new LlmEngine(settings.llm) : offlineEngine;
}

interface ValidationIssue {
  instancePath?: string;
  message?: string;
  params?: Record<string, unknown>;
}

// "messages/2/role", or the missing or extra key itself.
function fieldOf(issue: ValidationIssue): string {
  const at = (issue.instancePath ?? '').replace(/^\//, '');
  const key = issue.params?.missingProperty ?? issue.params?.additionalProperty;
  if (typeof key === 'string') return at === '' ? key : `${at}/${key}`;
  return at === '' ? 'body' : at;
}

function describe(issue: ValidationIssue, field: string): string {
  if (issue.params?.missingProperty !== undefined) return `${field} is required`;
  if (issue.params?.additionalProperty !== undefined) return `${field} is not an accepted key`;
  return `${field} ${issue.message ?? 'is invalid'}`;
}

/** The local backend, ready to listen (or to be driven with inject in tests). */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const { engine: engineOption, requestTimeoutMs = REQUEST_TIMEOUT_MS, ...given } = options;
  const settings: Settings = { ...defaultSettings(), ...given };
  checkKitClientKeys(settings.kitClientKeys);
  checkExposure(settings);
  const isAcceptedName = acceptedHostNames(settings);
  if (settings.clientApiKey === '') throw new Error('the client API key must not be empty');
  const engine = chooseEngine(settings, engineOption);
  const kitKeys = settings.kitClientKeys.map(digest);
  const clientApiKey = [digest(settings.clientApiKey)];
  const store = new Store(settings.dataFile);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: requestTimeoutMs,
    // An idle connection is closed; a chat may wait for the language model that long first.
    connectionTimeout: Math.max(requestTimeoutMs, settings.llm?.timeoutMs ?? 0) + 15_000,
    // Node checks the time-outs above only this often (30 s by default).
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
    ajv: { customOptions: AJV_CUSTOM_OPTIONS, plugins: AJV_PLUGINS },
  });
  app.addHook('onClose', async () => store.close());

  // Where this server is, as the client reached it; the remote settings point back here. Only a
  // Host that passed the check below gets here.
  const originOf = (request: FastifyRequest): string => {
    const host = request.headers.host;
    if (typeof host === 'string' && host !== '') return `http://${host.toLowerCase()}`;
    const address = app.server.address() as AddressInfo | null;
    const name = WILDCARD_HOSTS.includes(settings.host) ? '127.0.0.1' : settings.host;
    const bracketed = name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
    return `http://${bracketed}:${address?.port ?? settings.port}`;
  };

  // The app's own origin (whatever accepted name it was loaded from) and loopback origins, such as
  // a development server on another port. Every request asks about the same few Host and Origin
  // values, so the answers are kept (bounded, so a flood of made-up values cannot grow them).
  const isAllowedOrigin = memoised((origin: string): boolean => {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) return false;
    const name = hostNameOf(url.host);
    return name !== undefined && isAcceptedName(name);
  }, KEPT_ANSWERS);
  const isAcceptedHost = memoised((host: string): boolean => {
    const name = hostNameOf(host);
    return name !== undefined && isAcceptedName(name);
  }, KEPT_ANSWERS);

  // Hooks here and on the routes take callbacks: a promise per hook is measurable on the chat route.
  app.addHook('onRequest', (request, reply, done) => {
    // First, so that refusals carry them too.
    const url = request.url;
    reply.headers(
      url.startsWith('/api')
        ? API_HEADERS
        : url.startsWith(PRIVACY_PATH) || url.startsWith(TERMS_PATH) || url.startsWith(SAFETY_PATH)
          ? LEGAL_HEADERS
          : APP_HEADERS,
    );
    const host = request.headers.host;
    // HTTP/1.0 may come without a Host; HTTP/1.1 without one never gets this far.
    if (host === undefined) return done();
    if (!isAcceptedHost(host)) {
      return done(
        new HttpError(
          421,
          'the Host header does not name this server; add the name to HOST_NAMES to reach it by that name',
          'Host',
        ),
      );
    }
    const origin = request.headers.origin;
    const allowed = origin !== undefined && origin !== 'null' && isAllowedOrigin(origin);
    if (origin !== undefined && origin !== 'null' && !allowed && url.startsWith('/api')) {
      return done(new HttpError(403, 'pages of this origin may not call this API', 'Origin'));
    }
    // CORS here rather than in a hook of its own: the headers are the same few for every request.
    reply.headers(VARY_ORIGIN);
    if (!allowed) return done();
    reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return done();
    // A preflight is answered here, before any key or token check: the browser sends none with it.
    if (request.headers['access-control-request-method'] === undefined) {
      return void reply.code(400).type('text/plain').send('Invalid Preflight Request');
    }
    void reply.headers(PREFLIGHT_HEADERS).code(204).header('content-length', '0').send();
  });
  void app.register(rateLimit, { global: false });
  const perClientLimit = {
    rateLimit: { max: settings.rateLimitPerMinute, timeWindow: 60_000 },
  };

  app.setErrorHandler((error: FastifyError | HttpError | EngineError, request, reply) => {
    if ('validation' in error && error.validation && error.validation.length > 0) {
      const issue = error.validation[0] as ValidationIssue;
      const field = fieldOf(issue);
      return reply.code(400).send({ error: 'Bad Request', message: describe(issue, field), field });
    }
    if (error instanceof EngineError) {
      return reply.code(502).send({ error: 'Bad Gateway', message: error.message });
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const body: Record<string, string> = { error: STATUS_CODES[status] ?? 'Error', message: error.message };
      if (error instanceof HttpError && error.field) body.field = error.field;
      return reply.code(status).send(body);
    }
    // Only the route and the error: headers carry keys and tokens.
    console.error(`${request.method} ${request.routeOptions.url ?? '(no route)'} failed:`, error);
    return reply
      .code(500)
      .send({ error: 'Internal Server Error', message: 'the server failed; see its log' });
  });

  const kitKeyRefusal = (request: FastifyRequest): HttpError | undefined => {
    const key = singleHeader(request, 'corvel-api-key');
    if (key === undefined)
      return new HttpError(401, 'the Corvel-API-Key header is missing', 'Corvel-API-Key');
    if (!matchesAny(key, kitKeys)) {
      return new HttpError(403, 'Corvel-API-Key is not a known kit client key', 'Corvel-API-Key');
    }
    return undefined;
  };

  const chatAccessRefusal = (request: FastifyRequest, reply: FastifyReply): HttpError | undefined => {
    const authorization = singleHeader(request, 'authorization');
    const bearer = authorization?.match(/^Bearer +(\S+) *$/i);
    if (!bearer) {
      reply.header('www-authenticate', 'Bearer');
      return new HttpError(
        401,
        authorization === undefined
          ? 'the Authorization header is missing'
          : 'Authorization must be "Bearer " followed by the access token',
        'Authorization',
      );
    }
    if (store.userOfToken(bearer[1]) === undefined) {
      reply.header('www-authenticate', 'Bearer error="invalid_token"');
      return new HttpError(
        401,
        'Authorization holds an access token this server did not issue',
        'Authorization',
      );
    }
    const apiKey = singleHeader(request, 'x-api-key');
    if (apiKey === undefined) return new HttpError(401, 'the x-api-key header is missing', 'x-api-key');
    if (!matchesAny(apiKey, clientApiKey))
      return new HttpError(403, 'x-api-key is not the client API key', 'x-api-key');
    return undefined;
  };

  // Before the body is read, and after the rate limit, which counts refused keys too.
  const requireKitKey: preParsingHookHandler = (request, _reply, payload, done) => {
    const refusal = kitKeyRefusal(request);
    if (refusal) done(refusal);
    else done(null, payload);
  };
  const requireChatAccess: preParsingHookHandler = (request, reply, payload, done) => {
    const refusal = chatAccessRefusal(request, reply);
    if (refusal) done(refusal);
    else done(null, payload);
  };

  app.get('/api/remote-config', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return remoteConfig(settings, originOf(request));
  });

  // Declared once the rate limiter is loaded: it attaches itself to routes as they are declared.
  void app.register(async (kit) => {
    kit.post<{ Body: InitQuery }>(
      '/api/v1/users/initialize',
      {
        preParsing: requireKitKey,
        config: perClientLimit,
        bodyLimit: KIT_BODY_LIMIT,
        schema: { body: initQuerySchema },
      },
      async (request) => {
        const { user_id, ...report } = request.body;
        const { userId, token } = store.initialize(user_id, report);
        return {
          user_id: userId,
          access_token: token,
          project: {
            id: 1,
            name: 'Heartline',
            design_app: {
              id: 1,
              name: 'Heartline',
              status: 1,
              layout: 1,
              created_at: '2026-12-01T00:00:00.000Z',
              updated_at: '2026-12-01T00:00:00.000Z',
            },
            created_at: '2026-12-01T00:00:00.000Z',
            updated_at: '2026-12-01T00:00:00.000Z',
          },
        } satisfies InitAnswerJson;
      },
    );

    kit.post<{ Body: EventQuery }>(
      '/api/v1/users/send-event',
      {
        preParsing: requireKitKey,
        config: perClientLimit,
        bodyLimit: KIT_BODY_LIMIT,
        schema: { body: eventQuerySchema },
      },
      async (request) => {
        if (!store.hasUser(request.body.user_id)) {
          throw new HttpError(404, 'user_id names no user this server registered', 'user_id');
        }
        store.addEvent(request.body);
        return { ok: true } satisfies EventAnswerJson;
      },
    );
  });

  // Long bodies go to a worker thread when the engine is one it can stand in for; its answer (or
  // refusal) comes back as if parsed here. A worker that cannot run leaves the work to this thread.
  const bodyWorker =
    engine === offlineEngine
      ? new ChatBodyWorker('offline')
      : engine instanceof LlmEngine
        ? new ChatBodyWorker('llm')
        : undefined;
  app.addHook('onClose', async () => bodyWorker?.close());
  const answeredInWorker = new WeakMap<FastifyRequest, string>();

  const answerOf = (content: string): ChatReplyJson => ({ role: 'assistant', content });

  void app.register(async (chat) => {
    const parseHere = chat.getDefaultJsonParser('error', 'error');
    chat.removeContentTypeParser('application/json');
    chat.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
      (request, body: Buffer, done) => {
        if (!bodyWorker || body.length < OFFLOADED_BODY_BYTES || bodyWorker.busy)
          return parseHere(request, body.toString('utf8'), done);
        bodyWorker.run(body).then(
          (answer) => {
            if (answer.kind === 'malformed') {
              return done(new HttpError(400, `the body is not JSON: ${answer.message}`, 'body'), undefined);
            }
            if (answer.kind === 'invalid') {
              return done(
                Object.assign(new Error('invalid body'), { statusCode: 400, validation: [answer.issue] }),
                undefined,
              );
            }
            if (answer.kind === 'failed') return parseHere(request, body.toString('utf8'), done);
            if (answer.content !== undefined) answeredInWorker.set(request, answer.content);
            done(null, answer.query);
          },
          () => parseHere(request, body.toString('utf8'), done),
        );
      },
    );

    chat.post<{ Body: ChatQuery }>(
      '/api/v1/heartline/chat',
      { preParsing: requireChatAccess, schema: { body: chatQuerySchema } },
      // Not async: the offline engine answers at once, and a promise per request is measurable.
      // Objects go out as "application/json; charset=utf-8".
      (request, reply) => {
        const answered = answeredInWorker.get(request);
        // Every path's reply passes the safety layer.
        const content = guardReply(request.body, () =>
          answered !== undefined || engine === offlineEngine
            ? (answered ?? offlineReply(request.body))
            : engine.reply(request.body),
        );
        return typeof content === 'string' ? reply.send(answerOf(content)) : content.then(answerOf);
      },
    );
  });

  const html = (body: string) => async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(body);
  app.get(PRIVACY_PATH, html(PRIVACY_POLICY));
  app.get(TERMS_PATH, html(TERMS_OF_USE));
  app.get(SAFETY_PATH, html(SAFETY_PAGE));

  const compressed = new CompressedFiles();
  // Ahead of the first page load; zlib works in the thread pool, so requests go on meanwhile.
  app.addHook('onReady', (done) => {
    void compressed.warm(settings.webDir);
    done();
  });

  const sendFile = async (
    request: FastifyRequest,
    reply: FastifyReply,
    root: string,
    urlPath: string,
    cacheControl: string,
  ): Promise<boolean> => {
    const found = findFile(root, urlPath);
    if (!found) return false;
    reply
      .header('content-type', contentType(found.file))
      .header('last-modified', found.modified.toUTCString())
      .header('cache-control', cacheControl);
    if (CompressedFiles.worthIt(found)) {
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      const data = encoding && (await compressed.get(found, encoding).catch(() => undefined));
      if (encoding && data) {
        reply.header('content-encoding', encoding).header('content-length', data.length).send(data);
        return true;
      }
    }
    reply.header('content-length', found.size).send(fs.createReadStream(found.file));
    return true;
  };

  app.get<{ Params: { '*': string } }>('/app-icons/*', async (request, reply) => {
    if (
      !(await sendFile(request, reply, settings.appIconsDir, request.params['*'], 'public, max-age=3600'))
    ) {
      throw new HttpError(404, `no app icon ${request.params['*']}`);
    }
    return reply;
  });

  // Everything else: the exported web app, with index.html for the app's own routes.
  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || urlPath.startsWith('/api/') || urlPath === '/api') {
      throw new HttpError(404, `${request.method} ${urlPath} is not a route of this server`);
    }
    // Expo names its bundles and assets by content hash, so they never change under the same name;
    // everything else, index.html first, is asked for again every time.
    const cacheControl = isHashedName(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
    if (await sendFile(request, reply, settings.webDir, urlPath, cacheControl)) return reply;
    // A missing asset stays a 404; a page path gets the app, whose router takes it from there.
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    const wantsPage = !lastSegment.includes('.') || (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && (await sendFile(request, reply, settings.webDir, '/index.html', 'no-cache'))) {
      return reply;
    }
    throw new HttpError(
      404,
      wantsPage
        ? `the web app is not built: ${settings.webDir}/index.html is missing`
        : `${urlPath} not found`,
    );
  });

  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  /** e.g. "http://127.0.0.1:8080" */
  url: string;
  close(): Promise<void>;
}

/** Builds the server and listens on the settings' host and port (port 0 picks a free one). */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = { ...defaultSettings(), ...options };
  const app = buildServer(options);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return { app, url: `http://${host}:${port}`, close: () => app.close() };
}
