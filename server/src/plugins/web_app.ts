import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';

import { chooseEncoding, CompressedFiles, contentType, findFile, isHashedName } from '../files';
import { HttpError } from '../http_errors';
import { isApiPath, routePath } from '../request_path';
import type { Settings } from '../settings';

/** The app icons and the exported web app, with index.html for the app's own routes. */
export async function webApp(app: FastifyInstance, { settings }: { settings: Settings }): Promise<void> {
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
    if (!isRead || isApiPath(routePath(request.url))) {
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
}
