// Serves a web export from a folder: the brotli or gzip copy written beside a file at build time
// (scripts/precompress.mjs) when the request accepts it, files whose names carry a content hash
// cached for a year, everything else revalidated on each use (ETag and Last-Modified, 304).
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// The export names its scripts, fonts and pictures with a 32-digit hexadecimal hash of their
// content ("index-<hash>.js", "logo.<hash>.png", "clear-icon.<hash>@2x.png"): a new content is a
// new address, so such a file never changes.
const HASHED = /[.-][0-9a-f]{32}(?:@\d+x)?\.[^/]+$/;
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The cache policy of a file of the export, by its name (a compressed copy by its original's). */
export function cachePolicy(file: string): string {
  return HASHED.test(path.basename(file).replace(COMPRESSED_COPY, '')) ? IMMUTABLE : REVALIDATE;
}

/** Serves `root` at "/" (its index.html at "/"), with `headers` added to every file sent. */
export async function registerWebFiles(app: FastifyInstance, root: string, headers: Record<string, string> = {}): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    dotfiles: 'ignore',
    index: ['index.html'],
    preCompressed: true,
    // The policy below replaces the default "max-age=0".
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('cache-control', cachePolicy(file));
      res.setHeader('vary', 'Accept-Encoding');
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    },
  });
}

export interface FolderServer {
  origin: string;
  close(): Promise<void>;
}

/** A web export served alone on a free local port, as the back end serves the app's. */
export async function serveFolder(root: string): Promise<FolderServer> {
  const app = Fastify();
  await registerWebFiles(app, root);
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return { origin, close: () => app.close() };
}
