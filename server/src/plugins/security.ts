import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import os from 'node:os';

import { BodyBudget } from '../body_budget';
import { clientKey } from '../client_address';
import { capConnections } from '../connection_cap';
import { HttpError } from '../http_errors';
import { memoised } from '../memo';
import { mayBeApiPath, routePath } from '../request_path';
import { API_HEADERS, APP_HEADERS, LEGAL_HEADERS } from '../security_headers';
import { isLoopbackName, type Settings } from '../settings';
import { LEGAL_PATHS } from './legal';

export const INSTALLATION_SECRET_HEADER = 'Corvel-Installation-Secret';

const CORS_ALLOWED_HEADERS = [
  'Corvel-API-Key',
  'Content-Type',
  'x-developer-mode',
  'Authorization',
  'x-api-key',
  INSTALLATION_SECRET_HEADER,
];

// What a preflight from an allowed origin is answered with; the origin itself is added per request.
const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': CORS_ALLOWED_HEADERS.join(', '),
  'access-control-max-age': '600',
};

// Every answer but a refused Host or Origin depends on the Origin: shared caches must keep them apart.
const VARY_ORIGIN = { vary: 'Origin' };

// A page of another allowed origin (a development server) reads the secret an initialize issues.
const EXPOSED = { 'access-control-expose-headers': INSTALLATION_SECRET_HEADER };

const HOST_HEADER = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** The name part of a Host header value or an origin's host, lower-case, brackets kept. */
function hostNameOf(host: string): string | undefined {
  const match = HOST_HEADER.exec(host);
  return match ? match[1].toLowerCase() : undefined;
}

export const WILDCARD_HOSTS = ['0.0.0.0', '::', '[::]'];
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

// Retried soon: a body held now is done within the request time-out.
const BUSY = { 'retry-after': '5', connection: 'close' };

/** The bytes a request's body may take: as declared, or its route's limit when it declares none. */
function bodyBytesOf(request: FastifyRequest): number {
  const limit = request.routeOptions.bodyLimit ?? 0;
  const declared = request.headers['content-length'];
  if (declared !== undefined) {
    const bytes = Number(declared);
    return Number.isSafeInteger(bytes) && bytes >= 0 ? Math.min(bytes, limit) : limit;
  }
  return request.headers['transfer-encoding'] !== undefined ? limit : 0;
}

/**
 * The hooks every request passes: the answer headers of its kind, the Host and Origin checks,
 * CORS, the budget of bodies held in memory, and the cap on open connections.
 */
export const security = fp(
  async (app: FastifyInstance, { settings }: { settings: Settings }) => {
    const isAcceptedName = acceptedHostNames(settings);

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

    // Hooks take callbacks: a promise per hook is measurable on the chat route.
    app.addHook('onRequest', (request, reply, done) => {
      // The route's own path when the router found one, else the path as the router read it:
      // never the raw target, which may spell the same path otherwise.
      const path = request.routeOptions.url ?? routePath(request.url);
      const isApi = mayBeApiPath(path);
      // First, so that refusals carry them too.
      reply.headers(isApi ? API_HEADERS : LEGAL_PATHS.has(path) ? LEGAL_HEADERS : APP_HEADERS);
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
      if (origin !== undefined && origin !== 'null' && !allowed && isApi) {
        return done(new HttpError(403, 'pages of this origin may not call this API', 'Origin'));
      }
      // CORS here rather than in a hook of its own: the headers are the same few for every request.
      reply.headers(VARY_ORIGIN);
      if (!allowed) return done();
      reply.header('access-control-allow-origin', origin);
      if (request.method !== 'OPTIONS') {
        if (isApi) reply.headers(EXPOSED);
        return done();
      }
      // A preflight is answered here, before any key or token check: the browser sends none with it.
      if (request.headers['access-control-request-method'] === undefined) {
        return void reply.code(400).type('text/plain').send('Invalid Preflight Request');
      }
      void reply.headers(PREFLIGHT_HEADERS).code(204).header('content-length', '0').send();
    });

    // Before any body is read: a request whose body does not fit in what is left waits for no
    // one; it is told to come back, and its connection is closed so its body is never read.
    const budget = new BodyBudget(settings.bodyBudgetBytes, settings.bodyBudgetPerAddressBytes);
    app.addHook('preParsing', (request, reply, payload, done) => {
      const bytes = bodyBytesOf(request);
      if (bytes === 0) return done(null, payload);
      const release = budget.reserve(clientKey(request.ip), bytes);
      if (!release) {
        return done(
          new HttpError(
            503,
            'the server holds as many request bodies as it may; try again in a few seconds',
            undefined,
            BUSY,
          ),
        );
      }
      reply.raw.once('close', release);
      done(null, payload);
    });

    capConnections(app.server, {
      total: settings.maxConnections,
      perAddress: settings.maxConnectionsPerAddress,
    });
  },
  { name: 'security' },
);
