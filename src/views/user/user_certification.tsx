// Real-name certification: the legal name, the identity-card number and a savings-card number.
// The numbers go to the back end as typed and are never written to the log.
import { useState } from 'react';
import { View } from 'react-native';

import { certify } from '@/api/account';
import { commonState, useCommon } from '@/providers/state';
import { log } from '@/util/log';
import { RouterUtils } from '@/util/router';
import { PrimaryButton } from '@/views/user/primary_button';
import { ProfileFieldRow } from '@/views/user/profile_list_item';
import { alert, toast } from '@/widgets/dialog';
import { PageWidget } from '@/widgets/page';
import { submitCall, useOneAtATime } from '@/widgets/submit';

export function UserCertification() {
  // Listening, so the phone row fills in when the user record arrives after the screen.
  const provider = commonState(false);
  const phone = useCommon((state) => state.session.user?.user_phone ?? '', []);
  const [name, setName] = useState('');
  const [cardNo, setCardNo] = useState('');
  const [bankCode, setBankCode] = useState('');
  const [, runOnce] = useOneAtATime();

  const submit = async () => {
    if (name === '') return toast('请输入真实姓名！');
    if (cardNo === '') return toast('请输入身份证号！');
    if (bankCode === '') return toast('请输入储蓄卡号！');
    const result = await submitCall('认证中', () => certify(provider.token ?? '', { name, cardNo, bankCode }));
    if (result.kind !== 'ok') return;
    try {
      await provider.updateUserInfo();
    } catch (error) {
      log('更新用户失败', error);
    }
    await alert('恭喜您，认证成功！');
    RouterUtils.pop();
  };

  return (
    <PageWidget title="实名认证" scroll>
      <View style={{ backgroundColor: '#fff' }}>
        <ProfileFieldRow testID="cert-phone" title="手机号" hint="请输入手机号" value={phone} />
        <ProfileFieldRow testID="cert-name" title="姓名" hint="请输入您的真实姓名" value={name} onChange={setName} />
        <ProfileFieldRow testID="cert-card" title="身份证号" hint="请输入您的身份证号" value={cardNo} onChange={setCardNo} />
        <ProfileFieldRow testID="cert-bank" title="储蓄卡号" hint="请输入您的储蓄卡号" value={bankCode} onChange={setBankCode} />
      </View>
      <PrimaryButton text="立即认证" onTap={() => runOnce(submit)} />
    </PageWidget>
  );
}
