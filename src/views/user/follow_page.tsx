// The listings the user follows, sale and rent.
import { useMemo } from 'react';

import { Http } from '@/api/http';
import { commonState } from '@/providers/state';
import { readDataList, readHouseSummary, type HouseSummary } from '@/types/listing';
import { KindTabsPage, type KindTabsConfig } from '@/views/kind_tabs_page';
import { FangItem, fangItemHeight } from '@/widgets/fang_item';

export function FollowPage() {
  const provider = commonState(false);
  const config = useMemo<KindTabsConfig<HouseSummary>>(
    () => ({
      fetch: async (kind, page, size) =>
        readDataList(
          await Http.get('Follow/follow_list', { house_type: kind, size, token: provider.token, page }),
          readHouseSummary,
        ),
      renderRow: (house, kind) => <FangItem house={house} kind={kind} />,
      rowHeight: fangItemHeight(),
      keyOf: (house) => String(house.house_id),
    }),
    [provider],
  );
  return <KindTabsPage title="关注房源" labels={['售房', '租房']} config={config} />;
}
