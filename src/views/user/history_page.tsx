// The listings the user has viewed, each under the time of the visit.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { getViewed } from '@/api/listings';
import type { HouseSummary, ListingKind } from '@/types/listing';
import { rpx } from '@/util/util';
import { UserHouseTabs } from '@/views/user/user_house_tabs';
import { FangItem, fangItemHeight } from '@/widgets/fang_item';
import { sizeForText, Text } from '@/widgets/text';

/**
 * Before scaling: each use passes it through `rpx`, and the height through `sizeForText` as well.
 */
const STRIP_HEIGHT = 60;

/**
 * `memo` skips the redraw while `house` and `kind` are the same objects. The strip has a fixed
 * height and a single line, so a long text cannot make the row taller than the list was told.
 */
const HistoryRow = memo(function HistoryRow({ house, kind }: { house: HouseSummary; kind: ListingKind }) {
  return (
    <View>
      <Text style={[styles.strip, { height: sizeForText(rpx(STRIP_HEIGHT)) }]} numberOfLines={1}>{`浏览时间：${house.update_time}`}</Text>
      <FangItem house={house} kind={kind} />
    </View>
  );
});

const renderRow = (house: HouseSummary, kind: ListingKind) => <HistoryRow house={house} kind={kind} />;

/**
 * `rowHeight` repeats the height of the strip and adds that of the listing; a change to the layout
 * of `HistoryRow` has to be made here too.
 */
export function HistoryPage() {
  return (
    <UserHouseTabs
      title="访问记录"
      fetch={getViewed}
      renderRow={renderRow}
      rowHeight={sizeForText(rpx(STRIP_HEIGHT)) + fangItemHeight()}
    />
  );
}

const styles = StyleSheet.create({
  strip: {
    lineHeight: rpx(STRIP_HEIGHT),
    paddingHorizontal: rpx(30),
    fontSize: rpx(24),
    color: '#707070',
    backgroundColor: '#f5f5f5',
  },
});
