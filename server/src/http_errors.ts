import type { FastifyError, FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';

import { EngineError } from './engines/engine';

/** A refusal with its status and the request field or header at fault. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
    /** Sent with the refusal, e.g. Retry-After. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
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

/** Every failure as JSON: the field at fault for a refusal, nothing of the request for a fault. */
export function installErrorHandler(app: FastifyInstance): void {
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
    if (error instanceof HttpError && error.headers) reply.headers(error.headers);
    if (status >= 400 && status < 500) {
      const body: Record<string, string> = { error: STATUS_CODES[status] ?? 'Error', message: error.message };
      if (error instanceof HttpError && error.field) body.field = error.field;
      return reply.code(status).send(body);
    }
    if (error instanceof HttpError && status === 503) {
      return reply.code(503).send({ error: 'Service Unavailable', message: error.message });
    }
    // Only the route and the error: headers carry keys and tokens.
    console.error(`${request.method} ${request.routeOptions.url ?? '(no route)'} failed:`, error);
    return reply
      .code(500)
      .send({ error: 'Internal Server Error', message: 'the server failed; see its log' });
  });
}
