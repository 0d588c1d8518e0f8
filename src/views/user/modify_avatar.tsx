// The avatar screen: shows the current or newly cut picture, gets a new one from the photo library
// or the camera through the crop screen, and uploads it.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { uploadAvatar } from '@/api/account';
import { pickPicture, type PictureFile } from '@/platform/image_picker';
import { commonState, useCommon } from '@/providers/state';
import { log } from '@/util/log';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { Avatar } from '@/views/user/avatar';
import { PrimaryButton } from '@/views/user/primary_button';
import { confirm, showBottomSheets, toast } from '@/widgets/dialog';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { PageWidget } from '@/widgets/page';
import { submitCall, useOneAtATime } from '@/widgets/submit';
import { Text } from '@/widgets/text';

/**
 * The result of a pushed screen is of unknown type, and leaving the crop screen without a cut
 * gives no picture. Only the uri is checked, not width or height.
 */
function isPictureFile(value: unknown): value is PictureFile {
  return typeof value === 'object' && value !== null && typeof (value as PictureFile).uri === 'string';
}

export function ModifyAvatar() {
  const provider = commonState(false);
  const shown = useCommon((state) => state.session.user?.user_avatar ?? null, []);
  // The cut not yet uploaded. While it is set it is shown in place of the account's avatar, and a
  // later cut replaces it.
  const [chosen, setChosen] = useState<PictureFile | null>(null);
  const [, runOnce] = useOneAtATime();

  const choose = async () => {
    const key = await showBottomSheets([
      { key: 0, text: '相册选择' },
      { key: 1, text: '相机拍摄' },
    ]);
    // Compared with both keys, since 0 is a valid choice that a plain truth test would reject.
    // Another result, such as a cancelled sheet, ends here.
    if (key !== 0 && key !== 1) return;
    const picked = await pickPicture(key === 0 ? 'library' : 'camera');
    if (picked === null) return;
    // Waits until the crop screen closes and takes its result. Without a cut, the picture chosen
    // earlier stays.
    const cut = await RouterUtils.push('CropImage', { uri: picked.uri, width: picked.width, height: picked.height });
    if (isPictureFile(cut)) setChosen(cut);
  };

  const save = async () => {
    if (chosen === null) {
      toast('未选择头像');
      return;
    }
    // Anything but an explicit true counts as a no, and nothing is sent.
    if ((await confirm('确定要修改为此头像吗？', { title: '温馨提醒' })) !== true) return;
    // Only an accepted upload counts: a refusal says why and leaves the picture for another try.
    const result = await submitCall('上传中', () => uploadAvatar(provider.token ?? '', chosen), {
      refused: (msg) => msg || '头像修改失败',
      failed: '网络故障，请重试！',
    });
    if (result.kind !== 'ok') return;
    // The upload has been accepted by now, so a failed reload is only logged; the success message
    // and the closing still follow.
    try {
      await provider.updateUserInfo();
    } catch (error) {
      log('更新用户失败', error);
    }
    toast('头像修改成功');
    // Comes after the reload has settled, so on success the profile below already has the new
    // avatar.
    RouterUtils.pop();
  };

  return (
    <PageWidget title="修改头像" scroll>
      <InkWallWidget testID="avatar-block" color="#fff" onTap={() => void choose()} style={styles.block} accessibilityLabel="点击修改头像">
        <Avatar testID="avatar-picture" url={chosen?.uri ?? shown} size={rpx(260)} />
        <Text style={styles.hint}>点击修改头像</Text>
      </InkWallWidget>
      <PrimaryButton text="保存头像" onTap={() => runOnce(save)} />
    </PageWidget>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: rpx(60) },
  hint: { marginTop: rpx(30), fontSize: rpx(28), color: '#707070' },
});
