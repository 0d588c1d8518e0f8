/*
 * Pins down how `requestResult` turns each way a request can end into one `ApiResult`, and what it
 * logs on the way. A captured log sink stands beside the fake HTTP layer, so one table checks
 * outcome and log line together. Accepted and refused answers log nothing; the others log the
 * label and the kind of failure, never the message.
 */
import { Http, HttpError } from '@/api/http';
import { type ApiResult, requestResult } from '@/api/result';
import { fail, FakeHttp, ok } from '@/test/fake_http';
import { setLogSink } from '@/util/log';

/**
 * Sent as the nickname and quoted in some error messages, so a leak into the log can be found by
 * searching for it.
 */
const CARD = '6222020200112233446';

let fake: FakeHttp;
let logLines: string[];

beforeEach(() => {
  fake = new FakeHttp().install();
  logLines = [];
  // Parts are joined by a space, so `log('修改失败', 'network')` is captured as '修改失败 network'.
  setLogSink((...parts) => logLines.push(parts.map(String).join(' ')));
});
afterEach(() => {
  fake.uninstall();
  setLogSink(null);
});

describe('requestResult', () => {
  // Answers are functions so that a rejected promise is made only when the request runs; one made
  // while the table is built would reject with nobody handling it. The last column is the single
  // expected log line, or null for none.
  it.each<[string, () => unknown, ApiResult, string | null]>([
    ['a success envelope', () => ok({ anything: 1 }, '修改成功'), { kind: 'ok', data: null }, null],
    ['a refusal', () => fail('原密码错误'), { kind: 'refused', msg: '原密码错误' }, null],
    ['a refusal without msg', () => ({ status: false }), { kind: 'refused', msg: '' }, null],
    ['a refusal whose msg is not a text', () => ({ status: false, msg: { text: 'x' } }), { kind: 'refused', msg: '' }, null],
    ['a page that is not JSON', () => '<html>502 Bad Gateway</html>', { kind: 'failed' }, '修改失败 not an envelope'],
    ['JSON without a boolean status', () => ({ code: 0, message: 'ok' }), { kind: 'failed' }, '修改失败 not an envelope'],
    ['status as a text', () => ({ status: 'true', msg: '成功' }), { kind: 'failed' }, '修改失败 not an envelope'],
    ['no connection', () => Promise.reject(new HttpError('Network request failed', 'network')), { kind: 'offline' }, '修改失败 network'],
    ['a time-out', () => Promise.reject(new HttpError('receive time-out', 'timeout')), { kind: 'failed' }, '修改失败 timeout'],
    ['a server error', () => Promise.reject(new HttpError('HTTP 500', 'status', 500)), { kind: 'failed' }, '修改失败 status 500'],
    ['any other rejection', () => Promise.reject(new TypeError(`bad ${CARD}`)), { kind: 'failed' }, '修改失败 TypeError'],
  ])('reads %s', async (_label, answer, expected, logged) => {
    fake.on('User/modify', answer);
    await expect(requestResult('修改失败', Http.post('User/modify', { token: 't' }, { user_nickname: CARD }))).resolves.toEqual(expected);
    expect(logLines).toEqual(logged === null ? [] : [logged]);
  });

  it('never writes what the request carried to the log', async () => {
    // `failureOf` logs the name of an error that is no `HttpError`, so this leaves '修改失败 Error'
    // and drops the message.
    fake.on('User/modify', () => Promise.reject(new Error(`offline while sending ${CARD}`)));
    await requestResult('修改失败', Http.post('User/modify', { token: 't' }, { user_nickname: CARD }));
    expect(logLines.join('\n')).not.toContain(CARD);
  });
});
