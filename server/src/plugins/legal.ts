import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { PRIVACY_POLICY, TERMS_OF_USE } from '../legal';
import { SAFETY_PAGE, SAFETY_PATH } from '../legal_safety';

/** The legal pages the app opens in its web view, by path; one line each. */
const LEGAL_PAGES: ReadonlyMap<string, string> = new Map([
  ['/privacy-policy.html', PRIVACY_POLICY],
  ['/terms-of-use.html', TERMS_OF_USE],
  [SAFETY_PATH, SAFETY_PAGE],
]);

/** The paths answered with the legal pages' headers. */
export const LEGAL_PATHS: ReadonlySet<string> = new Set(LEGAL_PAGES.keys());

const html = (body: string) => async (_request: FastifyRequest, reply: FastifyReply) =>
  reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(body);

export async function legalPages(app: FastifyInstance): Promise<void> {
  for (const [path, body] of LEGAL_PAGES) app.get(path, html(body));
}
