// Changing the nickname: one field prefilled with the current one.
import { useState } from 'react';
import { View } from 'react-native';

import { modifyNickname } from '@/api/account';
import { commonState } from '@/providers/state';
import { log } from '@/util/log';
import { RouterUtils } from '@/util/router';
import { PrimaryButton } from '@/views/user/primary_button';
import { ProfileListItem, profileStyles } from '@/views/user/profile_list_item';
import { confirm, toast } from '@/widgets/dialog';
import { PageWidget } from '@/widgets/page';
import { submitCall, useOneAtATime } from '@/widgets/submit';
import { TextInput } from '@/widgets/text';

export function ModifyNickName() {
  const provider = commonState(false);
  // The function form reads the current nickname only for the first render. A later change of the
  // user does not overwrite what is being typed.
  const [nickname, setNickname] = useState(() => provider.user?.user_nickname ?? '');
  // The guarded task covers the whole of save, from the question to the closing of the screen. The
  // busy flag is not used here.
  const [, runOnce] = useOneAtATime();

  const save = async () => {
    if ((await confirm('您确定要修改为此昵称吗？')) !== true) return;
    // Every failure shows the screen's own text, never the service's msg.
    const result = await submitCall('保存中', () => modifyNickname(provider.token ?? '', nickname), {
      refused: () => '昵称修改失败',
      failed: '昵称修改失败',
    });
    // On a refusal or failure the screen stays open and the typed nickname is kept for another
    // try.
    if (result.kind !== 'ok') return;
    toast('昵称修改成功');
    // The name is already changed on the service, so an error in the reload is logged and does not
    // undo the success. Awaiting it before the pop means the profile below gets the new name
    // first.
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
      <PrimaryButton text="修改昵称" onTap={() => runOnce(save)} />
    </PageWidget>
  );
}
