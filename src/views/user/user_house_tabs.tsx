// A page of the signed-in user's own listings, sale and rent, from one of the account's lists
// (followed, viewed): the same request with the user's token, one card per listing.
import { useMemo, type ReactElement } from 'react';

import { Http } from '@/api/http';
import { commonState } from '@/providers/state';
import { readDataList, readHouseSummary, type HouseSummary, type ListingKind } from '@/types/listing';
import { KindTabsPage, type KindTabsConfig } from '@/views/kind_tabs_page';

const LABELS = ['售房', '租房'] as const;

const houseKey = (house: HouseSummary) => String(house.house_id);

interface Props {
  title: string;
  /** The account list's path, e.g. "Follow/follow_list". */
  path: string;
  /** Kept stable across renders (a module-level function), so the lists keep their rows. */
  renderRow(house: HouseSummary, kind: ListingKind): ReactElement;
  rowHeight: number;
}

export function UserHouseTabs({ title, path, renderRow, rowHeight }: Props) {
  const provider = commonState(false);
  const config = useMemo<KindTabsConfig<HouseSummary>>(
    () => ({
      fetch: async (kind, page, size) => {
        // The account's lists need the token: a page opened while the stored login is still
        // being read waits for it rather than asking without one.
        await provider.restored;
        return readDataList(await Http.get(path, { house_type: kind, size, token: provider.token, page }), readHouseSummary);
      },
      renderRow,
      rowHeight,
      keyOf: houseKey,
    }),
    [provider, path, renderRow, rowHeight],
  );
  return <KindTabsPage title={title} labels={LABELS} config={config} />;
}
