// Mounts route modules under /Api/: every request is checked (signature, request time, token)
// before its handler runs, and every answer is an envelope.
import type { Multipart } from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type ApiHandler, type ApiRouter, fail, type RouteOptions, type UploadedFile } from './api';
import { userForToken } from './users/tokens';
import { log } from './log';
import { checkRequest } from './request_check';
import { withRequestOrigin } from './request_origin';

export const API_PREFIX = '/Api/';
export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 9, fields: 50, fieldSize: 64 * 1024 };

export interface ApiDeps {
  db: Database;
  signToken: string;
  /** Development only: every answer waits this long, to measure how many round trips a screen needs. */
  answerDelayMs?: number;
}

/** Form fields from a decoded body: texts stay, numbers and booleans become texts, the rest is dropped. */
export function bodyFields(body: unknown): Record<string, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return {};
  const fields: [string, string][] = [];
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') fields.push([key, value]);
    else if (typeof value === 'number' || typeof value === 'boolean') fields.push([key, String(value)]);
  }
  // fromEntries defines own properties: a field named "__proto__" stays a field.
  return Object.fromEntries(fields);
}

async function readMultipart(
  parts: AsyncIterableIterator<Multipart>,
): Promise<{ body: Record<string, string>; files: UploadedFile[] }> {
  const fields: [string, string][] = [];
  const files: UploadedFile[] = [];
  for await (const part of parts) {
    if (part.type === 'file') {
      files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
    } else if (typeof part.value === 'string') {
      fields.push([part.fieldname, part.value]);
    }
  }
  return { body: Object.fromEntries(fields), files };
}

function uploadProblem(error: unknown): string | null {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
    return '上传文件过大';
  }
  return typeof code === 'string' && code.startsWith('FST_') ? '上传失败' : null;
}

function handle(deps: ApiDeps, handler: ApiHandler, options: RouteOptions) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (deps.answerDelayMs) await new Promise((resolve) => setTimeout(resolve, deps.answerDelayMs));
    reply.header('cache-control', 'no-store');
    const check = checkRequest(req.url, req.headers, deps.signToken, Math.floor(Date.now() / 1000));
    if (!check.ok) return fail(check.msg);
    const userId = userForToken(deps.db, check.query.token);
    if (options.auth && userId === null) return fail('请先登录');
    let body = bodyFields(req.body);
    let files: UploadedFile[] = [];
    if (req.isMultipart()) {
      try {
        ({ body, files } = await readMultipart(req.parts()));
      } catch (error) {
        const problem = uploadProblem(error);
        if (problem === null) throw error;
        return fail(problem);
      }
    }
    try {
      return await withRequestOrigin(req.headers.host, () => handler({ query: check.query, body, files, userId }));
    } catch (error) {
      log.error(`接口出错: ${req.routeOptions.url ?? ''}`, error);
      reply.code(500);
      return fail('服务器繁忙，请稍后再试');
    }
  };
}

export function createApiRouter(app: FastifyInstance, deps: ApiDeps): ApiRouter {
  const add = (method: 'GET' | 'POST') => (path: string, handler: ApiHandler, options: RouteOptions = {}) => {
    app.route({ method, url: API_PREFIX + path.replace(/^\/+/, ''), handler: handle(deps, handler, options) });
  };
  return { get: add('GET'), post: add('POST') };
}

/** Form-encoded bodies become plain field maps; a repeated field keeps its last value. */
export function registerFormParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 * 1024 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    },
  );
}
