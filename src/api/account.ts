// The account calls: the signed-in user's record, the login, registration and recovery screens'
// calls with the one reader of their answers, and the profile's changes, which answer with an
// ApiResult. Field values go out exactly as typed.
import type { SettingsRecord } from '@contract/records';

import { readEnvelope } from '@/api/envelope';
import { Http, type QueryMap, type RequestBody } from '@/api/http';
import { keptGet } from '@/api/kept_get';
import { type ApiResult, requestResult } from '@/api/result';
import { fileName, type PictureFile, pictureFormValue } from '@/platform/picture_file';
import type { DevIdentity } from '@/platform/wechat';
import { isRecord, readText } from '@/types/read';
import { readUser, type User } from '@/types/records';

export interface AccountAnswer {
  /** True only when the envelope's `status` is the JSON value true. */
  status: boolean;
  msg: string;
  /** `data.token` of a successful login. */
  token: string;
  /** "not_reg" for a WeChat identity without an account. */
  type: string;
  /** The WeChat identity of a "not_reg" answer, at the envelope's top level. */
  openid: string;
  accessToken: string;
}

export function readAccountAnswer(value: unknown): AccountAnswer {
  const envelope = readEnvelope(value);
  const answer = isRecord(value) ? value : {};
  const data = isRecord(envelope.data) ? envelope.data : {};
  return {
    status: envelope.status,
    msg: envelope.msg,
    token: readText(data.token),
    type: readText(answer.type),
    openid: readText(answer.openid),
    accessToken: readText(answer.access_token),
  };
}

/** The request time of the login query: whole seconds since the epoch. */
export function loginTime(now: number = Date.now()): string {
  return String(Math.round(now / 1000));
}

export async function phoneLogin(phone: string, password: string): Promise<AccountAnswer> {
  return readAccountAnswer(
    await Http.post('User/login', { t: loginTime() }, { user_phone: phone, user_password: password }),
  );
}

export async function weChatLogin(code: string): Promise<AccountAnswer> {
  return readAccountAnswer(await Http.post('User/app_wx_login', {}, { code }));
}

export async function sendCode(phone: string): Promise<AccountAnswer> {
  return readAccountAnswer(await Http.post('User/send_code', {}, { user_phone: phone }));
}

export interface AccountForm {
  phone: string;
  password: string;
  code: string;
}

export async function register(form: AccountForm, identity: { openid: string; accessToken: string }): Promise<AccountAnswer> {
  return readAccountAnswer(
    await Http.post(
      'User/reg',
      {},
      {
        user_phone: form.phone,
        user_password: form.password,
        type: 'app',
        openid: identity.openid,
        access_token: identity.accessToken,
        code: form.code,
      },
    ),
  );
}

export async function recoverPassword(form: AccountForm): Promise<AccountAnswer> {
  return readAccountAnswer(
    await Http.post('User/forget', {}, { user_phone: form.phone, user_password: form.password, code: form.code }),
  );
}

/** Development builds only: the authorisation code the local back end grants for an identity. */
export async function devWeChatCode(identity: DevIdentity): Promise<string> {
  const answer = readEnvelope(await Http.post('Dev/wx_authorize', {}, { identity }));
  const code = answer.status && isRecord(answer.data) ? readText(answer.data.code) : '';
  if (code === '') throw new Error('Dev/wx_authorize: 没有授权码');
  return code;
}

/** The client the user record is fetched with; the provider hands in its own for tests. */
export interface UserHttp {
  get(path: string, query?: QueryMap): Promise<unknown>;
}

/** The answer about a token: its user when accepted (`status` true), or a refusal. */
export interface UserAnswer {
  status: boolean;
  /** Null on a refusal, and on an acceptance without a readable user record. */
  user: User | null;
}

/** Null for an answer whose `status` is not a boolean: neither an acceptance nor a refusal. */
export function readUserAnswer(value: unknown): UserAnswer | null {
  if (!isRecord(value) || typeof value.status !== 'boolean') return null;
  return { status: value.status, user: value.status ? readUser(value.user) : null };
}

export async function fetchUser(http: UserHttp, token: string): Promise<UserAnswer | null> {
  return readUserAnswer(await http.get('User/user', { token }));
}

/** The client the sign-out's call goes out with; the provider hands in its own. */
export interface SignOutHttp {
  post(path: string, query?: QueryMap, body?: RequestBody): Promise<unknown>;
}

/**
 * Asks the service to end the token. Only the local back end has this call: a service of the
 * contract refuses it or does not answer, so its answer is never read and nothing waits for it.
 */
export async function endSession(http: SignOutHttp, token: string): Promise<void> {
  await http.post('User/logout', { token });
}

/** The service's general settings as the user tab and the about page read them. */
export type Settings = SettingsRecord;

/** The settings of an answer to Public/setting, or null when it holds none. */
export function readSettings(value: unknown): Settings | null {
  const data = isRecord(value) ? value.data : undefined;
  if (!isRecord(data)) return null;
  return { website_contact: readText(data.website_contact), website_present: readText(data.website_present) };
}

export async function getSettings(): Promise<Settings | null> {
  return readSettings((await keptGet('Public/setting', {}, { group: 'other' })).body);
}

export function modifyNickname(token: string, nickname: string): Promise<ApiResult> {
  return requestResult('昵称修改失败', Http.post('User/modify', { token }, { user_nickname: nickname }));
}

export function modifyPassword(token: string, newPassword: string, oldPassword: string): Promise<ApiResult> {
  return requestResult(
    '密码修改失败',
    Http.post('User/modify', { token }, { user_password: newPassword, old_password: oldPassword }),
  );
}

/** Uploads the cut picture as the account's avatar: a JPEG under the file's own name. */
export async function uploadAvatar(token: string, file: PictureFile): Promise<ApiResult> {
  const name = fileName(file.uri);
  const form = new FormData();
  // A phone's FormData takes the file by its address; the DOM's type knows only Blobs.
  form.append('avatar', pictureFormValue(file, name) as Blob, name);
  return requestResult('头像上传失败', Http.post('User/avatar', { token }, form));
}

export interface CertificationForm {
  name: string;
  cardNo: string;
  bankCode: string;
}

/** The identity and card numbers go out exactly as typed; the back end checks them. */
export function certify(token: string, form: CertificationForm): Promise<ApiResult> {
  return requestResult(
    '实名认证请求失败',
    Http.post('User/user_certification', { token }, { card_no: form.cardNo, name: form.name, bank_code: form.bankCode }),
  );
}

export interface FeedbackForm {
  name: string;
  phone: string;
  content: string;
}

/** The one call whose token travels in the form body rather than in the signed query. */
export function sendFeedback(token: string, form: FeedbackForm): Promise<ApiResult> {
  return requestResult(
    '反馈提交失败',
    Http.post('User/feedback', {}, { token, feedback_name: form.name, feedback_phone: form.phone, feedback_content: form.content }),
  );
}
