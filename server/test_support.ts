// Helpers for the back-end tests: an in-process server on a free port with its own temporary
// data folder, signed requests, and a chat client that records every frame it receives.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { createServer, type RunningServer, type ServerOverrides } from './app';
import { DEFAULT_SIGN_TOKEN, loadConfig } from './config';
import { type QueryValue, signQuery } from './sign';

export const INDEX_HTML = '<!doctype html><title>app</title><div id="root"></div>';

export interface TestServer {
  server: RunningServer;
  origin: string;
  dataDir: string;
  close(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'fang-server-'));
}

/** Starts a server with DEV on (unless env says otherwise), a fresh database and a tiny web build. */
export async function startServer(env: Record<string, string> = {}, overrides: ServerOverrides = {}): Promise<TestServer> {
  const root = tempDir();
  const dataDir = path.join(root, 'data');
  const webRoot = path.join(root, 'web');
  fs.mkdirSync(webRoot);
  fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX_HTML);
  const server = await createServer(loadConfig({ DEV: '1', DATA_DIR: dataDir, WEB_ROOT: webRoot, PORT: '0', ...env }), overrides);
  await server.listen(0);
  const address = server.app.server.address();
  // The address actually listened at, whatever PUBLIC_ORIGIN tells clients.
  const origin = `http://localhost:${typeof address === 'object' && address !== null ? address.port : 0}`;
  return {
    server,
    origin,
    dataDir,
    async close() {
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

export function nowSeconds(): string {
  return String(Math.round(Date.now() / 1000));
}

export interface SignedOptions {
  time?: string;
  /** Replaces the computed signature; null leaves the header out. */
  sign?: string | null;
  /** Appended to the query as sent, after signing (to tamper with it). */
  rawQuery?: string;
  /** Further request headers (a proxy's X-Forwarded-For, say). */
  headers?: Record<string, string>;
}

function target(origin: string, apiPath: string, query: Record<string, QueryValue>, extra = ''): string {
  const text = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
    .join('&');
  const full = [text, extra].filter((part) => part !== '').join('&');
  return `${origin}/Api/${apiPath}${full === '' ? '' : `?${full}`}`;
}

function signatureHeaders(
  names: [string, string],
  query: Record<string, QueryValue>,
  options: SignedOptions,
): Record<string, string> {
  const time = options.time ?? nowSeconds();
  const headers: Record<string, string> = { [names[0]]: time };
  const sign = options.sign === undefined ? signQuery(query, time, DEFAULT_SIGN_TOKEN) : options.sign;
  if (sign !== null) headers[names[1]] = sign;
  return headers;
}

/** A GET signed as the app signs it, with the app's header spelling; the whole response. */
export function signedGetResponse(
  origin: string,
  apiPath: string,
  query: Record<string, QueryValue> = {},
  options: SignedOptions = {},
): Promise<Response> {
  return fetch(target(origin, apiPath, query, options.rawQuery), {
    headers: { ...signatureHeaders(['Request-Time', 'Request-Sign'], query, options), ...options.headers },
  });
}

/** A GET signed as the app signs it, with the app's header spelling. */
export async function signedGet(
  origin: string,
  apiPath: string,
  query: Record<string, QueryValue> = {},
  options: SignedOptions = {},
): Promise<Record<string, unknown>> {
  const response = await signedGetResponse(origin, apiPath, query, options);
  return (await response.json()) as Record<string, unknown>;
}

/** A form-encoded POST signed as the app signs it (only the query), with the app's header spelling. */
export async function signedPost(
  origin: string,
  apiPath: string,
  query: Record<string, QueryValue> = {},
  body: Record<string, string> = {},
  options: SignedOptions = {},
): Promise<Record<string, unknown>> {
  const response = await fetch(target(origin, apiPath, query, options.rawQuery), {
    method: 'POST',
    headers: {
      ...signatureHeaders(['request-time', 'request-Sign'], query, options),
      'content-type': 'application/x-www-form-urlencoded',
      ...options.headers,
    },
    body: new URLSearchParams(body).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** A login token for a seeded user, through the development route. */
export async function devToken(origin: string, phone: string): Promise<string> {
  const answer = await signedPost(origin, 'Dev/token', {}, { user_phone: phone });
  const data = answer.data as { token?: unknown };
  if (typeof data.token !== 'string') throw new Error(`no token for ${phone}: ${JSON.stringify(answer)}`);
  return data.token;
}

export type Received = Record<string, unknown> & { type: string };

/** A chat connection that keeps every frame it receives, in order. */
export class ChatClient {
  readonly frames: Received[] = [];
  private consumed = 0;
  private waiters: (() => void)[] = [];
  closeCode: number | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as Received);
      this.wake();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  static async open(origin: string, chatPath = '/wss'): Promise<ChatClient> {
    const ws = new WebSocket(origin.replace(/^http/, 'ws') + chatPath);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new ChatClient(ws);
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  private changed(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The next frame of the given type not yet taken; frames before it are skipped. */
  async next(type: string): Promise<Received> {
    for (;;) {
      while (this.consumed < this.frames.length) {
        const frame = this.frames[this.consumed++];
        if (frame.type === type) return frame;
      }
      if (this.closeCode !== null) throw new Error(`connection closed (${this.closeCode}) while waiting for ${type}`);
      await this.changed();
    }
  }

  /** Frames received since the last `next` or `unread` call, and marks them taken. */
  unread(): Received[] {
    const frames = this.frames.slice(this.consumed);
    this.consumed = this.frames.length;
    return frames;
  }

  /**
   * Resolves once the server has handled every frame sent before: a WebSocket ping is answered
   * in order after them, so anything the server sent in reply is already in `frames`.
   */
  async sync(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.ws.once('pong', () => resolve());
      this.ws.ping((error?: Error) => (error ? reject(error) : undefined));
    });
  }

  async closed(): Promise<number> {
    while (this.closeCode === null) await this.changed();
    return this.closeCode;
  }

  close(): void {
    this.ws.close();
  }
}

async function bindChat(origin: string, phone: string, type: 'poll' | 'refresh_message_list'): Promise<{ chat: ChatClient; token: string }> {
  const token = await devToken(origin, phone);
  const chat = await ChatClient.open(origin);
  chat.send({ type, token });
  await chat.next('message_list');
  return { chat, token };
}

/** A chat connection already bound to the seeded user with this phone (its first message_list taken). */
export function loggedInChat(origin: string, phone: string): Promise<{ chat: ChatClient; token: string }> {
  return bindChat(origin, phone, 'poll');
}

/**
 * A chat connection bound to the seeded user with this phone by a first `refresh_message_list`,
 * which the service answers in both modes (contract mode answers no `poll`); its list is taken.
 */
export function boundChat(origin: string, phone: string): Promise<{ chat: ChatClient; token: string }> {
  return bindChat(origin, phone, 'refresh_message_list');
}

export interface FilePart {
  field: string;
  filename: string;
  type: string;
  bytes: Uint8Array;
}

/** A multipart POST signed as the app signs it: text fields and file parts in the body. */
export async function signedMultipart(
  origin: string,
  apiPath: string,
  query: Record<string, QueryValue>,
  files: FilePart[],
  fields: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const file of files) form.append(file.field, new Blob([Uint8Array.from(file.bytes)], { type: file.type }), file.filename);
  const response = await fetch(target(origin, apiPath, query), {
    method: 'POST',
    headers: signatureHeaders(['Request-Time', 'Request-Sign'], query, {}),
    body: form,
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * A signed request must keep answering within this while a hostile upload or flood runs: generous
 * for a machine that runs every test file at once beside other work, and still far below the
 * seconds a blocked event loop costs (1.4 s and more for each hostile input these tests send);
 * 250 ms proved too tight when the checks share the machine.
 */
export const ANSWER_BOUND_MS = 600;

/**
 * Runs the work while signed requests go out one after another, 5 ms apart; the longest time
 * from one answer to the next (less the pause) also catches a block between two requests.
 */
export async function slowestAnswerDuring<T>(
  origin: string,
  token: string,
  work: () => Promise<T>,
): Promise<{ result: T; slowestMs: number }> {
  let done = false;
  let slowestMs = 0;
  const probe = (async () => {
    let last = performance.now();
    while (!done) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      const answer = await signedGet(origin, 'User/user', { token });
      if (answer.status !== true) throw new Error(`the signed request was refused: ${JSON.stringify(answer)}`);
      const now = performance.now();
      slowestMs = Math.max(slowestMs, now - last - 5);
      last = now;
    }
  })();
  // Let the probe start before the upload does.
  await new Promise((resolve) => setTimeout(resolve, 20));
  try {
    return { result: await work(), slowestMs };
  } finally {
    done = true;
    await probe;
  }
}
