// Mounts route modules under /Api/: every request is checked (signature, request time, token,
// rate limit) before its handler runs, and every answer is an envelope. Only upload routes read
// multipart bodies; every other route refuses one before a byte of it is read.
import fs from 'node:fs';

import type { AllGetRoutes, AllPostRoutes } from '@contract/api';
import fastifyMultipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type ApiHandler, type ApiRequest, type ApiRouter, type Envelope, fail, loginRefusal, type RouteOptions, type RouteTable } from './api';
import type { ConnectionCaps } from './connection_caps';
import { log } from './log';
import { RATE_REFUSAL, RateLimits } from './rate_limit';
import { checkRequest } from './request_check';
import { withRequestOrigin } from './request_origin';
import { MULTIPART_OVERHEAD, receiveUpload, UPLOAD_KINDS, UPLOAD_MESSAGES, type UploadKindName, UploadSlots } from './uploads';
import { userForToken } from './users/tokens';

export const API_PREFIX = '/Api/';
export const NO_FILE_HERE = '该接口不接受文件';
// More than the voice converter and the picture decoder run and queue together, so their own
// "busy" answers are reachable; two per account, so a few accounts cannot take them all.
const DEFAULT_UPLOAD_SLOTS = 8;
const UPLOAD_SLOTS_PER_ACCOUNT = 2;
const LARGEST_UPLOAD = Math.max(...Object.values(UPLOAD_KINDS).map((k) => k.maxBytes));

export interface ApiDeps {
  db: Database;
  signToken: string;
  /** Development only: every answer waits this long, to measure how many round trips a screen needs. */
  answerDelayMs?: number;
  /** Folder that upload routes write into (DATA_DIR/Upload). */
  uploadRoot?: string;
  limits?: RateLimits;
  /** Uploads allowed to run at once; more are refused at once. */
  uploadSlots?: number;
  /** Uploads one account (or, without a login, one address) may run at once. */
  uploadSlotsPerAccount?: number;
  /** Told of every connection that carried a valid login. */
  connections?: ConnectionCaps | null;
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

function isMultipart(req: FastifyRequest): boolean {
  return /^multipart\//i.test(req.headers['content-type'] ?? '');
}

/** Ends the connection after this answer, so the rest of a refused body is dropped, not read. */
function refuseBody(reply: FastifyReply, answer: Envelope): Envelope {
  reply.header('connection', 'close');
  return answer;
}

type Checked = { ok: true; query: Record<string, string>; userId: number | null } | { ok: false; answer: Envelope };

/**
 * The router of /Api/, over the contract's paths (tests mount paths of their own). A route with
 * `auth` runs only with a user, so its handler, typed to be handed one, gets it.
 */
export function createApiRouter<G extends RouteTable = AllGetRoutes, P extends RouteTable = AllPostRoutes>(
  app: FastifyInstance,
  deps: ApiDeps,
): ApiRouter<G, P> {
  const limits = deps.limits ?? new RateLimits();
  const slots = new UploadSlots(deps.uploadSlots ?? DEFAULT_UPLOAD_SLOTS, deps.uploadSlotsPerAccount ?? UPLOAD_SLOTS_PER_ACCOUNT);

  // Runs before any body is parsed: a multipart body on a route that takes no file is refused
  // without being read.
  app.addHook('onRequest', async (req, reply) => {
    const config = req.routeOptions.config as { upload?: boolean } | undefined;
    if (!req.url.startsWith(API_PREFIX) || config?.upload || !isMultipart(req)) return;
    reply.code(415).header('connection', 'close').header('cache-control', 'no-store');
    await reply.send(fail(NO_FILE_HERE));
  });

  async function check(req: FastifyRequest, options: RouteOptions): Promise<Checked> {
    if (deps.answerDelayMs) await new Promise((resolve) => setTimeout(resolve, deps.answerDelayMs));
    const checked = checkRequest(req.url, req.headers, deps.signToken, Math.floor(Date.now() / 1000));
    if (!checked.ok) return { ok: false, answer: fail(checked.msg) };
    const userId = userForToken(deps.db, checked.query.token);
    if (userId !== null) deps.connections?.signedIn(req.raw.socket);
    if (options.auth && userId === null) return { ok: false, answer: loginRefusal() };
    if (options.limit) {
      const keys = userId === null ? [`a:${req.ip}`] : [`a:${req.ip}`, `u:${userId}`];
      if (!limits.take(options.limit, ...keys)) return { ok: false, answer: fail(RATE_REFUSAL) };
    }
    return { ok: true, query: checked.query, userId };
  }

  async function run(req: FastifyRequest, reply: FastifyReply, handler: ApiHandler, request: ApiRequest): Promise<Envelope> {
    try {
      return await withRequestOrigin(req.headers.host, () => handler(request));
    } catch (error) {
      log.error(`接口出错: ${req.routeOptions.url ?? ''}`, error);
      reply.code(500);
      return fail('服务器繁忙，请稍后再试');
    }
  }

  const handle = (handler: ApiHandler, options: RouteOptions) => async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    const checked = await check(req, options);
    if (!checked.ok) return checked.answer;
    const { query, userId } = checked;
    return run(req, reply, handler, { query, body: bodyFields(req.body), upload: null, userId, address: req.ip });
  };

