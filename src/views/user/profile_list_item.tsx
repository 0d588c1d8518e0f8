// One labelled row of the profile and certification screens: the title at the left, a value or a
// view of the caller's at the right, and the arrow only when the row does something on a tap.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { IconCode, IconFont } from '@/widgets/icons';
import { InkWallWidget } from '@/widgets/ink_wall_widget';

export interface ProfileListItemProps {
  title: string;
  value?: string;
  /** Shown at the right instead of `value`. */
  child?: ReactNode;
  onTap?: () => void;
  /** Space above and below the row's content, in design pixels. */
  verticalMargin?: number;
  testID?: string;
}

export function ProfileListItem({ title, value, child, onTap, verticalMargin = 25, testID }: ProfileListItemProps) {
  return (
    <InkWallWidget
      color="#fff"
      onTap={onTap}
      disabled={onTap === undefined}
      testID={testID}
      style={[styles.row, { paddingVertical: rpx(verticalMargin) }]}
    >
      <Text style={styles.title}>{title}</Text>
      <View style={styles.right}>
        {child ?? (
          <Text style={styles.value} numberOfLines={1}>
            {value ?? ''}
          </Text>
        )}
      </View>
      {onTap ? (
        <View testID={testID ? `${testID}-arrow` : undefined} style={styles.arrow}>
          <IconFont code={IconCode.arrowRight} size={rpx(32)} color="#bbb" />
        </View>
      ) : null}
    </InkWallWidget>
  );
}

export const profileStyles = StyleSheet.create({
  /** The right-aligned borderless field the rows hold. */
  field: { flex: 1, textAlign: 'right', fontSize: rpx(30), color: '#222', paddingVertical: rpx(25) },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: rpx(100),
    paddingHorizontal: rpx(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: MyColor.borderColor,
  },
  title: { fontSize: rpx(30), color: '#222', marginRight: rpx(30) },
  right: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  value: { fontSize: rpx(28), color: MyColor.secondTextColor, textAlign: 'right' },
  arrow: { marginLeft: rpx(12) },
});
