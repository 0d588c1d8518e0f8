// The listings the user has viewed, each under the time of the visit.
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Http } from '@/api/http';
import { commonState } from '@/providers/state';
import { readDataList, readHouseSummary, type HouseSummary, type ListingKind } from '@/types/listing';
import { rpx } from '@/util/util';
import { KindTabsPage, type KindTabsConfig } from '@/views/kind_tabs_page';
import { FangItem, fangItemHeight } from '@/widgets/fang_item';

const STRIP_HEIGHT = 60;

const HistoryRow = memo(function HistoryRow({ house, kind }: { house: HouseSummary; kind: ListingKind }) {
  return (
    <View>
      <Text style={styles.strip} numberOfLines={1}>{`浏览时间：${house.update_time}`}</Text>
      <FangItem house={house} kind={kind} />
    </View>
  );
});

export function HistoryPage() {
  const provider = commonState(false);
  const config = useMemo<KindTabsConfig<HouseSummary>>(
    () => ({
      fetch: async (kind, page, size) =>
        readDataList(
          await Http.get('History/history_list', { house_type: kind, size, token: provider.token, page }),
          readHouseSummary,
        ),
      renderRow: (house, kind) => <HistoryRow house={house} kind={kind} />,
      rowHeight: rpx(STRIP_HEIGHT) + fangItemHeight(),
      keyOf: (house) => String(house.house_id),
    }),
    [provider],
  );
  return <KindTabsPage title="访问记录" labels={['售房', '租房']} config={config} />;
}

const styles = StyleSheet.create({
  strip: {
    height: rpx(STRIP_HEIGHT),
    lineHeight: rpx(STRIP_HEIGHT),
    paddingHorizontal: rpx(30),
    fontSize: rpx(24),
    color: '#888',
    backgroundColor: '#f5f5f5',
  },
});
