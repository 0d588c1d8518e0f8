// Sign-in with number and password or through WeChat. A WeChat identity without an account
// leads to registration; a successful login stores the token, starts the chat connection and
// closes the screen, back to the screen that asked for a login.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type AccountAnswer, phoneLogin, weChatLogin } from '@/api/account';
import { config } from '@/config';
import type { CommonProvider } from '@/providers/common_provider';
import { commonState } from '@/providers/state';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { AccountLogo, accountStyles, FormBox, PhoneField, WideButton } from '@/views/user/account_design';
import { alert, confirm, toast } from '@/widgets/dialog';
import { TextField } from '@/widgets/from';
import { IconCode, IconFont } from '@/widgets/icons';
import { PageWidget } from '@/widgets/page';
import { useOneAtATime } from '@/widgets/submit';
import { Text } from '@/widgets/text';

/**
 * The token is awaited first because the screen below may need it as soon as this one closes; if
 * storing it fails, neither the connection nor the pop runs. The chat connection is started
 * without waiting, so a slow connection does not hold the login screen open.
 */
async function finishLogin(provider: CommonProvider, answer: AccountAnswer): Promise<void> {
  await provider.setToken(answer.token);
  void provider.initSocket();
  RouterUtils.pop();
}

/**
 * Called before the status is looked at, so an accepted login can show its message as well as a
 * refused one. An empty message shows no toast.
 */
function showAnswer(answer: AccountAnswer): void {
  if (answer.msg !== '') toast(answer.msg);
}

export function LoginPage() {
  const provider = commonState(false);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [wxInstalled, setWxInstalled] = useState(false);
  // Both logins share this one guard: onLogin, onWeChat and the WeChat listener all look at the
  // same busy flag before going on.
  const [busy, runOnce] = useOneAtATime();
  // Which of the two logins is running, so only its button shows the spinner.
  const [running, setRunning] = useState<'phone' | 'wechat'>('phone');

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the screen is gone sets no state.
    // The state starts as false, so only a positive answer has to be stored.
    let live = true;
    // wxInstalled answers false for any failure of the check.
    void provider.wxInstalled().then((installed) => {
      if (installed && live) setWxInstalled(true);
    });
    return () => {
      live = false;
    };
  }, [provider]);

  // Turns the code from WeChat into an account answer. A thrown error is logged and ends the
  // attempt here; a refusal comes back as an answer and goes on to the checks below.
  const handleWeChat = useCallback(
    async (code: string) => {
      let answer: AccountAnswer;
      try {
        answer = await weChatLogin(code);
      } catch (error) {
        log('微信登录失败', error);
        return;
      }
      showAnswer(answer);
      // The type matters only when the status is not set. A refusal of another type than not_reg
      // ends with the message already shown.
      if (answer.status) {
        await finishLogin(provider, answer);
      } else if (answer.type === 'not_reg') {
        // The question is part of the guarded task, which lasts until it is answered. The push is
        // not awaited, so the task does not last as long as the registration screen. That screen
        // receives the openid and access token from this answer.
        const register = await confirm('账户未注册，点击前往注册。', { confirmText: '去注册' });
        if (register) void RouterUtils.push('RegPage', { openid: answer.openid, accessToken: answer.accessToken });
      }
    },
    [provider],
  );

  // Lives as long as the screen, also while registration lies on top of it.
  useEffect(
    () =>
      provider.listenWxLogin((response) => {
        // Responses other than a login, and logins without a code, are ignored.
        if (response.type !== 'auth' || !response.code) return;
        // Copied to a constant because TypeScript does not carry the check on response.code into
        // the callback below.
        const code = response.code;
        // A code that arrives during another login is dropped, not queued. Since busy is a
        // dependency of the effect, the listener is registered again when it changes and does not
        // keep an outdated value.
        if (busy) return;
        setRunning('wechat');
        runOnce(() => handleWeChat(code));
      }),
    [provider, busy, runOnce, handleWeChat],
  );

  // Number and password go out as typed. After an error or a refusal the screen stays open with
  // both fields unchanged, ready for another try.
  const onLogin = () => {
    if (busy) return;
    setRunning('phone');
    runOnce(async () => {
      let answer: AccountAnswer;
      try {
        answer = await phoneLogin(phone, password);
      } catch (error) {
        log('登录失败', error);
        return;
      }
      showAnswer(answer);
      if (answer.status) await finishLogin(provider, answer);
    });
  };

  // Only asks WeChat for a login; the code comes back through the listener above, which then
  // starts the guarded task. This handler therefore sets neither running nor busy itself.
  const onWeChat = () => {
    if (busy) return;
    void provider.wxLogin();
  };

  // The file is a page name below the html folder of the image base: 'yhxy.html' becomes imageBase
  // + '/html/yhxy.html'.
  const openAgreement = (title: string, file: string) => {
    void RouterUtils.push('BrowserPage', { title, url: `${config.imageBase}/html/${file}` });
  };

  return (
    <PageWidget title="登录账户" scroll>
      <View style={[accountStyles.body, styles.centred]}>
        <AccountLogo />
        <FormBox>
          <PhoneField value={phone} onChangeText={setPhone} />
          <TextField
            testID="field-password"
            value={password}
            onChangeText={setPassword}
            icon={IconCode.password}
            placeHolder="请输入密码"
            obscureText
            underLine={false}
          />
        </FormBox>
        <View style={styles.links}>
          {wxInstalled ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => void alert('完成注册需要授权您的微信信息，请点击下方微信快捷登录按钮完成注册。')}
            >
              <Text style={accountStyles.link}>注册账户</Text>
            </Pressable>
          ) : (
            <View />
          )}
          <Pressable accessibilityRole="button" onPress={() => void RouterUtils.push('ForgetPasswordPage')}>
            <Text style={accountStyles.link}>忘记密码</Text>
          </Pressable>
        </View>
        <WideButton testID="login" text="立即登录" busy={busy && running === 'phone'} onPress={onLogin} />
        {wxInstalled ? (
          <WideButton
            testID="wechat-login"
            text="微信快捷登录"
            variant="plain"
            busy={busy && running === 'wechat'}
            onPress={onWeChat}
            icon={
              <View style={styles.wechatIcon}>
                <IconFont code={IconCode.wechat} size={rpx(40)} color="#1aad19" />
              </View>
            }
          />
        ) : null}
        <View style={styles.agreements}>
          <Pressable accessibilityRole="link" onPress={() => openAgreement('用户协议', 'yhxy.html')}>
            <Text style={styles.agreement}>用户协议</Text>
          </Pressable>
          <View style={styles.rule} />
          <Pressable accessibilityRole="link" onPress={() => openAgreement('隐私政策', 'yszc.html')}>
            <Text style={styles.agreement}>隐私政策</Text>
          </Pressable>
        </View>
      </View>
    </PageWidget>
  );
}

/**
 * The links row pushes its two children to opposite edges, which is why an empty View stands in
 * when the register link is absent: without it 忘记密码 would move to the left.
 */
const styles = StyleSheet.create({
  centred: { flexGrow: 1, justifyContent: 'center' },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: rpx(10) },
  wechatIcon: { marginRight: rpx(12) },
  agreements: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: rpx(60) },
  agreement: { fontSize: rpx(26), color: MyColor.primary, paddingHorizontal: rpx(20), paddingVertical: rpx(10) },
  rule: { width: 1, height: rpx(26), backgroundColor: '#ccc' },
});
