// What a list shows when it has nothing: an office building over "暂无数据".
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { rpx } from '@/util/util';
import { Icon } from '@/widgets/icons';
import { Text } from '@/widgets/text';

/**
 * The caller's `style` comes last and so wins over the box's own, for example to change the
 * padding.
 */
export function EmptyView({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]} testID="empty-view">
      <Icon name="office-building-outline" size={rpx(120)} color="#c9ccd4" />
      <Text style={styles.text}>暂无数据</Text>
    </View>
  );
}

/**
 * The box sets no height or flex, so it is only as tall as its content and padding unless the
 * caller stretches it.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: rpx(60) },
  text: { marginTop: rpx(16), fontSize: rpx(26), color: '#707070' },
});
