// The two agreement pages the app opens in its web view. Only these fixed names are served, from
// this folder's pages/, so no request can name another file.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

const PAGES: Record<string, string> = {
  'yhxy.html': 'user_agreement.html',
  'yszc.html': 'privacy_policy.html',
};

export function registerPages(app: FastifyInstance): void {
  const folder = path.join(__dirname, 'pages');
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>('/html/:name', async (req, reply) => {
    const file = Object.hasOwn(PAGES, req.params.name) ? PAGES[req.params.name] : undefined;
    if (file === undefined) return reply.code(404).send({ message: 'not found' });
    let content = cache.get(file);
    if (content === undefined) {
      content = fs.readFileSync(path.join(folder, file));
      cache.set(file, content);
    }
    return reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(content);
  });
}
