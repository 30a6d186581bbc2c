import type { FastifyInstance, FastifyReply, FastifyRequest, preParsingHookHandler } from 'fastify';
import { CHAT_BODY_LIMIT, type ChatReplyJson } from 'wire';

import { ChatBodyWorker, OFFLOADED_BODY_BYTES } from '../chat_body';
import { clientKey } from '../client_address';
import type { ReplyEngine } from '../engines/engine';
import { LlmEngine } from '../engines/llm';
import { offlineEngine, offlineReply } from '../engines/offline';
import { guardReply } from '../safety';
import { HttpError } from '../http_errors';
import { bearerToken, digest, matchesAny, singleHeader } from '../keys';
import { RateCounter, type RateDecision } from '../rate_counter';
import { chatQuerySchema, type ChatQuery } from '../schemas';
import type { Settings } from '../settings';
import type { Store } from '../store';
import { cleanQuery } from '../text_hygiene';

const answerOf = (content: string): ChatReplyJson => ({ role: 'assistant', content });

function tooMany(decision: Exclude<RateDecision, { allowed: true }>, reply: FastifyReply): HttpError {
  reply.header('retry-after', String(decision.retryAfterSeconds));
  return new HttpError(
    429,
    `Rate limit exceeded, retry in ${decision.retryAfterSeconds} second${decision.retryAfterSeconds === 1 ? '' : 's'}`,
  );
}

/** The chat route: the partner's next turn from the chosen engine, for a client with a session. */
export async function chatRoute(
  app: FastifyInstance,
  { settings, store, engine }: { settings: Settings; store: Store; engine: ReplyEngine },
): Promise<void> {
  const clientApiKey = [digest(settings.clientApiKey)];
  // Per address first (refused requests count too), then per user of the access token, which
  // its three tokens share.
  const perAddress = new RateCounter(settings.chatRateLimitPerMinute, 60_000);
  const perUser = new RateCounter(settings.chatRateLimitPerMinute, 60_000);

  const chatAccessRefusal = (request: FastifyRequest, reply: FastifyReply): HttpError | undefined => {
    const byAddress = perAddress.hit(clientKey(request.ip));
    if (!byAddress.allowed) return tooMany(byAddress, reply);
    const authorization = singleHeader(request, 'authorization');
    const token = bearerToken(authorization);
    if (token === undefined) {
      reply.header('www-authenticate', 'Bearer');
      return new HttpError(
        401,
        authorization === undefined
          ? 'the Authorization header is missing'
          : 'Authorization must be "Bearer " followed by the access token',
        'Authorization',
      );
    }
    const user = store.userOfToken(token);
    if (user === undefined) {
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
    const byUser = perUser.hit(String(user));
    if (!byUser.allowed) return tooMany(byUser, reply);
    return undefined;
  };

  // Before the body is read.
  const requireChatAccess: preParsingHookHandler = (request, reply, payload, done) => {
    const refusal = chatAccessRefusal(request, reply);
    if (refusal) done(refusal);
    else done(null, payload);
  };

  // Long bodies go to a worker thread when the engine is one it can stand in for; its answer (or
  // refusal) comes back as if parsed here, the query cleaned there. A worker that cannot run
  // leaves the work to this thread.
  const bodyWorker =
    engine === offlineEngine
      ? new ChatBodyWorker('offline')
      : engine instanceof LlmEngine
        ? new ChatBodyWorker('llm')
        : undefined;
  app.addHook('onClose', async () => bodyWorker?.close());
  const answeredInWorker = new WeakMap<FastifyRequest, string>();
  const cleanedInWorker = new WeakSet<object>();

  const parseHere = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: CHAT_BODY_LIMIT },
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
          cleanedInWorker.add(answer.query);
          done(null, answer.query);
        },
        () => parseHere(request, body.toString('utf8'), done),
      );
    },
  );

  app.post<{ Body: ChatQuery }>(
    '/api/v1/heartline/chat',
    { preParsing: requireChatAccess, schema: { body: chatQuerySchema } },
    // Not async: the offline engine answers at once, and a promise per request is measurable.
    // Objects go out as "application/json; charset=utf-8".
    (request, reply) => {
      const answered = answeredInWorker.get(request);
      // No engine reads what the user cannot see.
      const query = cleanedInWorker.has(request.body) ? request.body : cleanQuery(request.body);
      // Every path's reply passes the safety layer.
      const content = guardReply(
        query,
        () => answered ?? (engine === offlineEngine ? offlineReply(query) : engine.reply(query)),
      );
      return typeof content === 'string' ? reply.send(answerOf(content)) : content.then(answerOf);
    },
  );
}
