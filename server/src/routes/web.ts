import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

const NO_BUILD_TEXT =
  'Tarnwick service is running, but the web app has not been built yet.\n' +
  'Run `npm run build:web` in the repository root, then restart the service.\n' +
  'The REST API is available under /api.\n';

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
// A last path segment with an extension names a file, never a router path.
const looksLikeFile = (url: string) => /\.[A-Za-z0-9]+$/.test(url.split('?')[0].split('/').pop() ?? '');

export const webRoutes: FastifyPluginAsync<{ webDist: string; hasBuild: boolean }> = async (app, opts) => {
  if (opts.hasBuild) {
    await app.register(fastifyStatic, {
      root: opts.webDist,
      wildcard: true,
      index: ['index.html'],
      setHeaders: (res, filePath) => {
        // Hashed bundles may be cached for long; the page itself must stay fresh.
        if (path.basename(filePath) === 'index.html') res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    if (isApiPath(url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.status(404).send({ error: `No such endpoint: ${request.method} ${url.split('?')[0]}` });
    }
    if (!opts.hasBuild) {
      return reply.status(url.split('?')[0] === '/' ? 200 : 404).type('text/plain; charset=utf-8').send(NO_BUILD_TEXT);
    }
    if (looksLikeFile(url)) {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found.\n');
    }
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html');
  });
};
