// The profile: the phone number, avatar and nickname of the logged-in user, the way to change the
// avatar, nickname and password, and the sign-out.
import { StyleSheet, View } from 'react-native';

import { commonState, useCommon } from '@/providers/state';
import { MyColor } from '@/util/my_color';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { Avatar } from '@/views/user/avatar';
import { DELETED_RESULT } from '@/views/user/delete_account_page';
import { PrimaryButton } from '@/views/user/primary_button';
import { ProfileListItem } from '@/views/user/profile_list_item';
import { confirm } from '@/widgets/dialog';
import { PageWidget } from '@/widgets/page';
import { Text } from '@/widgets/text';

const nothingToReload = async () => undefined;

export function ProfilePage() {
  const provider = commonState(false);
  const user = useCommon((state) => (state.session.isLoggedIn ? state.session.user : null), []);

  const signOut = async () => {
    if ((await confirm('您确定要退出账号吗？', { title: '温馨提示' })) !== true) return;
    await provider.signOut();
    RouterUtils.pop();
  };

  const changePassword = async () => {
    // The password screen hands back false after a change: the login is over, so this closes too.
    const result = await RouterUtils.push('ModifyPassword');
    if (result === false) RouterUtils.pop();
  };

  const deleteAccount = async () => {
    // The deletion screen hands back "deleted" once the account is gone: nothing is left to show here.
    if ((await RouterUtils.push('DeleteAccountPage')) === DELETED_RESULT) RouterUtils.pop();
  };

  if (user === null) return <PageWidget title="个人资料">{null}</PageWidget>;
  return (
    <PageWidget title="个人资料" onRefresh={nothingToReload}>
      <View style={styles.rows}>
        <ProfileListItem testID="row-phone" title="手机号" value={user.user_phone} />
        <ProfileListItem
          testID="row-avatar"
          title="头像"
          child={<Avatar testID="profile-avatar" url={user.user_avatar} size={rpx(80)} />}
          onTap={() => void RouterUtils.push('ModifyAvatar')}
        />
        <ProfileListItem
          testID="row-nickname"
          title="昵称"
          value={user.user_nickname}
          onTap={() => void RouterUtils.push('ModifyNickName')}
        />
        <ProfileListItem
          testID="row-password"
          title="修改密码"
          child={<Text style={styles.primaryText}>点击修改密码</Text>}
          onTap={() => void changePassword()}
        />
        <ProfileListItem
          testID="row-delete-account"
          title="注销账户"
          child={<Text style={styles.mutedText}>注销后无法恢复</Text>}
          onTap={() => void deleteAccount()}
        />
      </View>
      <PrimaryButton text="退出登录" onTap={() => void signOut()} />
    </PageWidget>
  );
}

const styles = StyleSheet.create({
  rows: { backgroundColor: '#fff', marginTop: rpx(20) },
  primaryText: { color: MyColor.primary, fontSize: rpx(28), textAlign: 'right' },
  mutedText: { color: '#999', fontSize: rpx(28), textAlign: 'right' },
});
