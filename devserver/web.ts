import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import * as fs from 'node:fs';
import * as path from 'node:path';

export const WEB_BUILD_MISSING =
  'The web build of the app is not there yet. Build it with `npm run build:web` ' +
  '(expo export --platform web, into dist/), then reload this page.\n';

/** Paths that belong to the server itself and never fall back to the app's page. */
function isServerPath(pathname: string): boolean {
  return /^\/(api|dev|uploads)(\/|$)/.test(pathname);
}

/**
 * Files of the web build and the uploads, and the app's page for every other GET, so that an
 * app link such as /reset/<token>/<id> opened in the browser lands in the app.
 */
export async function registerWeb(
  app: FastifyInstance,
  options: { webDir: string | undefined; uploadsDir: string },
) {
  const { webDir, uploadsDir } = options;
  fs.mkdirSync(uploadsDir, { recursive: true });

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    dotfiles: 'ignore',
    index: false,
  });

  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      dotfiles: 'ignore',
      allowedPath: (pathname) => !isServerPath(pathname),
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServerPath(pathname)) {
      // Checked per request: the web build may be made while the server runs.
      if (webDir && fs.existsSync(path.join(webDir, 'index.html'))) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING);
    }
    return reply.code(404).send({ message: 'Not found.' });
  });
}
