// The contract between the HTTP layer and the route modules: every API answer is an envelope,
// every handler receives the already verified query and body as plain texts.
import type { Database } from 'better-sqlite3';

import type { RateLimits, RateName } from './rate_limit';
import type { StoredUpload, UploadKindName } from './uploads';

export interface Envelope {
  status: boolean;
  msg: string;
  data: unknown;
  [extra: string]: unknown;
}

export interface ApiRequest {
  /** Query parameters exactly as signed by the client. */
  query: Record<string, string>;
  /** Form fields of the body (form-encoded, or the text fields beside an upload). */
  body: Record<string, string>;
  /** The stored file of an upload route; null on every other route. */
  upload: StoredUpload | null;
  /** The user of a valid `token` query parameter, or null when absent, unknown or expired. */
  userId: number | null;
  /** The client's address, for rate limits. */
  address: string;
}

export type ApiHandler = (req: ApiRequest) => Envelope | Promise<Envelope>;

export interface RouteOptions {
  /** Answer `status` false with "请先登录" unless the query carries a valid token. */
  auth?: boolean;
  /** Spends one event of this limit for the client's address (and user) before the handler runs. */
  limit?: RateName;
}

export interface ApiRouter {
  get(path: string, handler: ApiHandler, options?: RouteOptions): void;
  post(path: string, handler: ApiHandler, options?: RouteOptions): void;
  /**
   * A POST that takes one file of the given kind (multipart). The file is on disk when the
   * handler runs; it is removed again when the handler fails or answers status false.
   */
  upload(path: string, kind: UploadKindName, handler: ApiHandler, options?: RouteOptions): void;
}

export interface ServerContext {
  db: Database;
  /** Absolute origin the server is reached at, for absolute addresses in answers. */
  origin(): string;
  dev: boolean;
  /** The service's rate limits, for handlers that limit by something of their own (a phone number). */
  limits: RateLimits;
}

/** A route module registers its paths (relative to /Api/, e.g. "House_sell/list"). */
export type RouteModule = (router: ApiRouter, ctx: ServerContext) => void;

export function ok(data: unknown = {}, msg = '成功', extra: Record<string, unknown> = {}): Envelope {
  return { status: true, msg, data, ...extra };
}

export function fail(msg: string, data: unknown = {}, extra: Record<string, unknown> = {}): Envelope {
  return { status: false, msg, data, ...extra };
}