  const handleUpload =
    (kindName: UploadKindName, handler: ApiHandler, options: RouteOptions) => async (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      const kind = UPLOAD_KINDS[kindName];
      const checked = await check(req, options);
      if (!checked.ok) return refuseBody(reply, checked.answer);
      if (deps.uploadRoot === undefined) throw new Error('upload route without an upload folder');
      if (!isMultipart(req)) return refuseBody(reply, fail(UPLOAD_MESSAGES.missing));
      const declared = Number(req.headers['content-length']);
      if (declared > kind.maxBytes + MULTIPART_OVERHEAD) return refuseBody(reply, fail(UPLOAD_MESSAGES.tooLarge));
      const slotKey = checked.userId === null ? `a:${req.ip}` : `u:${checked.userId}`;
      if (!slots.tryEnter(slotKey)) return refuseBody(reply, fail(UPLOAD_MESSAGES.busy));
      try {
        const received = await receiveUpload(req.parts(), deps.uploadRoot, kind);
        if (!received.ok) return refuseBody(reply, fail(received.msg));
        const { query, userId } = checked;
        const answer = await run(req, reply, handler, { query, body: received.fields, upload: received.upload, userId, address: req.ip });
        // A refused or failed upload leaves no file behind that nothing refers to.
        if (answer.status !== true) await fs.promises.rm(received.upload.file, { force: true });
        return answer;
      } finally {
        slots.leave(slotKey);
      }
    };

  const uploads: { url: string; kind: UploadKindName; handler: ApiHandler; options: RouteOptions }[] = [];
  // Multipart parsing exists only inside this scope, which holds nothing but the upload routes.
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: LARGEST_UPLOAD + 1, files: 1, fields: 20, fieldSize: 4096, parts: 22, headerPairs: 50 },
    });
    for (const u of uploads) {
      scope.route({ method: 'POST', url: u.url, config: { upload: true } as object, handler: handleUpload(u.kind, u.handler, u.options) });
    }
  });

  const url = (path: string) => API_PREFIX + path.replace(/^\/+/, '');
  const add = (method: 'GET' | 'POST') => (path: string, handler: ApiHandler, options: RouteOptions = {}) => {
    app.route({ method, url: url(path), handler: handle(handler, options) });
  };
  const router = {
    get: add('GET'),
    post: add('POST'),
    upload(path: string, kind: UploadKindName, handler: ApiHandler, options: RouteOptions = {}) {
      uploads.push({ url: url(path), kind, handler, options });
    },
  };
  return router as unknown as ApiRouter<G, P>;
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

/**
 * Every failure the framework itself answers (a malformed or "__proto__" JSON body, a body too
 * large, an unknown content type) gets the envelope instead of the framework's error object.
 */
export function registerErrorEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: { statusCode?: number; code?: string }, req, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) log.error(`请求出错: ${req.routeOptions.url ?? ''}`, error);
    const msg =
      status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : status >= 500 ? '服务器繁忙，请稍后再试' : '请求格式错误';
    return reply.code(status).header('cache-control', 'no-store').send(fail(msg));
  });
}
