// Checks the signature and request time of an API request before anything else looks at it.
import { signatureMatches } from './sign';

export const MAX_CLOCK_SKEW_SECONDS = 300;

export type CheckResult =
  | { ok: true; query: Record<string, string> }
  | { ok: false; msg: '签名错误' | '请求已过期' };

/** The query of a raw request target, or null when a key appears twice (the client signs a map). */
export function parseQuery(url: string): Record<string, string> | null {
  const at = url.indexOf('?');
  if (at < 0) return {};
  const entries = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(url.slice(at + 1))) {
    if (entries.has(key)) return null;
    entries.set(key, value);
  }
  // fromEntries defines own properties, so even "__proto__" stays an ordinary key.
  return Object.fromEntries(entries);
}

function header(value: string | string[] | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

export function checkRequest(
  url: string,
  headers: Record<string, string | string[] | undefined>,
  signToken: string,
  nowSeconds: number,
): CheckResult {
  const query = parseQuery(url);
  // Node lower-cases header names, so "Request-Sign" and "request-Sign" both land here.
  const time = header(headers['request-time']);
  const sign = header(headers['request-sign']);
  if (query === null || time === null || sign === null || !/^\d{1,12}$/.test(time)) {
    return { ok: false, msg: '签名错误' };
  }
  if (!signatureMatches(sign, query, time, signToken)) return { ok: false, msg: '签名错误' };
  if (Math.abs(Number(time) - nowSeconds) > MAX_CLOCK_SKEW_SECONDS) {
    return { ok: false, msg: '请求已过期' };
  }
  return { ok: true, query };
}
