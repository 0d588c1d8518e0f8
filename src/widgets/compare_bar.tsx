// The floating button that says how many listings of a kind are chosen for comparison and opens
// the comparison. It shows once there is one.
import { Pressable, StyleSheet } from 'react-native';

import { useCommon } from '@/providers/state';
import { COMPARE_LIMIT } from '@/types/compare';
import type { ListingKind } from '@/types/listing';
import { MyColor } from '@/util/my_color';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { comparedListings } from '@/widgets/compare_actions';
import { Icon } from '@/widgets/icons';
import { Text } from '@/widgets/text';

interface Props {
  kind: ListingKind;
  /** Distance from the bottom of the screen, in logical pixels. */
  bottom: number;
}

export function CompareBar({ kind, bottom }: Props) {
  const count = useCommon((state) => comparedListings(state, kind).length, [kind]);
  if (count === 0) return null;
  return (
    <Pressable
      onPress={() => void RouterUtils.push('ComparePage', { type: kind })}
      style={({ pressed }) => [styles.bar, { bottom }, pressed && styles.pressed]}
      role="button"
      aria-label={`对比 ${count}/${COMPARE_LIMIT}，查看已选房源的对比`}
      testID="compare-bar"
    >
      <Icon name="scale-balance" size={rpx(36)} color="#fff" />
      <Text style={styles.text}>{`对比 ${count}/${COMPARE_LIMIT}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    right: rpx(24),
    minHeight: rpx(88),
    paddingHorizontal: rpx(28),
    paddingVertical: rpx(10),
    borderRadius: rpx(44),
    backgroundColor: MyColor.primary,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  text: { marginLeft: rpx(10), color: '#fff', fontSize: rpx(28), fontWeight: '600' },
});
