/*
 * Runs one suite against both the registration and the recovery page, with a table supplying what
 * differs between them. Each page is rendered by itself with a fake provider, while the kit
 * records HTTP calls and catches navigation in `kit.pop`. The first half follows the send-code
 * control through its request, countdown and reset; the second follows a submission through
 * checks, body, answers and closing. Tests that need the clock switch to fake timers after opening
 * the page, and the shared clean-up puts the real ones back.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { fail, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { deferred, renderScreen } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { settleFrames } from '@/test/settle_frames';
import { MyColor } from '@/util/my_color';
import { ForgetPasswordPage } from '@/views/user/forget_password_page';
import { RegPage } from '@/views/user/reg_page';

const kit = screenKit({ navigation: true });

// The order matters: spies set over fake timers are undone first, then the real timers return. The
// other way round, restoring the spies would put the fake functions back.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Handed to the registration page alone, which must send both values on in its body.
 */
const IDENTITY = { openid: 'o-77', accessToken: 'at-77' };

/**
 * What differs between the two pages. `path` is the submission's endpoint; the other texts are
 * matched on screen. Recovery has the same text for title and button, so those two are looked up
 * by role and test id.
 */
interface PageCase {
  name: string;
  Screen: ComponentType;
  path: string;
  title: string;
  submit: string;
  back: string;
}

const PAGES: PageCase[] = [
  { name: 'RegPage', Screen: RegPage, path: 'User/reg', title: '注册账户', submit: '立即注册', back: '已有账号，前往登录' },
  { name: 'ForgetPasswordPage', Screen: ForgetPasswordPage, path: 'User/forget', title: '找回密码', submit: '找回密码', back: '返回登录' },
];

/**
 * Waits for the back link and not for the title, because the recovery title matches two elements
 * and `findByText` accepts one.
 */
async function open(page: PageCase) {
  const { provider } = makeTestProvider();
  await provider.restored;
  const view = renderScreen(page.Screen, provider, page.name === 'RegPage' ? IDENTITY : undefined);
  await screen.findByText(page.back);
  await settleFrames();
  return view;
}

/**
 * Touches just the fields it is given, so a test can set one and leave the rest as they are.
 */
function fill(fields: Partial<Record<'phone' | 'password' | 'repeat' | 'code', string>>) {
  for (const [key, value] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(`field-${key}`), value);
}

const sendLabel = () => screen.getByTestId('send-code');
/**
 * The label's colour tells the state: primary while the control can be used, the secondary text
 * colour while it cannot. Flattening is needed because a style may be a nested array.
 */
const labelColour = () => StyleSheet.flatten(screen.getByTestId('send-code-label').props.style).color;

