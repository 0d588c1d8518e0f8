/*
 * Checks the two pure functions behind the account form without rendering anything. Form cases
 * override single fields of a valid form and compare the resulting message. Send-code cases feed a
 * list of events through the step function, starting from the initial state, and compare the state
 * reached at the end.
 */
import { checkAccountForm, initialSendCode, type SendCodeEvent, type SendCodeState, sendCodeStep } from '@/views/user/account_rules';

const valid = { phone: '13800000001', password: 'abcd', repeat: 'abcd', code: '123456' };

describe('checkAccountForm', () => {
  // Rows with several bad fields pin the order of the checks, since just the first failing one is
  // reported. Lengths 3 and 17 fail while 4 and 16 pass, which fixes both limits as inclusive.
  it.each([
    ['an empty number', { phone: '' }, '请输入手机号码'],
    ['10 digits', { phone: '1380000000' }, '手机号码必须为11位'],
    ['12 digits', { phone: '138000000012' }, '手机号码必须为11位'],
    ['an empty password before a bad repeat', { password: '', repeat: 'x' }, '请输入密码'],
    ['a password of 3', { password: 'abc', repeat: 'abc' }, '密码必须为4-16个字符'],
    ['a password of 17', { password: 'a'.repeat(17), repeat: 'a'.repeat(17) }, '密码必须为4-16个字符'],
    ['a password of 8 emoji (16 UTF-16 units)', { password: '😀'.repeat(8), repeat: '😀'.repeat(8) }, null],
    ['a password of 9 emoji (18 UTF-16 units)', { password: '😀'.repeat(9), repeat: '😀'.repeat(9) }, '密码必须为4-16个字符'],
    ['an empty repeat', { repeat: '' }, '请重复输入密码'],
    ['a repeat differing only in case', { password: 'abcd', repeat: 'ABCD' }, '两次密码输入不一致'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['a password of 4', { password: 'abcd', repeat: 'abcd' }, null],
    ['a password of 16', { password: 'a'.repeat(16), repeat: 'a'.repeat(16) }, null],
    ['a short code (its length is the back end’s)', { code: '1' }, null],
    ['everything empty: the number comes first', { phone: '', password: '', repeat: '', code: '' }, '请输入手机号码'],
    ['a bad number and a bad password: the number first', { phone: '1', password: 'a' }, '手机号码必须为11位'],
  ])('%s → %s', (_name, fields, expected) => {
    expect(checkAccountForm({ ...valid, ...fields })).toBe(expected);
  });
});

/**
 * Each event is applied to the state the previous one returned; an empty list gives back `from`.
 */
function run(events: SendCodeEvent[], from: SendCodeState = initialSendCode): SendCodeState {
  return events.reduce(sendCodeStep, from);
}

describe('sendCodeStep', () => {
  const ticks = (n: number): SendCodeEvent[] => Array(n).fill('tick');

  // Expected states may be partial: `toMatchObject` ignores fields left out. From 60, 59 ticks
  // leave 1, and the sixtieth sets the count back to 60 and frees the control.
  it.each([
    ['a request', ['request'], { canSend: false, codeText: '发送验证码', counting: false }],
    ['a refused request', ['request', 'refused'], { canSend: true, codeText: '发送验证码', counting: false }],
    ['a sent code', ['request', 'sent'], { canSend: false, codeText: '发送验证码', counting: true }],
    ['one tick', ['request', 'sent', 'tick'], { canSend: false, codeText: '59秒', countdown: 59 }],
    ['59 ticks', ['request', 'sent', ...ticks(59)], { canSend: false, codeText: '1秒', countdown: 1 }],
    ['60 ticks', ['request', 'sent', ...ticks(60)], { canSend: true, codeText: '重新发送', countdown: 60, counting: false }],
    ['ticks when not counting', ticks(3), initialSendCode],
    ['a second request while counting', ['request', 'sent', 'tick', 'request'], { canSend: false, codeText: '59秒' }],
    ['a stray answer while ready', ['sent'], initialSendCode],
  ] as [string, SendCodeEvent[], Partial<SendCodeState>][])('%s', (_name, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });

  // Works because the last tick restored the full count; a leftover 1 would end the second
  // countdown at once.
  it('sends again after the countdown and counts from 59 once more', () => {
    const after = run(['request', 'sent', ...ticks(60), 'request', 'sent', 'tick']);
    expect(after).toMatchObject({ canSend: false, codeText: '59秒', countdown: 59 });
  });
});
