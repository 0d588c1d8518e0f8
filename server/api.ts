// The contract between the HTTP layer and the route modules: every API answer is an envelope,
// every handler receives the already verified query and body as plain texts.
import type { Database } from 'better-sqlite3';

export interface Envelope {
  status: boolean;
  msg: string;
  data: unknown;
  [extra: string]: unknown;
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface ApiRequest {
  /** Query parameters exactly as signed by the client. */
  query: Record<string, string>;
  /** Form fields of the body (form-encoded or multipart). */
  body: Record<string, string>;
  files: UploadedFile[];
  /** The user of a valid `token` query parameter, or null when absent or unknown. */
  userId: number | null;
}

export type ApiHandler = (req: ApiRequest) => Envelope | Promise<Envelope>;

export interface RouteOptions {
  /** Answer `status` false with "请先登录" unless the query carries a valid token. */
  auth?: boolean;
}

export interface ApiRouter {
  get(path: string, handler: ApiHandler, options?: RouteOptions): void;
  post(path: string, handler: ApiHandler, options?: RouteOptions): void;
}

export interface ServerContext {
  db: Database;
  /** Absolute origin the server is reached at, for absolute addresses in answers. */
  origin(): string;
  dev: boolean;
}

/** A route module registers its paths (relative to /Api/, e.g. "House_sell/list"). */
export type RouteModule = (router: ApiRouter, ctx: ServerContext) => void;

export function ok(data: unknown = {}, msg = '成功', extra: Record<string, unknown> = {}): Envelope {
  return { status: true, msg, data, ...extra };
}

export function fail(msg: string, data: unknown = {}, extra: Record<string, unknown> = {}): Envelope {
  return { status: false, msg, data, ...extra };
}
