// Changing the nickname: one field prefilled with the current one.
import { useState } from 'react';
import { View } from 'react-native';

import { modifyNickname } from '@/api/account';
import { commonState } from '@/providers/state';
import { log } from '@/util/log';
import { RouterUtils } from '@/util/router';
import { PrimaryButton } from '@/views/user/primary_button';
import { ProfileListItem, profileStyles } from '@/views/user/profile_list_item';
import { hideLoading, showLoading } from '@/widgets/common';
import { confirm, toast } from '@/widgets/dialog';
import { PageWidget } from '@/widgets/page';
import { TextInput } from '@/widgets/text';

export function ModifyNickName() {
  const provider = commonState(false);
  const [nickname, setNickname] = useState(() => provider.user?.user_nickname ?? '');

  const save = async () => {
    if ((await confirm('您确定要修改为此昵称吗？')) !== true) return;
    void showLoading('保存中');
    let accepted = false;
    try {
      accepted = (await modifyNickname(provider.token ?? '', nickname)).status;
    } catch (error) {
      log('昵称修改失败', error);
      hideLoading();
      return;
    }
    hideLoading();
    if (!accepted) {
      toast('昵称修改失败');
      return;
    }
    toast('昵称修改成功');
    try {
      await provider.updateUserInfo();
    } catch (error) {
      log('更新用户失败', error);
    }
    RouterUtils.pop();
  };

  return (
    <PageWidget title="修改昵称" scroll>
      <View style={{ backgroundColor: '#fff' }}>
        <ProfileListItem
          title="昵称"
          verticalMargin={0}
          child={
            <TextInput
              testID="nickname-field"
              style={profileStyles.field}
              value={nickname}
              onChangeText={setNickname}
              placeholder="请输入昵称"
              aria-label="昵称"
              placeholderTextColor="#707070"
              autoFocus
              underlineColorAndroid="transparent"
            />
          }
        />
      </View>
      <PrimaryButton text="修改昵称" onTap={() => void save()} />
    </PageWidget>
  );
}
