// The one gateway to the back end. Every GET and POST carries a request time and a signature over
// its query; the query goes on the URL encoded exactly as it was signed, so the service checks the
// very texts it receives. The body is never signed. Paths are typed by the contract: the path picks
// its query, its form body and the answer it promises.
import type { AllGetRoutes, AllPostRoutes, GetPath, PostPath } from '@contract/api';

import { config } from '@/config';
import { downloadFile } from '@/platform/files';
import { log } from '@/util/log';
import { md5Hex } from '@/util/md5';
import { watchdog } from '@/util/watchdog';

export type QueryMap = Record<string, unknown>;
export type RequestBody = Record<string, string> | FormData;

declare const promised: unique symbol;

/**
 * A decoded answer, not yet read: as untrusted as `unknown` (a reader narrows it; JSON may hold
 * anything), tagged with the answer `T` that the contract promises for its path.
 */
export interface Unread<T> {
  readonly [promised]: T;
}

export type GetQuery<P extends GetPath> = AllGetRoutes[P]['query'];
export type PostQuery<P extends PostPath> = AllPostRoutes[P]['query'];
/** A form body of the path's fields, or a multipart form for an upload. */
export type PostBody<P extends PostPath> = AllPostRoutes[P]['body'] | FormData;

/** The query may be left out when the path needs none of its keys. */
type QueryArg<Q> = Record<never, never> extends Q ? [query?: Q] : [query: Q];

/** A request as it goes out, after signing. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Relative to the API base address, as the caller gave it ("User/user"). */
  path: string;
  /** The full address with the query. */
  url: string;
  /** The signed texts of the query. */
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: RequestBody;
}

/** Sends a request and resolves with the answer's body text; tests replace it. */
export type HttpTransport = (request: HttpRequest) => Promise<string>;

/** An answer decoded, with the text it was decoded from (for readers that need its key order). */
export interface HttpReply<T = unknown> {
  body: Unread<T>;
  text: string;
}

export type HttpFailure = 'status' | 'timeout' | 'network';

export class HttpError extends Error {
  readonly status: number | null;
  readonly reason: HttpFailure;

  constructor(message: string, reason: HttpFailure, status: number | null = null) {
    super(message);
    this.name = 'HttpError';
    this.reason = reason;
    this.status = status;
  }
}

