import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import type { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest, onSendAsyncHookHandler } from 'fastify';
import fastifyStatic from '@fastify/static';
import { cacheControlFor, CACHE_SHORT } from '../delivery/cachePolicy.ts';
import { COMPRESS_MIN_BYTES } from '../delivery/compression.ts';

const NO_BUILD_TEXT =
  'Tarnwick service is running, but the web app has not been built yet.\n' +
  'Run `npm run build:web` in the repository root, then restart the service.\n' +
  'The REST API is available under /api.\n';

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
// A last path segment with an extension names a file, never a router path.
const looksLikeFile = (url: string) => /\.[A-Za-z0-9]+$/.test(url.split('?')[0].split('/').pop() ?? '');
const isStream = (payload: unknown): payload is Readable => typeof (payload as Readable | null)?.pipe === 'function';

/** Adds accept-encoding to Vary, keeping what is there (CORS varies on Origin). */
function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? '')).split(',').map((n) => n.trim()).filter(Boolean);
  if (!names.some((n) => n === '*' || n.toLowerCase() === 'accept-encoding')) reply.header('vary', [...names, 'accept-encoding'].join(', '));
}

/**
 * Runs before the compression hook. Every file's answer depends on Accept-Encoding (a sibling or
 * on-the-fly encoding). A file below the threshold is handed on as bytes, so the threshold holds
 * for files as for API answers (a file stream has no length to check), and a 304 has no body to encode.
 */
const webOnSend: onSendAsyncHookHandler<unknown> = async (_request, reply, payload) => {
  varyOnEncoding(reply);
  if (!isStream(payload)) return payload;
  if (reply.statusCode === 304) {
    // Only the headers that refresh the cached copy; its type and encoding stay as stored.
    reply.removeHeader('content-type');
    reply.removeHeader('content-encoding');
    return null;
  }
  const length = Number(reply.getHeader('content-length'));
  if (reply.hasHeader('content-encoding') || !(length < COMPRESS_MIN_BYTES)) return payload;
  return buffer(payload);
};

export const webRoutes: FastifyPluginAsync<{ webDist: string; hasBuild: boolean }> = async (app, opts) => {
  if (opts.hasBuild) {
    app.addHook('onSend', webOnSend);
    await app.register(fastifyStatic, {
      root: opts.webDist,
      wildcard: true,
      index: ['index.html'],
      // The .br and .gz siblings written at build time, picked by Accept-Encoding.
      preCompressed: true,
      // Set per file below; left on, every file would say max-age=0.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        // filePath is the sibling actually sent; its policy is that of the file it encodes.
        const file = path.relative(opts.webDist, filePath).replace(/\.(br|gz)$/, '');
        res.setHeader('Cache-Control', cacheControlFor(file));
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    const pathname = url.split('?')[0];
    if (isApiPath(url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.status(404).send({ error: `No such endpoint: ${request.method} ${pathname}` });
    }
    // Browsers ask for it on every page: a build without one gets an empty answer, not an error.
    if (pathname === '/favicon.ico') {
      return reply.status(204).header('Cache-Control', CACHE_SHORT).send();
    }
    if (!opts.hasBuild) {
      return reply.status(pathname === '/' ? 200 : 404).type('text/plain; charset=utf-8').send(NO_BUILD_TEXT);
    }
    if (looksLikeFile(url)) {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found.\n');
    }
    // A router path (/timer, /report/today): the page, which the app's router then reads.
    return reply.sendFile('index.html');
  });
};
