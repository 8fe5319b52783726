import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';

/** Answers smaller than this go out as they are: the encoding would save next to nothing. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Compresses API answers and web files that have no precompressed sibling, as the client's
 * Accept-Encoding allows. Must be registered before the routes it should cover.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    // The encodings every browser speaks; the web build's siblings come in the same two.
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
    // On the fly, a low brotli quality still beats gzip at a fraction of the top quality's cost.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    // Request bodies stay plain: a compressed upload is not something the app sends.
    globalDecompression: false,
  });
}
