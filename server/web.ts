// The web build of the app at "/", with index.html for any other page address so the app's own
// navigation can take over. Files are only ever read from inside the web build folder.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { fail } from './api';
import { API_PREFIX } from './api_router';
import { APP_POLICY } from './content_policy';
import { registerWebFiles } from './web_files';

// Addresses owned by the back end: a miss there is a real 404, never the app's page.
const RESERVED = [API_PREFIX, '/Upload/', '/Public/', '/downloads/', '/html/', '/wss'];

export async function registerWeb(app: FastifyInstance, webRoot: string): Promise<void> {
  const hasBuild = fs.existsSync(webRoot) && fs.statSync(webRoot).isDirectory();
  if (hasBuild) {
    await registerWebFiles(app, webRoot, { 'content-security-policy': APP_POLICY, 'x-content-type-options': 'nosniff' });
  }
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    if (url.startsWith(API_PREFIX)) return reply.code(404).send(fail('接口不存在'));
    const page = (req.method === 'GET' || req.method === 'HEAD') && !RESERVED.some((p) => url.startsWith(p));
    // Served as the file itself is, so a page address is revalidated on each visit too.
    if (page && hasBuild && fs.existsSync(path.join(webRoot, 'index.html'))) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(fail('文件不存在'));
  });
}
