// The one design of the registration and recovery screens: number, password twice and the SMS
// code with its send control, a submit button and a way back to the login screen. The pages
// differ only in their texts and in the request the submission sends.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type AccountAnswer, type AccountForm, sendCode } from '@/api/account';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { AccountLogo, accountStyles, FormBox, PhoneField, WideButton } from '@/views/user/account_design';
import { checkAccountForm, initialSendCode, type SendCodeEvent, sendCodeStep } from '@/views/user/account_rules';
import { alert, confirm, toast } from '@/widgets/dialog';
import { TextField } from '@/widgets/from';
import { IconCode } from '@/widgets/icons';
import { PageWidget } from '@/widgets/page';
import { useOneAtATime } from '@/widgets/submit';
import { Text } from '@/widgets/text';

export interface AccountFormPageProps {
  title: string;
  submitText: string;
  backText: string;
  submit: (form: AccountForm) => Promise<AccountAnswer>;
}

const TICK_MS = 1000;

/**
 * The send-code control's state, with its one-second timer while counting down. `current` is
 * the state as of the last event, so two taps within one frame cannot both start a request.
 */
function useSendCode() {
  const [state, setState] = useState(initialSendCode);
  const current = useRef(initialSendCode);
  const step = useCallback((event: SendCodeEvent) => {
    current.current = sendCodeStep(current.current, event);
    setState(current.current);
  }, []);
  useEffect(() => {
    if (!state.counting) return undefined;
    const timer = setInterval(() => step('tick'), TICK_MS);
    // Runs when the countdown ends and when the page closes.
    return () => clearInterval(timer);
  }, [state.counting, step]);
  return { state, step, current };
}

export function AccountFormPage({ title, submitText, backText, submit }: AccountFormPageProps) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [code, setCode] = useState('');
  const { state: sending, step: dispatch, current: sendingNow } = useSendCode();
  const [busy, runOnce] = useOneAtATime();

  const requestCode = () => {
    if (!sendingNow.current.canSend) return;
    if (phone === '') {
      toast('请输入手机号', { position: 'center' });
      return;
    }
    dispatch('request');
    sendCode(phone).then(
      (answer) => {
        if (answer.status) {
          toast('短信发送成功！');
          dispatch('sent');
        } else {
          dispatch('refused');
          toast(answer.msg);
        }
      },
      (error: unknown) => {
        log('发送验证码失败', error);
        dispatch('refused');
        toast('网络故障，请重试！');
      },
    );
  };

  const onSubmit = () => {
    const problem = checkAccountForm({ phone, password, repeat, code });
    if (problem !== null) {
      toast(problem, { position: 'center' });
      return;
    }
    runOnce(async () => {
      let answer: AccountAnswer;
      try {
        answer = await submit({ phone, password, code });
      } catch (error) {
        log('提交失败', error);
        return;
      }
      // Only an answer that says it succeeded empties the form; a malformed one is no success.
      if (!answer.status) {
        if (answer.msg !== '') await alert(answer.msg);
        return;
      }
      setPhone('');
      setPassword('');
      setCode('');
      if (await confirm(answer.msg)) RouterUtils.pop();
    });
  };

  return (
    <PageWidget title={title} scroll>
      <View style={accountStyles.body}>
        <AccountLogo />
        <FormBox>
          <PhoneField value={phone} onChangeText={setPhone} />
          <TextField testID="field-password" value={password} onChangeText={setPassword} icon={IconCode.password} placeHolder="请输入密码" obscureText />
          <TextField testID="field-repeat" value={repeat} onChangeText={setRepeat} icon={IconCode.password} placeHolder="请重复输入密码" obscureText />
          <TextField
            testID="field-code"
            value={code}
            onChangeText={setCode}
            icon={IconCode.smsCode}
            placeHolder="请输入验证码"
            inputType="number-pad"
            maxLength={6}
            underLine={false}
            suffix={
              <Pressable testID="send-code" accessibilityRole="button" onPress={requestCode} hitSlop={rpx(16)}>
                <Text testID="send-code-label" style={[styles.sendCode, { color: sending.canSend ? MyColor.primary : MyColor.secondTextColor }]}>
                  {sending.codeText}
                </Text>
              </Pressable>
            }
          />
        </FormBox>
        <WideButton testID="submit" text={submitText} busy={busy} onPress={onSubmit} />
        <WideButton testID="back-to-login" text={backText} variant="plain" onPress={() => RouterUtils.pop()} />
      </View>
    </PageWidget>
  );
}

const styles = StyleSheet.create({
  sendCode: { fontSize: rpx(28), paddingLeft: rpx(20), minWidth: rpx(150), textAlign: 'right' },
});
