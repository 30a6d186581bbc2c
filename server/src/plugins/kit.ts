import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, preParsingHookHandler } from 'fastify';
import type { AddressInfo } from 'node:net';
import { KIT_BODY_LIMIT, type EventAnswerJson, type InitAnswerJson } from 'wire';

import { clientKey } from '../client_address';
import { HttpError } from '../http_errors';
import { bearerToken, digest, matchesAny, singleHeader } from '../keys';
import { RateCounter } from '../rate_counter';
import { remoteConfig } from '../remote_config';
import { eventQuerySchema, initQuerySchema, type EventQuery, type InitQuery } from '../schemas';
import type { Settings } from '../settings';
import type { Store } from '../store';
import { INSTALLATION_SECRET_HEADER, WILDCARD_HOSTS } from './security';

const PROJECT = {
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
};

/** A user past its own limit, as the address limit answers. */
function tooMany(retryAfterSeconds: number): HttpError {
  return new HttpError(
    429,
    `Rate limit exceeded, retry in ${retryAfterSeconds} second${retryAfterSeconds === 1 ? '' : 's'}`,
    undefined,
    { 'retry-after': String(retryAfterSeconds) },
  );
}

/** The remote settings, initialize and send-event. */
export async function kitRoutes(
  app: FastifyInstance,
  { settings, store }: { settings: Settings; store: Store },
): Promise<void> {
  const kitKeys = settings.kitClientKeys.map(digest);
  // Each route counts per client address (the limiter) and per user id (below), both per minute.
  await app.register(rateLimit, { global: false });
  const perClientLimit = {
    rateLimit: {
      max: settings.rateLimitPerMinute,
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) => clientKey(request.ip),
    },
  };
  const perUser = {
    initialize: new RateCounter(settings.rateLimitPerMinute, 60_000),
    event: new RateCounter(settings.rateLimitPerMinute, 60_000),
  };

  // Where this server is, as the client reached it; the remote settings point back here. Only a
  // Host that passed the security hooks gets here.
  const originOf = (request: FastifyRequest): string => {
    const host = request.headers.host;
    if (typeof host === 'string' && host !== '') return `http://${host.toLowerCase()}`;
    const address = app.server.address() as AddressInfo | null;
    const name = WILDCARD_HOSTS.includes(settings.host) ? '127.0.0.1' : settings.host;
    const bracketed = name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
    return `http://${bracketed}:${address?.port ?? settings.port}`;
  };

  app.get('/api/remote-config', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return remoteConfig(settings, originOf(request));
  });

  // Before the body is read, and after the rate limit, which counts refused keys too.
  const requireKitKey: preParsingHookHandler = (request, _reply, payload, done) => {
    const key = singleHeader(request, 'corvel-api-key');
    if (key === undefined) {
      return done(new HttpError(401, 'the Corvel-API-Key header is missing', 'Corvel-API-Key'));
    }
    if (!matchesAny(key, kitKeys)) {
      return done(new HttpError(403, 'Corvel-API-Key is not a known kit client key', 'Corvel-API-Key'));
    }
    done(null, payload);
  };

  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

  app.post<{ Body: InitQuery }>(
    '/api/v1/users/initialize',
    {
      preParsing: requireKitKey,
      config: perClientLimit,
      bodyLimit: KIT_BODY_LIMIT,
      schema: { body: initQuerySchema },
    },
    async (request, reply) => {
      const { user_id, ...report } = request.body;
      const claim = { userId: user_id, secret: singleHeader(request, 'corvel-installation-secret') };
      // Only a proved user is counted as such: counting a claim anyone can make would let them
      // use up that user's registrations.
      if (store.proves(claim)) {
        const decision = perUser.initialize.hit(String(user_id));
        if (!decision.allowed) throw tooMany(decision.retryAfterSeconds);
      }
      const { userId, token, secret } = store.initialize(claim, report);
      noStore(reply);
      if (secret !== undefined) reply.header(INSTALLATION_SECRET_HEADER, secret);
      return { user_id: userId, access_token: token, project: PROJECT } satisfies InitAnswerJson;
    },
  );

  app.post<{ Body: EventQuery }>(
    '/api/v1/users/send-event',
    {
      preParsing: requireKitKey,
      config: perClientLimit,
      bodyLimit: KIT_BODY_LIMIT,
      schema: { body: eventQuerySchema },
    },
    async (request, reply) => {
      const token = bearerToken(singleHeader(request, 'authorization'));
      const tokenUser = token === undefined ? undefined : store.userOfToken(token);
      if (tokenUser === undefined) {
        reply.header('www-authenticate', token === undefined ? 'Bearer' : 'Bearer error="invalid_token"');
        throw new HttpError(
          401,
          token === undefined
            ? 'Authorization must be "Bearer " followed by the access token of the user'
            : 'Authorization holds an access token this server did not issue',
          'Authorization',
        );
      }
      // One answer whether the id is unknown or another user's: it tells nothing of who exists.
      if (request.body.user_id !== tokenUser) {
        throw new HttpError(403, 'user_id is not the user of this access token', 'user_id');
      }
      const decision = perUser.event.hit(String(tokenUser));
      if (!decision.allowed) throw tooMany(decision.retryAfterSeconds);
      store.addEvent(request.body);
      noStore(reply);
      return { ok: true } satisfies EventAnswerJson;
    },
  );
}
