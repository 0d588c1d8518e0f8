// A page of the signed-in user's own listings, sale and rent, from one of the account's lists
// (followed, viewed): the same request with the user's token, one card per listing.
import { type ReactElement, useMemo } from 'react';

import type { DataList } from '@/api/envelope';
import { commonState } from '@/providers/state';
import type { HouseSummary, ListingKind } from '@/types/listing';
import { PageWidget } from '@/widgets/page';
import { type TabbedListConfig, TabbedPagedList } from '@/widgets/tabbed_paged_list';

const TABS = [
  { key: 'sell', label: '售房' },
  { key: 'rent', label: '租房' },
] as const;

const houseKey = (house: HouseSummary) => String(house.house_id);

export type AccountListCall = (kind: ListingKind, page: number, size: number, token: string | null) => Promise<DataList<HouseSummary>>;

interface Props {
  title: string;
  /** The account list's call, e.g. the followed listings. */
  fetch: AccountListCall;
  /** Kept stable across renders (a module-level function), so the lists keep their rows. */
  renderRow(house: HouseSummary, kind: ListingKind): ReactElement;
  rowHeight: number;
}

export function UserHouseTabs({ title, fetch, renderRow, rowHeight }: Props) {
  const provider = commonState(false);
  const config = useMemo<TabbedListConfig<ListingKind, HouseSummary>>(
    () => ({
      fetch: async (kind, page, size) => {
        // The account's lists need the token: a page opened while the stored login is still
        // being read waits for it rather than asking without one.
        await provider.restored;
        return fetch(kind, page, size, provider.token);
      },
      renderRow,
      rowHeight,
      keyOf: houseKey,
    }),
    [provider, fetch, renderRow, rowHeight],
  );
  return (
    <PageWidget title={title}>
      <TabbedPagedList tabs={TABS} config={config} testID="kind" />
    </PageWidget>
  );
}
