// The two agreement pages the app opens in its web view. Only these fixed names are served, from
// this folder's pages/, so no request can name another file. Each file holds the page's body; the
// head and the look are shared.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { fail } from './api';
import { PAGE_POLICY } from './content_policy';

const PAGES: Record<string, { file: string; title: string }> = {
  'yhxy.html': { file: 'user_agreement.html', title: '用户协议' },
  'yszc.html': { file: 'privacy_policy.html', title: '隐私政策' },
};

const STYLE = `
  body { margin: 0; padding: 20px 18px 40px; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 4px 0 18px; color: #1d2088; }
  h2 { font-size: 16px; margin: 22px 0 8px; }
  p { margin: 0 0 10px; text-align: justify; }
  .date { color: #999; font-size: 13px; text-align: center; }
`;

function page(title: string, body: string): Buffer {
  return Buffer.from(
    `<!doctype html>\n<html lang="zh-CN">\n<head>\n<meta charset="utf-8">\n` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">\n<title>${title}</title>\n` +
      `<style>${STYLE}</style>\n</head>\n<body>\n${body}</body>\n</html>\n`,
  );
}

export function registerPages(app: FastifyInstance): void {
  const folder = path.join(__dirname, 'pages');
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>('/html/:name', async (req, reply) => {
    const entry = Object.hasOwn(PAGES, req.params.name) ? PAGES[req.params.name] : undefined;
    if (entry === undefined) return reply.code(404).send(fail('文件不存在'));
    let content = cache.get(entry.file);
    if (content === undefined) {
      content = page(entry.title, fs.readFileSync(path.join(folder, entry.file), 'utf8'));
      cache.set(entry.file, content);
    }
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', PAGE_POLICY)
      .header('cache-control', 'public, max-age=3600')
      .send(content);
  });
}
