// The contract between the HTTP layer and the route modules: every API answer is an envelope,
// every handler receives the already verified query and body as plain texts, each route is typed
// by its path in the shared contract.
import type { AllGetRoutes, AllPostRoutes, Answer, Route } from '@contract/api';
import type { Database } from 'better-sqlite3';

import type { RateLimits, RateName } from './rate_limit';
import type { StoredUpload, UploadKindName } from './uploads';

/** Every API answer is an envelope, with keys beside `data` on some paths. */
export type Envelope = Answer<unknown, Record<string, unknown>>;

type KeysOf<T> = T extends unknown ? keyof T : never;

/** A query's or a body's texts as received: only the keys the contract names, each maybe missing. */
export type Texts<T> = { readonly [K in KeysOf<T> & string]?: string };

/** Paths and their routes, as the contract's tables are. */
export type RouteTable = Record<string, Route>;

/** What a handler is handed; `U` is the user, a number on a route declared with `auth`. */
export interface ApiRequest<R extends Route = Route, U extends number | null = number | null> {
  /** Query parameters exactly as signed by the client. */
  query: Texts<R['query']>;
  /** Form fields of the body (form-encoded, or the text fields beside an upload). */
  body: Texts<R['body']>;
  /** The stored file of an upload route; null on every other route. */
  upload: StoredUpload | null;
  /** The user of a valid `token` query parameter; null when absent, unknown or expired. */
  userId: U;
  /** The client's address, for rate limits. */
  address: string;
}

/** A handler answers with the path's answer, or a refusal. */
export type ApiHandler<R extends Route = Route, U extends number | null = number | null> = (
  req: ApiRequest<R, U>,
) => R['answer'] | Promise<R['answer']>;

export interface RouteOptions {
  /**
   * The route needs a login: without a valid token the router answers the login refusal and the
   * handler never runs; with one, the handler is handed the user's id.
   */
  auth?: boolean;
  /** Spends one event of this limit for the client's address (and user) before the handler runs. */
  limit?: RateName;
}

type SignedIn = RouteOptions & { auth: true };
type Open = RouteOptions & { auth?: false };

/**
 * Mounts routes by path, each typed by its route in the contract: the path picks the query and
 * body keys the handler may read and the answer it gives.
 */
export interface ApiRouter<G extends RouteTable = AllGetRoutes, P extends RouteTable = AllPostRoutes> {
  get<K extends keyof G & string>(path: K, handler: ApiHandler<G[K], number>, options: SignedIn): void;
  get<K extends keyof G & string>(path: K, handler: ApiHandler<G[K]>, options?: Open): void;
  post<K extends keyof P & string>(path: K, handler: ApiHandler<P[K], number>, options: SignedIn): void;
  post<K extends keyof P & string>(path: K, handler: ApiHandler<P[K]>, options?: Open): void;
  /**
   * A POST that takes one file of the given kind (multipart). The file is on disk when the
   * handler runs; it is removed again when the handler fails or answers status false.
   */
  upload<K extends keyof P & string>(path: K, kind: UploadKindName, handler: ApiHandler<P[K], number>, options: SignedIn): void;
  upload<K extends keyof P & string>(path: K, kind: UploadKindName, handler: ApiHandler<P[K]>, options?: Open): void;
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

type Accepted<D, X> = { status: true; msg: string; data: D } & X;
type Refused<X> = { status: false; msg: string; data: unknown } & X;

export function ok(): Accepted<object, object>;
// `NoInfer`: the keys beside `data` come from the call alone, never from the answer it must match.
export function ok<D, X extends object = object>(data: D, msg?: string, extra?: X): Accepted<D, NoInfer<X>>;
export function ok(data: unknown = {}, msg = '成功', extra: object = {}): Accepted<unknown, object> {
  return { status: true, msg, data, ...extra };
}

export function fail<X extends object = object>(msg: string, data: unknown = {}, extra?: X): Refused<NoInfer<X>> {
  return { status: false, msg, data, ...extra } as Refused<X>;
}

export const LOGIN_MSG = '请先登录';

/** The answer of a route that needs a login, to a request without a valid token. */
export function loginRefusal(): Envelope {
  return fail(LOGIN_MSG);
}
