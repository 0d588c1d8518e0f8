// Answers of the API and the pages go out compressed when the client accepts it. Brotli at a low
// quality: these bodies are made per request, where the strongest setting costs more time than it
// saves on the wire. The web build's files carry copies compressed at build time, which pass
// through untouched. Request bodies are never inflated: an upload stays the size it was sent.
import { constants } from 'node:zlib';

import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Bodies below this size go out as they are: compressing them saves less than its framing. */
export const COMPRESS_THRESHOLD = 1024;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
