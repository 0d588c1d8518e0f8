// Closed deals, sold and let, as deal cards.
import { getDeals } from '@/api/listings';
import type { DealRecord, ListingKind } from '@/types/listing';
import { FangDealItem, fangDealItemHeight } from '@/widgets/fang_deal_item';
import { PageWidget } from '@/widgets/page';
import { type TabbedListConfig, TabbedPagedList } from '@/widgets/tabbed_paged_list';

const TABS = [
  { key: 'sell', label: '已成交售房' },
  { key: 'rent', label: '已成交租房' },
] as const;

const config: TabbedListConfig<ListingKind, DealRecord> = {
  fetch: getDeals,
  renderRow: (deal, kind) => <FangDealItem deal={deal} kind={kind} />,
  rowHeight: fangDealItemHeight(),
  keyOf: (deal) => String(deal.house_id),
};

export function DealPage() {
  return (
    <PageWidget title="查成交">
      <TabbedPagedList tabs={TABS} config={config} testID="kind" />
    </PageWidget>
  );
}
