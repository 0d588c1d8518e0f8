// Changing the password. A change ends every login of the account, so the screen closes with false
// and the profile below closes on that result too.
import { useState } from 'react';
import { View } from 'react-native';

import { modifyPassword } from '@/api/account';
import { commonState } from '@/providers/state';
import { log } from '@/util/log';
import { RouterUtils } from '@/util/router';
import { passwordProblem } from '@/views/user/password_checks';
import { PrimaryButton } from '@/views/user/primary_button';
import { ProfileFieldRow } from '@/views/user/profile_list_item';
import { confirm, toast } from '@/widgets/dialog';
import { PageWidget } from '@/widgets/page';
import { submitCall, useOneAtATime } from '@/widgets/submit';

export function ModifyPassword() {
  const provider = commonState(false);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [, runOnce] = useOneAtATime();

  // The local checks come before the question and the request, so an incomplete form sends
  // nothing. With 'abc' as the new password and 'abd' repeated, the user sees 两次输入密码不一致 and the
  // function ends.
  const save = async () => {
    const problem = passwordProblem({ oldPassword, newPassword, repeated });
    if (problem !== null) {
      toast(problem);
      return;
    }
    if ((await confirm('修改成功后将需要重新登录，您确定要修改为此密码吗？')) !== true) return;
    // The new password is passed before the old one; both are strings, so the compiler would not
    // notice them swapped. Only the text for a failed call is given here, none for a refusal.
    const result = await submitCall('保存中', () => modifyPassword(provider.token ?? '', newPassword, oldPassword), {
      failed: '网络故障，请重试！',
    });
    // Without an accepted change the login stays as it is, and so do the screen and its three
    // fields.
    if (result.kind !== 'ok') return;
    toast('密码修改成功');
    try {
      // The old token is no longer accepted: this reload ends the login with "登录状态过期".
      await provider.updateUserInfo();
    } catch (error) {
      log('更新用户失败', error);
    }
    // Reached whether the reload succeeded or threw. The false is the result the profile waits
    // for, so a plain pop would leave it open.
    RouterUtils.pop(false);
  };

  return (
    <PageWidget title="修改密码" scroll>
      <View style={{ backgroundColor: '#fff' }}>
        <ProfileFieldRow secret testID="old-password" title="原密码" hint="请输入原密码" value={oldPassword} onChange={setOldPassword} />
        <ProfileFieldRow secret testID="new-password" title="新密码" hint="请输入新密码" value={newPassword} onChange={setNewPassword} />
        <ProfileFieldRow secret testID="repeat-password" title="重复密码" hint="请重复输入密码" value={repeated} onChange={setRepeated} />
      </View>
      <PrimaryButton text="修改密码" onTap={() => runOnce(save)} />
    </PageWidget>
  );
}
