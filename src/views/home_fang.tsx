// A recommendation section of the home page: its title, the cards of its kind (a loading view
// until the first answer) and "查看全部".
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { HouseSummary, ListingKind } from '@/types/listing';
import { MyColor } from '@/util/my_color';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { EmptyView } from '@/widgets/empty_view';
import { FangItem } from '@/widgets/fang_item';
import { Text } from '@/widgets/text';

/**
 * The parent supplies everything shown here; the section loads nothing itself.
 */
interface Props {
  title: string;
  /**
   * Selects the wording of the button, 售房 for 'sell' and 租房 otherwise. It is also passed to each
   * card and to HouseListPage, and it is part of the testIDs, which keeps two sections on one page
   * apart.
   */
  kind: ListingKind;
  /** null while the first answer is awaited. */
  list: readonly HouseSummary[] | null;
}

/**
 * The list has three states: null draws the spinner, an empty array draws EmptyView, and anything
 * else draws one card per house. Null must therefore not be replaced by [] while waiting, or the
 * section would claim to be empty. Cards are keyed by house_id, so an id may appear only once in a
 * list. The button stands outside this choice and works in all three states.
 */
export function HomeFang({ title, kind, list }: Props) {
  return (
    <View style={styles.section} testID={`home-fang-${kind}`}>
      <View style={styles.header}>
        <View style={styles.mark} />
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      </View>
      {list === null ? (
        <View style={styles.loading} testID={`home-fang-${kind}-loading`}>
          <ActivityIndicator aria-label="加载中" color={MyColor.primary} />
        </View>
      ) : list.length > 0 ? (
        list.map((house) => <FangItem key={house.house_id} house={house} kind={kind} />)
      ) : (
        <EmptyView />
      )}
      <Pressable
        style={({ pressed }) => [styles.more, pressed && styles.morePressed]}
        onPress={() => void RouterUtils.push('HouseListPage', { type: kind })}
        accessibilityRole="button"
        testID={`home-fang-${kind}-more`}
      >
        <Text style={styles.moreText}>{`查看全部${kind === 'sell' ? '售房' : '租房'}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The loading box has a fixed height, so the section keeps some room before the cards arrive. The
 * button's radius is half its height, 40 to 80, which gives it fully round ends.
 */
const styles = StyleSheet.create({
  section: { marginTop: rpx(20), backgroundColor: '#fff' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: rpx(96),
    paddingHorizontal: rpx(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  loading: { height: rpx(300), alignItems: 'center', justifyContent: 'center' },
  mark: { width: rpx(8), height: rpx(32), borderRadius: rpx(4), backgroundColor: MyColor.primary, marginRight: rpx(16) },
  title: { fontSize: rpx(32), fontWeight: '700', color: '#222' },
  more: {
    margin: rpx(30),
    height: rpx(80),
    borderRadius: rpx(40),
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: MyColor.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  morePressed: { backgroundColor: '#f1f2fa' },
  moreText: { fontSize: rpx(28), color: MyColor.primary },
});
