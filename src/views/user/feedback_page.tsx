// The feedback form: a name and a telephone number to answer, and the message.
import { useState } from 'react';
import { Platform, StyleSheet, type TextStyle, View } from 'react-native';

import { sendFeedback } from '@/api/account';
import { commonState } from '@/providers/state';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { PrimaryButton } from '@/views/user/primary_button';
import { alert, confirm, toast } from '@/widgets/dialog';
import { limitLength } from '@/widgets/from';
import { PageWidget } from '@/widgets/page';
import { submitCall, useOneAtATime } from '@/widgets/submit';
import { TextInput } from '@/widgets/text';

/**
 * Applied twice to the phone field, as its `maxLength` and through `limitLength` on each change;
 * both use this constant so that the two limits cannot drift apart.
 */
const PHONE_MAX = 11;
/**
 * React Native's `TextStyle` type does not accept this outline value, hence the cast. On other
 * platforms the null is simply skipped in the style array.
 */
const webInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export function FeedbackPage() {
  const provider = commonState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [content, setContent] = useState('');
  // `runOnce` is handed the whole of `submit`, so the confirmation question falls under it as well
  // as the request.
  const [, runOnce] = useOneAtATime();

  const submit = async () => {
    // The checks follow the order of the fields and stop at the first empty one, so the user sees
    // one toast at a time.
    if (name === '') return toast('请输入您的姓名');
    if (phone === '') return toast('请输入您的手机号');
    if (content === '') return toast('请输入您的反馈信息');
    // Anything but an explicit true ends here, with nothing sent and the typed text kept.
    if ((await confirm('确定要提交留言反馈吗?')) !== true) return;
    // Without a login the token goes out as an empty text; the page itself does not require one.
    const result = await submitCall('正在提交', () => sendFeedback(provider.token ?? '', { name, phone, content }), {
      failed: '网络故障，请重试！',
    });
    // After a refusal or a failure the fields keep their text, so the user can try again without
    // retyping.
    if (result.kind !== 'ok') return;
    setName('');
    setPhone('');
    setContent('');
    // Awaited so that the page does not close until the alert's promise settles.
    await alert('反馈提交成功!');
    RouterUtils.pop();
  };

  return (
    <PageWidget title="留言反馈" scroll>
      <View style={styles.block}>
        <TextInput
          testID="feedback-name"
          style={[styles.field, { height: rpx(80) }, webInput]}
          value={name}
          onChangeText={setName}
          placeholder="请输入您的姓名"
          aria-label="姓名"
          placeholderTextColor="#707070"
          multiline
        />
        <TextInput
          testID="feedback-phone"
          style={[styles.field, { height: rpx(80) }, webInput]}
          value={phone}
          onChangeText={(text) => setPhone(limitLength(text, PHONE_MAX))}
          maxLength={PHONE_MAX}
          keyboardType="phone-pad"
          placeholder="请输入您的手机号"
          aria-label="手机号"
          placeholderTextColor="#707070"
          multiline
        />
        <TextInput
          testID="feedback-content"
          style={[styles.field, styles.last, { height: rpx(280) }, webInput]}
          value={content}
          onChangeText={setContent}
          placeholder="请输入您的反馈信息"
          aria-label="反馈信息"
          placeholderTextColor="#707070"
          multiline
          textAlignVertical="top"
        />
      </View>
      <PrimaryButton text="提交反馈信息" onTap={() => runOnce(submit)} />
    </PageWidget>
  );
}

/**
 * `last` must come after `field` in the style array, because it overrides the bottom line that
 * `field` draws. The inputs are multiline, so `field` aligns their text to the top.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: '#fff', marginTop: rpx(20), paddingHorizontal: rpx(30) },
  field: {
    fontSize: rpx(28),
    color: '#222',
    paddingVertical: rpx(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
    textAlignVertical: 'top',
  },
  last: { borderBottomWidth: 0 },
});
