// One shape for what a call of the back end came to, so that a screen decides what each outcome
// shows without catching anything: accepted, refused with the service's message, no network, or
// failed otherwise (a time-out, an HTTP error status, an answer that is not an envelope).
import { readEnvelope } from '@/api/envelope';
import { HttpError } from '@/api/http';
import { isRecord } from '@/types/read';
import { log } from '@/util/log';

export type ApiResult<T = null> =
  | { kind: 'ok'; data: T }
  | { kind: 'refused'; msg: string }
  | { kind: 'offline' }
  | { kind: 'failed' };

/** The outcomes that are not an acceptance. */
export type ApiFailure = Exclude<ApiResult, { kind: 'ok' }>;

/** An envelope: an object whose `status` is a JSON boolean. */
export function isEnvelope(body: unknown): body is Record<string, unknown> & { status: boolean } {
  return isRecord(body) && typeof body.status === 'boolean';
}

/** What an answer body says, for a call whose `data` the app does not read. */
export function envelopeResult(body: unknown): ApiResult {
  if (!isEnvelope(body)) return { kind: 'failed' };
  return body.status ? { kind: 'ok', data: null } : { kind: 'refused', msg: readEnvelope(body).msg };
}

/**
 * What a rejected request was, written to the log under `label`. The log gets the kind of failure
 * only, never the error's message: an error may quote the request, and some requests carry
 * identity or card numbers.
 */
export function failureOf(label: string, error: unknown): { kind: 'offline' } | { kind: 'failed' } {
  if (!(error instanceof HttpError)) {
    log(label, error instanceof Error ? error.name : typeof error);
    return { kind: 'failed' };
  }
  log(label, error.status === null ? error.reason : `${error.reason} ${error.status}`);
  return { kind: error.reason === 'network' ? 'offline' : 'failed' };
}

/** Awaits a request and reads its answer; never rejects. A failure is logged under `label`. */
export async function requestResult(label: string, request: Promise<unknown>): Promise<ApiResult> {
  let body: unknown;
  try {
    body = await request;
  } catch (error) {
    return failureOf(label, error);
  }
  const result = envelopeResult(body);
  if (result.kind === 'failed') log(label, 'not an envelope');
  return result;
}