describe.each(PAGES)('$name', (page) => {
  describe('the send-code control', () => {
    it('asks for the number first and sends nothing', async () => {
      await open(page);
      fireEvent.press(sendLabel());
      // Shorter than the submission's message for an empty number by one character; the exact
      // match keeps the two apart.
      expect(await screen.findByText('请输入手机号')).toBeTruthy();
      expect(kit.http.callsTo('User/send_code')).toEqual([]);
    });

    it('counts down 60 s after a sent code, ignoring taps, then offers 重新发送', async () => {
      kit.http.on('User/send_code', ok({}, '发送成功'));
      await open(page);
      // Switched before the tap, so the countdown's interval is created on the fake clock that the
      // test advances.
      jest.useFakeTimers();
      // Ten digits are enough to ask for a code; the rule of eleven belongs to the submission.
      fill({ phone: '1380000000' });
      fireEvent.press(sendLabel());
      expect(await screen.findByText('短信发送成功！')).toBeTruthy();
      expect(kit.http.callsTo('User/send_code').map((call) => [call.query, call.body])).toEqual([[{}, { user_phone: '1380000000' }]]);
      // The countdown has begun but no second has passed, so the text is still the first one and
      // just the colour has changed.
      expect(screen.getByText('发送验证码')).toBeTruthy();
      expect(labelColour()).toBe(MyColor.secondTextColor);

      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText('59秒')).toBeTruthy();
      fireEvent.press(sendLabel());
      // 1 s has passed and the text says 59; 58 s more bring it to 1. The tick after that is the
      // sixtieth and frees the control.
      await act(async () => jest.advanceTimersByTime(58000));
      expect(screen.getByText('1秒')).toBeTruthy();
      fireEvent.press(sendLabel());
      // Covers both taps made during the countdown, at 59 and at 1.
      expect(kit.http.callsTo('User/send_code')).toHaveLength(1);

      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText('重新发送')).toBeTruthy();
      expect(labelColour()).toBe(MyColor.primary);
      fireEvent.press(sendLabel());
      await waitFor(() => expect(kit.http.callsTo('User/send_code')).toHaveLength(2));
    });

    it('ignores a second tap while the request is under way', async () => {
      const answer = deferred<unknown>();
      kit.http.on('User/send_code', () => answer.promise);
      await open(page);
      fill({ phone: '13800000001' });
      fireEvent.press(sendLabel());
      fireEvent.press(sendLabel());
      // The first two taps come before the change of colour is seen, the third after it; all three
      // must end in one request.
      await waitFor(() => expect(labelColour()).toBe(MyColor.secondTextColor));
      fireEvent.press(sendLabel());
      expect(kit.http.callsTo('User/send_code')).toHaveLength(1);
      // Answers the held request so that it does not outlive the test.
      await act(async () => answer.resolve(fail('发送失败')));
    });

    it.each([
      ['a refusal shows its message', () => fail('验证码发送过于频繁，请60秒后再试'), '验证码发送过于频繁，请60秒后再试'],
      [
        'a failed request shows the network message',
        () => {
          throw new Error('offline');
        },
        '网络故障，请重试！',
      ],
    ])('after %s, the control is usable at once', async (_name, route, message) => {
      kit.http.on('User/send_code', route);
      await open(page);
      fill({ phone: '13800000001' });
      fireEvent.press(sendLabel());
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('发送验证码')).toBeTruthy();
      expect(labelColour()).toBe(MyColor.primary);
      fireEvent.press(sendLabel());
      // A second recorded call shows that the control really works again and does not merely look
      // so.
      await waitFor(() => expect(kit.http.callsTo('User/send_code')).toHaveLength(2));
    });

    it('stops the countdown timer when the page closes', async () => {
      kit.http.on('User/send_code', ok());
      const view = await open(page);
      jest.useFakeTimers();
      // Set after the switch to fake timers, which replaces the global functions and would leave
      // earlier spies unused.
      const cleared = jest.spyOn(globalThis, 'clearInterval');
      const started = jest.spyOn(globalThis, 'setInterval');
      fill({ phone: '13800000001' });
      fireEvent.press(sendLabel());
      await screen.findByText('短信发送成功！');
      await act(async () => jest.advanceTimersByTime(1000));
      // Picks the countdown's interval by its delay of 1000 ms, as other intervals may have been
      // started meanwhile.
      const index = started.mock.calls.findIndex((call) => call[1] === 1000);
      const timer: unknown = started.mock.results[index]?.value;
      // If no such interval was found, the index is -1 and the value undefined; the test then
      // stops here instead of comparing against nothing.
      expect(timer).toBeDefined();
      view.unmount();
      expect(cleared).toHaveBeenCalledWith(timer);
    });

    it('refuses a seventh code digit', async () => {
      await open(page);
      fill({ code: '1234567' });
      expect(screen.getByTestId('field-code').props.value).toBe('123456');
    });
  });

  describe('submission', () => {
    // Passes the form's checks. The capital A lets one row below differ from it in case alone.
    const complete = { phone: '13800000001', password: 'Abcd1234', repeat: 'Abcd1234', code: '123456' };

    // Each row spoils the complete form in one respect. The short password is repeated as well, so
    // its length is the one thing wrong.
    it.each([
      ['10 digits', { phone: '1380000000' }, '手机号码必须为11位'],
      ['a password of 3', { password: 'abc', repeat: 'abc' }, '密码必须为4-16个字符'],
      ['a repeat differing in case', { repeat: 'abcd1234' }, '两次密码输入不一致'],
      ['an empty code', { code: '' }, '请输入验证码'],
    ])('stops at %s with its toast and sends nothing', async (_name, fields, message) => {
      await open(page);
      fill({ ...complete, ...fields });
      fireEvent.press(screen.getByTestId('submit'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(kit.http.callsTo(page.path)).toEqual([]);
    });

    it('sends the fields in order, never the repeated password', async () => {
      kit.http.on(page.path, fail('验证码错误'));
      await open(page);
      fill(complete);
      fireEvent.press(screen.getByTestId('submit'));
      await waitFor(() => expect(kit.http.callsTo(page.path)).toHaveLength(1));
      const [call] = kit.http.callsTo(page.path);
      // Registration puts `type` and the two identity values between password and code. The order
      // written here counts, since the entries are compared as lists.
      const expected =
        page.name === 'RegPage'
          ? { user_phone: '13800000001', user_password: 'Abcd1234', type: 'app', openid: 'o-77', access_token: 'at-77', code: '123456' }
          : { user_phone: '13800000001', user_password: 'Abcd1234', code: '123456' };
      expect(call.query).toEqual({});
      expect(Object.entries(call.body as Record<string, string>)).toEqual(Object.entries(expected));
    });

    it('shows a refusal in an alert and keeps every field', async () => {
      kit.http.on(page.path, fail('验证码错误'));
      await open(page);
      fill(complete);
      fireEvent.press(screen.getByTestId('submit'));
      expect(await screen.findByText('验证码错误')).toBeTruthy();
      fireEvent.press(screen.getByText('确定'));
      // The button must be released after the alert, or the kept fields could not be sent again.
      await waitFor(() => expect(screen.getByTestId('submit-frame')).not.toBeBusy());
      for (const key of ['phone', 'password', 'repeat', 'code'] as const) {
        expect(screen.getByTestId(`field-${key}`).props.value).toBe(complete[key]);
      }
      expect(kit.pop).not.toHaveBeenCalled();
    });

    // The second reply has a status of 1, which a loose truth test would take for success.
    it.each([
      ['a text that is no envelope', '<html>502</html>'],
      ['a status that is no boolean', { status: 1, msg: '' }],
    ])('keeps the form after %s and claims no success', async (_name, reply) => {
      kit.http.on(page.path, reply);
      await open(page);
      fill(complete);
      fireEvent.press(screen.getByTestId('submit'));
      await waitFor(() => expect(kit.http.callsTo(page.path)).toHaveLength(1));
      await waitFor(() => expect(screen.getByTestId('submit-frame')).not.toBeBusy());
      // This is the title of the success dialog, so its absence means that no success was claimed.
      expect(screen.queryByText('提示')).toBeNull();
      expect(screen.getByTestId('field-phone').props.value).toBe(complete.phone);
      expect(kit.pop).not.toHaveBeenCalled();
    });

    it('empties the fields but the repeat on success; 取消 stays, 确定 goes back to the login', async () => {
      kit.http.on(page.path, ok({}, '操作成功，请登录'));
      await open(page);
      fill(complete);
      fireEvent.press(screen.getByTestId('submit'));
      expect(await screen.findByText('操作成功，请登录')).toBeTruthy();
      expect(screen.getByText('提示')).toBeTruthy();
      const values = () => (['phone', 'password', 'repeat', 'code'] as const).map((key) => screen.getByTestId(`field-${key}`).props.value);
      // The repeated password stays while the other three are emptied.
      expect(values()).toEqual(['', '', 'Abcd1234', '']);
      fireEvent.press(screen.getByText('取消'));
      // The dialog has to be gone before the second round, whose search for the same button must
      // meet the new dialog. The longer limit leaves it time to disappear.
      await waitFor(() => expect(screen.queryByText('操作成功，请登录')).toBeNull(), { timeout: 5000 });
      expect(kit.pop).not.toHaveBeenCalled();

      fill(complete);
      fireEvent.press(screen.getByTestId('submit'));
      fireEvent.press(await screen.findByText('确定'));
      await waitFor(() => expect(kit.pop).toHaveBeenCalledTimes(1));
    });

    it('sends once on a double tap and shows the button busy', async () => {
      const answer = deferred<unknown>();
      kit.http.on(page.path, () => answer.promise);
      await open(page);
      fill(complete);
      fireEvent.press(screen.getByTestId('submit'));
      fireEvent.press(screen.getByTestId('submit'));
      await waitFor(() => expect(screen.getByTestId('submit-frame')).toBeBusy());
      // A third tap, now with the button visibly busy, must not send either.
      fireEvent.press(screen.getByTestId('submit'));
      await act(async () => answer.resolve(fail('验证码错误')));
      expect(kit.http.callsTo(page.path)).toHaveLength(1);
    });
  });

  it(`is titled ${page.title} and goes back with ${page.back}`, async () => {
    await open(page);
    expect(screen.getByRole('heading')).toHaveTextContent(page.title);
    expect(screen.getByTestId('submit')).toHaveTextContent(page.submit);
    fireEvent.press(screen.getByText(page.back));
    expect(kit.pop).toHaveBeenCalledTimes(1);
  });
});
