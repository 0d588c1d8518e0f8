// Deleting the signed-in user's account, with the password asked again. The call is not part of
// every service: one without it answers with an HTTP error for an unknown path (404, or 405 / 501
// from some servers) or with something that is not its envelope, and that is told apart from a
// refusal, which is an envelope with its own `msg`.
import { Http, HttpError } from '@/api/http';
import { type ApiResult, envelopeResult, failureOf, isEnvelope } from '@/api/result';

export const DELETE_ACCOUNT_PATH = 'User/delete_account';

/** An ApiResult, or: the service does not offer the call. */
export type DeletionAnswer = ApiResult | { kind: 'unsupported' };

const NO_SUCH_CALL = new Set([404, 405, 501]);

/** What an answer body says; a body that is not an envelope means the call is not there. */
export function readDeletionAnswer(body: unknown): DeletionAnswer {
  return isEnvelope(body) ? envelopeResult(body) : { kind: 'unsupported' };
}

/** Never rejects: a failed request is `offline` or `failed`, unless its status says the call is missing. */
export async function deleteAccount(token: string, password: string): Promise<DeletionAnswer> {
  let body: unknown;
  try {
    body = await Http.post(DELETE_ACCOUNT_PATH, { token }, { user_password: password });
  } catch (error) {
    if (error instanceof HttpError && error.status !== null && NO_SUCH_CALL.has(error.status)) return { kind: 'unsupported' };
    return failureOf('注销账户失败', error);
  }
  return readDeletionAnswer(body);
}
