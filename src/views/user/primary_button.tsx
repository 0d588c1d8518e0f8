// The wide button in the app colour that ends the account forms.
import { StyleSheet } from 'react-native';

import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { Text } from '@/widgets/text';

/**
 * The visible text is also the accessibility label. The button has no disabled or busy state: the
 * caller guards against repeated taps, as the forms do with runOnce.
 */
export function PrimaryButton({ text, onTap, testID }: { text: string; onTap: () => void; testID?: string }) {
  return (
    <InkWallWidget color={MyColor.primary} onTap={onTap} testID={testID} accessibilityLabel={text} style={styles.button}>
      <Text style={styles.text}>{text}</Text>
    </InkWallWidget>
  );
}

/**
 * Hidden overflow clips whatever is drawn inside the button to its rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    marginHorizontal: rpx(30),
    marginTop: rpx(60),
    height: rpx(90),
    borderRadius: rpx(10),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  text: { color: '#fff', fontSize: rpx(32) },
});
