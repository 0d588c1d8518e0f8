// Deleting the account: what goes is said first, the password is asked again, and a last
// confirmation comes before the call. Afterwards the app signs out and forgets what it kept of the
// user; the screen closes with "deleted" so the profile below closes too. A service that does not
// offer the call is said plainly, with the customer-service number to call instead.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getSettings } from '@/api/account';
import { deleteAccount } from '@/api/account_deletion';
import { dial } from '@/platform/dialer';
import { commonState } from '@/providers/state';
import { log } from '@/util/log';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { PrimaryButton } from '@/views/user/primary_button';
import { ProfileFieldRow } from '@/views/user/profile_list_item';
import { alert, confirm, toast } from '@/widgets/dialog';
import { PageWidget } from '@/widgets/page';
import { submitCall, useOneAtATime } from '@/widgets/submit';
import { Text } from '@/widgets/text';

export const DELETED_RESULT = 'deleted';

const GONE = [
  '账户的手机号、昵称和头像（该手机号之后可重新注册）',
  '关注的房源、访问记录',
  '实名认证信息、推广二维码',
  '您发送过的语音消息',
];

async function serviceNumber(): Promise<string> {
  try {
    return (await getSettings())?.website_contact ?? '';
  } catch (error) {
    log('读取客服电话失败', error);
    return '';
  }
}

/** The service has no such call: the user is told so, and may call customer service. */
async function explainUnsupported(): Promise<void> {
  const phone = await serviceNumber();
  if (phone === '') {
    await alert('当前服务暂不支持在线注销账户，请在“我的”页面拨打客服电话办理。', { title: '无法在线注销' });
    return;
  }
  const call = await confirm(`当前服务暂不支持在线注销账户，请拨打客服电话 ${phone} 办理。`, {
    title: '无法在线注销',
    confirmText: '拨打电话',
    cancelText: '知道了',
  });
  if (call && !(await dial(phone))) toast('无法拨打电话！');
}

export function DeleteAccountPage() {
  const provider = commonState(false);
  const [password, setPassword] = useState('');
  const [, runOnce] = useOneAtATime();

  const submit = async () => {
    if (password === '') {
      toast('请输入登录密码');
      return;
    }
    const sure = await confirm('注销后账户将无法恢复，所有数据都会被删除。您确定要注销账户吗？', {
      title: '最后确认',
      confirmText: '确定注销',
    });
    if (!sure) return;
    const result = await submitCall('正在注销', () => deleteAccount(provider.token ?? '', password), {
      refused: (msg) => (msg === '' ? '注销失败，请稍后再试' : msg),
      failed: '网络故障，请重试！',
    });
    if (result.kind === 'unsupported') await explainUnsupported();
    if (result.kind !== 'ok') return;
    await provider.forgetDeletedAccount();
    toast('账户已注销');
    RouterUtils.pop(DELETED_RESULT);
  };

  return (
    <PageWidget title="注销账户" scroll>
      <View style={styles.notice} testID="deletion-notice">
        <Text style={styles.heading}>注销账户后将无法恢复</Text>
        <Text style={styles.line}>以下内容将被永久删除，无法找回：</Text>
        {GONE.map((item) => (
          <Text key={item} style={styles.item}>
            {`• ${item}`}
          </Text>
        ))}
        <Text style={styles.line}>您发给他人的文字消息仍会保留在对方的聊天记录中，发送人显示为“已注销用户”。</Text>
        <Text style={styles.line}>经纪人名下还有房源的，需先联系客服转交或下架房源后再注销。</Text>
      </View>
      <View style={styles.field}>
        <ProfileFieldRow secret testID="deletion-password" title="登录密码" hint="请输入登录密码" value={password} onChange={setPassword} />
      </View>
      <PrimaryButton testID="deletion-submit" text="注销账户" onTap={() => runOnce(submit)} />
    </PageWidget>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: '#fff', marginTop: rpx(20), paddingHorizontal: rpx(30), paddingVertical: rpx(30) },
  heading: { fontSize: rpx(34), fontWeight: 'bold', color: '#cc2a32', marginBottom: rpx(20) },
  line: { fontSize: rpx(28), lineHeight: rpx(44), color: '#333', marginTop: rpx(10) },
  item: { fontSize: rpx(28), lineHeight: rpx(44), color: '#333', paddingLeft: rpx(10) },
  field: { backgroundColor: '#fff', marginTop: rpx(20) },
});
