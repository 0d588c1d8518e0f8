// What a list or page shows when its first load failed: a short line and a tap to try again.
import { Pressable, StyleSheet } from 'react-native';

import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { Icon } from '@/widgets/icons';
import { Text } from '@/widgets/text';

export const FAILURE_TEXT = '加载失败';
export const RETRY_TEXT = '点击重试';

export function FailureView({ onRetry, testID = 'failure-view' }: { onRetry(): void; testID?: string }) {
  return (
    <Pressable style={styles.box} onPress={onRetry} accessibilityRole="button" testID={testID}>
      <Icon name="wifi-alert" size={rpx(100)} color="#c9ccd4" />
      <Text style={styles.text}>{FAILURE_TEXT}</Text>
      <Text style={styles.retry}>{RETRY_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: rpx(60) },
  text: { marginTop: rpx(16), fontSize: rpx(26), color: '#707070' },
  retry: { marginTop: rpx(12), fontSize: rpx(26), color: MyColor.primary },
});
