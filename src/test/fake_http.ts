// A fake back end at the Http seam: requests are signed by the real client, then answered by
// the test's routes instead of the network, and every call is recorded.
import { Http, HttpError, type HttpRequest, type RequestBody } from '@/api/http';

/** Answers one request: an envelope (or any JSON value), or a promise of one; throwing fails it. */
export type FakeRoute = (
  query: Record<string, string>,
  body: RequestBody | undefined,
  request: HttpRequest,
) => unknown;

export interface FakeCall {
  method: 'GET' | 'POST';
  path: string;
  query: Record<string, string>;
  body: RequestBody | undefined;
  headers: Record<string, string>;
}

/** A success envelope. */
export function ok(data: unknown = {}, msg = '成功', extra: Record<string, unknown> = {}) {
  return { status: true, msg, data, ...extra };
}

/** A failure envelope. */
export function fail(msg: string, data: unknown = {}, extra: Record<string, unknown> = {}) {
  return { status: false, msg, data, ...extra };
}

export class FakeHttp {
  readonly calls: FakeCall[] = [];
  private readonly routes = new Map<string, FakeRoute>();

  /**
   * Answers `path` ("User/user") with a route, or always with the same value. A text is the body
   * text as sent (JSON or not, keys in its own order); any other value goes out as its JSON.
   */
  on(path: string, answer: FakeRoute | object | string): this {
    this.routes.set(path, typeof answer === 'function' ? (answer as FakeRoute) : () => answer);
    return this;
  }

  /** Makes Http use this back end until `uninstall`. */
  install(): this {
    Http.setTransport(this.transport);
    return this;
  }

  uninstall(): void {
    Http.setTransport(null);
  }

  callsTo(path: string): FakeCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  /** The transport itself, for code that takes one directly. An unknown path fails with 404. */
  readonly transport = async (request: HttpRequest): Promise<string> => {
    this.calls.push({
      method: request.method,
      path: request.path,
      query: request.query,
      body: request.body,
      headers: request.headers,
    });
    const route = this.routes.get(request.path);
    if (route === undefined) throw new HttpError(`HTTP 404 (no fake route for ${request.path})`, 'status', 404);
    const answer: unknown = await route(request.query, request.body, request);
    return typeof answer === 'string' ? answer : (JSON.stringify(answer) ?? '');
  };
}
