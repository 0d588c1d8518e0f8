// Deleting the signed-in user's account, with the password asked again. The call is not part of
// every service: one without it answers with an HTTP error for an unknown path (404, or 405 / 501
// from some servers) or with something that is not its envelope, and that is told apart from a
// refusal, which is an envelope with its own `msg`.
import { readEnvelope } from '@/api/envelope';
import { Http, HttpError } from '@/api/http';
import { isRecord } from '@/types/read';

export const DELETE_ACCOUNT_PATH = 'User/delete_account';

export type DeletionAnswer =
  | { kind: 'deleted'; msg: string }
  | { kind: 'refused'; msg: string }
  /** The service does not offer the call. */
  | { kind: 'unsupported' };

const NO_SUCH_CALL = new Set([404, 405, 501]);

/** What an answer body says; a body that is not an envelope means the call is not there. */
export function readDeletionAnswer(body: unknown): DeletionAnswer {
  if (!isRecord(body) || typeof body.status !== 'boolean') return { kind: 'unsupported' };
  const envelope = readEnvelope(body);
  return envelope.status ? { kind: 'deleted', msg: envelope.msg } : { kind: 'refused', msg: envelope.msg };
}

/** Rejects only when the network failed (or an HTTP error other than a missing call). */
export async function deleteAccount(token: string, password: string): Promise<DeletionAnswer> {
  let body: unknown;
  try {
    body = await Http.post(DELETE_ACCOUNT_PATH, { token }, { user_password: password });
  } catch (error) {
    if (error instanceof HttpError && error.status !== null && NO_SUCH_CALL.has(error.status)) return { kind: 'unsupported' };
    throw error;
  }
  return readDeletionAnswer(body);
}
