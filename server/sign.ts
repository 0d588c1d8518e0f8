// Request signature shared with the app's HTTP client: MD5 over the sorted, percent-encoded query
// map, followed by the signing token and the request time. The body is never signed.
import { createHash, timingSafeEqual } from 'node:crypto';

export type QueryValue = string | number | boolean | null | undefined;

/** Keys in UTF-16 code unit order, each entry as key=encodeURIComponent(value), joined by "&". */
export function canonicalQuery(params: Record<string, QueryValue>): string {
  return Object.keys(params)
    .sort()
    .map((key) => {
      const value = params[key];
      return `${key}=${value === null || value === undefined ? '' : encodeURIComponent(String(value))}`;
    })
    .join('&');
}

export function signQuery(params: Record<string, QueryValue>, time: string, token: string): string {
  return createHash('md5')
    .update(canonicalQuery(params) + token + time, 'utf8')
    .digest('hex');
}

/** Constant-time check of a received signature; false for any malformed input. */
export function signatureMatches(
  given: string,
  params: Record<string, string>,
  time: string,
  token: string,
): boolean {
  let expected: string;
  try {
    expected = signQuery(params, time, token);
  } catch {
    // encodeURIComponent refuses lone surrogates: such a query cannot have been signed.
    return false;
  }
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
