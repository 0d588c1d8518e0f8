// The frame both listing cards share: a pressable row of one known height with the card picture
// on the left and the card's own lines in a column beside it. The column grows with the font size
// setting, and the row with it.
import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { rpx } from '@/util/util';
import { NetPicture } from '@/widgets/net_picture';
import { sizeForText } from '@/widgets/text';

const COLUMN_HEIGHT = rpx(168);
const CARD_PADDING = rpx(62);

/** Height of one card in logical pixels, border included. */
export function cardHeight(): number {
  return CARD_PADDING + sizeForText(COLUMN_HEIGHT);
}

interface Props {
  pictureUrl: string | null;
  pictureRef?: Ref<ViewInstance>;
  pictureTestID?: string;
  onPress(): void;
  /** A long press; a screen reader offers it as an action named `longPressLabel`. */
  onLongPress?(): void;
  longPressLabel?: string;
  /** The card read as one element: what a screen reader says for it. */
  label: string;
  testID: string;
  children: ReactNode;
}

export function CardFrame({ pictureUrl, pictureRef, pictureTestID, onPress, onLongPress, longPressLabel, label, testID, children }: Props) {
  const column = sizeForText(COLUMN_HEIGHT);
  const size = { height: CARD_PADDING + column };
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityActions={onLongPress && longPressLabel ? [{ name: 'longpress', label: longPressLabel }] : undefined}
      onAccessibilityAction={onLongPress ? (event) => event.nativeEvent.actionName === 'longpress' && onLongPress() : undefined}
      android_ripple={{ color: '#e6e6e6' }}
      style={({ pressed }) => [styles.card, size, pressed && styles.pressed]}
      role="button"
      aria-label={label}
      testID={testID}
    >
      <NetPicture ref={pictureRef} url={pictureUrl} fadeMs={1000} style={styles.picture} testID={pictureTestID} />
      <View style={[styles.column, { height: column }]}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(30),
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  pressed: { backgroundColor: '#f7f7f7' },
  picture: { width: rpx(230), height: rpx(168), borderRadius: rpx(10) },
  column: { flex: 1, marginLeft: rpx(24), justifyContent: 'space-between' },
});
