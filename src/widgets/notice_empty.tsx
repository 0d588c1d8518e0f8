// The empty view of the service lists: an announcement icon (or another) over a short text.
import { StyleSheet, View } from 'react-native';

import { rpx } from '@/util/util';
import { Icon, type IconGlyph } from '@/widgets/icons';
import { Text } from '@/widgets/text';

export function NoticeEmpty({ text, testID = 'notice-empty', icon = 'bullhorn-outline' }: { text: string; testID?: string; icon?: IconGlyph }) {
  return (
    <View style={styles.box} testID={testID}>
      <Icon name={icon} size={rpx(110)} color="#c9ccd4" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: rpx(60) },
  text: { marginTop: rpx(16), fontSize: rpx(26), color: '#707070' },
});
