import type { FastifyRequest } from 'fastify';
import { hash, timingSafeEqual } from 'node:crypto';

// Through text: a digest asked for as bytes costs more than twice as much (Node 20), and every
// request checks a key.
export function digest(text: string): Buffer {
  return Buffer.from(hash('sha256', text, 'binary'), 'binary');
}

/** Constant-time membership test: every candidate is compared, equal-length digests only. */
export function matchesAny(given: string, allowed: Buffer[]): boolean {
  const candidate = digest(given);
  let found = false;
  for (const key of allowed) found = timingSafeEqual(candidate, key) || found;
  return found;
}

export function singleHeader(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** The bearer token of an Authorization header, or undefined when it holds none. */
export function bearerToken(authorization: string | undefined): string | undefined {
  return authorization?.match(/^Bearer +(\S+) *$/i)?.[1];
}