export const CONNECT_TIMEOUT = 50000;
export const RECEIVE_TIMEOUT = 30000;

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function formEncode(body: Record<string, string>): string {
  return Object.entries(body)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** JSON when the text is JSON, else the text itself. */
function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function readText(response: Response, onData: () => void): Promise<string> {
  const reader = typeof TextDecoder === 'undefined' ? undefined : response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onData();
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * fetch with the client's time-outs: 50 s until the answer's headers arrive, then 30 s without
 * data while the body is read.
 */
const fetchTransport: HttpTransport = async (request) => {
  const controller = new AbortController();
  let expire: (error: HttpError) => void = () => {};
  const expired = new Promise<never>((_, reject) => {
    expire = reject;
  });
  expired.catch(() => {});
  const timeout = (message: string) => () => {
    expire(new HttpError(message, 'timeout'));
    controller.abort();
  };
  const init: RequestInit = { method: request.method, headers: request.headers, signal: controller.signal };
  if (request.body !== undefined) {
    init.body = request.body instanceof FormData ? request.body : formEncode(request.body);
  }

  const connecting = watchdog(CONNECT_TIMEOUT, timeout('connect time-out'));
  let receiving = watchdog(undefined, () => {});
  try {
    const response = await Promise.race([fetch(request.url, init), expired]);
    connecting.stop();
    if (response.status < 200 || response.status > 299) {
      controller.abort();
      throw new HttpError(`HTTP ${response.status}`, 'status', response.status);
    }
    receiving = watchdog(RECEIVE_TIMEOUT, timeout('receive time-out'));
    return await Promise.race([readText(response, () => receiving.reset()), expired]);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(error instanceof Error ? error.message : String(error), 'network');
  } finally {
    connecting.stop();
    receiving.stop();
  }
};

/** What the XMLHttpRequest transport uses of XMLHttpRequest; tests hand in a fake. */
export type XhrLike = Pick<
  XMLHttpRequest,
  'open' | 'setRequestHeader' | 'send' | 'abort' | 'readyState' | 'status' | 'responseText'
> & {
  onreadystatechange: (() => void) | null;
  onprogress: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
};

const HEADERS_RECEIVED = 2;

/**
 * The same time-outs over XMLHttpRequest, for phones: React Native's fetch reads the body in one
 * piece, so only the XMLHttpRequest progress events can tell that data are still arriving.
 */
export function xhrTransport(createXhr: () => XhrLike = () => new XMLHttpRequest() as XhrLike): HttpTransport {
  return (request) =>
    new Promise<string>((resolve, reject) => {
      const xhr = createXhr();
      let settled = false;
      let receiving = watchdog(undefined, () => {});
      const fail = (error: HttpError) => {
        if (settled) return;
        settled = true;
        connecting.stop();
        receiving.stop();
        xhr.abort();
        reject(error);
      };
      const connecting = watchdog(CONNECT_TIMEOUT, () => fail(new HttpError('connect time-out', 'timeout')));
      const statusError = () => new HttpError(`HTTP ${xhr.status}`, 'status', xhr.status);
      const statusOk = () => xhr.status >= 200 && xhr.status <= 299;
      let headersSeen = false;
      xhr.onreadystatechange = () => {
        if (headersSeen || settled || xhr.readyState < HEADERS_RECEIVED) return;
        headersSeen = true;
        connecting.stop();
        if (!statusOk()) fail(statusError());
        else receiving = watchdog(RECEIVE_TIMEOUT, () => fail(new HttpError('receive time-out', 'timeout')));
      };
      xhr.onprogress = () => receiving.reset();
      xhr.onload = () => {
        if (settled) return;
        if (!statusOk()) {
          fail(statusError());
          return;
        }
        settled = true;
        connecting.stop();
        receiving.stop();
        resolve(xhr.responseText);
      };
      xhr.onerror = () => fail(new HttpError('Network request failed', 'network'));
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      if (request.body === undefined) xhr.send();
      else xhr.send(request.body instanceof FormData ? request.body : formEncode(request.body));
    });
}

/** fetch where it streams the body (browsers), XMLHttpRequest where it does not (phones). */
function defaultTransport(): HttpTransport {
  const streams = typeof Response !== 'undefined' && typeof ReadableStream !== 'undefined' && 'body' in Response.prototype;
  return streams ? fetchTransport : xhrTransport();
}

export class Http {
  /** The signing token; it only ever enters the signature. */
  static token: string = config.signToken;

  private static baseUrl: string = config.apiBase;
  private static transport: HttpTransport = defaultTransport();

  /** Points the client at another back end (tests, tools). */
  static configure(options: { baseUrl?: string; token?: string }): void {
    if (options.baseUrl !== undefined) Http.baseUrl = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
    if (options.token !== undefined) Http.token = options.token;
  }

  /** Replaces the network; null puts the platform's own back. */
  static setTransport(transport: HttpTransport | null): void {
    Http.transport = transport ?? defaultTransport();
  }

  static async get<P extends GetPath>(path: P, ...[query]: QueryArg<GetQuery<P>>): Promise<Unread<AllGetRoutes[P]['answer']>> {
    return decode(await Http.send('GET', path, query ?? {}, undefined)) as Unread<AllGetRoutes[P]['answer']>;
  }

  static async post<P extends PostPath>(
    path: P,
    query: PostQuery<P>,
    body: PostBody<P> = {},
  ): Promise<Unread<AllPostRoutes[P]['answer']>> {
    return decode(await Http.send('POST', path, query, body)) as Unread<AllPostRoutes[P]['answer']>;
  }

  /** `get`, also handing back the body text: a decoded object no longer tells its keys' order. */
  static async getReply<P extends GetPath>(path: P, ...[query]: QueryArg<GetQuery<P>>): Promise<HttpReply<AllGetRoutes[P]['answer']>> {
    const text = await Http.send('GET', path, query ?? {}, undefined);
    return { body: decode(text) as Unread<AllGetRoutes[P]['answer']>, text };
  }

  /**
   * Starts a download of an absolute address (no signature) into `savePath` and returns at once.
   * Progress arrives as (received, total from content-length); the end is handed to `onDone`, a
   * failure (after the partial file has been removed) to `onError`.
   */
  static download(
    url: string,
    savePath: string,
    onProgress: (received: number, total: number) => void,
    options: { receiveTimeout?: number; onDone?: () => void; onError?: (e: unknown) => void } = {},
  ): void {
    downloadFile(url, savePath, onProgress, { receiveTimeout: options.receiveTimeout ?? RECEIVE_TIMEOUT }).then(
      () => options.onDone?.(),
      (error: unknown) => {
        log('下载失败', url, error);
        options.onError?.(error);
      },
    );
  }

  /** Records a usage statistic for the logged-in user; callers neither wait nor read the answer. */
  static Statistics(provider: { token: string | null }, name: string, data: string): Promise<unknown> {
    return Http.post('Statistics/history', { token: provider.token }, { statistic_name: name, data });
  }

  /**
   * MD5 of the sorted, encoded query, then the signing token, then the request time. A null value
   * is replaced by the empty text in the caller's map, so the request sends what was signed.
   */
  static sign(params: QueryMap, time: string | number): string {
    for (const key of Object.keys(params)) {
      if (params[key] === null || params[key] === undefined) params[key] = '';
    }
    return Http.generateMd5(Http.getUrlParamsByMap(Http.sort(params)) + Http.token + String(time));
  }

  /** The entries in key order (UTF-16 code units; a prefix first). A Map, because a plain object would put integer-like keys first. */
  static sort(params: QueryMap | Map<string, unknown>): Map<string, unknown> {
    const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
    return new Map(entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  /** key=value joined by "&", each value as its text form encoded as a URI component. */
  static getUrlParamsByMap(params: QueryMap | Map<string, unknown>): string {
    const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
    return entries.map(([key, value]) => `${key}=${encodeURIComponent(valueText(value))}`).join('&');
  }

  static generateMd5(text: string): string {
    return md5Hex(text);
  }

  private static async send(
    method: 'GET' | 'POST',
    path: string,
    query: QueryMap,
    body: RequestBody | undefined,
  ): Promise<string> {
    const time = String(Math.round(Date.now() / 1000));
    const signature = Http.sign(query, time);
    const sorted = Http.sort(query);
    const joined = Http.getUrlParamsByMap(sorted);
    const headers: Record<string, string> =
      method === 'GET'
        ? { 'Request-Time': time, 'Request-Sign': signature }
        : { 'request-time': time, 'request-Sign': signature };
    if (body !== undefined && !(body instanceof FormData)) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    }
    const texts: Record<string, string> = {};
    for (const [key, value] of sorted) texts[key] = valueText(value);
    return Http.transport({
      method,
      path,
      url: Http.baseUrl + path + (joined === '' ? '' : `?${joined}`),
      query: texts,
      headers,
      body,
    });
  }
}
