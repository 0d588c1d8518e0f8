// Closed deals, sold and let, as deal cards.
import { Http } from '@/api/http';
import { readDataList, readDeal, type DealRecord } from '@/types/listing';
import { KindTabsPage, type KindTabsConfig } from '@/views/kind_tabs_page';
import { FangDealItem, fangDealItemHeight } from '@/widgets/fang_deal_item';

const config: KindTabsConfig<DealRecord> = {
  fetch: async (kind, page, size) => readDataList(await Http.get('House_deal/list', { type: kind, size, page }), readDeal),
  renderRow: (deal, kind) => <FangDealItem deal={deal} kind={kind} />,
  rowHeight: fangDealItemHeight(),
  keyOf: (deal) => String(deal.house_id),
};

export function DealPage() {
  return <KindTabsPage title="查成交" labels={['已成交售房', '已成交租房']} config={config} />;
}
