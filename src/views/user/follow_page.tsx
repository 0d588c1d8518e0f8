// The listings the user follows, sale and rent.
import { getFollowed } from '@/api/listings';
import type { HouseSummary, ListingKind } from '@/types/listing';
import { UserHouseTabs } from '@/views/user/user_house_tabs';
import { FangItem, fangItemHeight } from '@/widgets/fang_item';

/**
 * Defined outside the component, so the function stays the same from one render to the next.
 */
const renderRow = (house: HouseSummary, kind: ListingKind) => <FangItem house={house} kind={kind} />;

export function FollowPage() {
  // `rowHeight` has to match what `renderRow` draws.
  return <UserHouseTabs title="关注房源" fetch={getFollowed} renderRow={renderRow} rowHeight={fangItemHeight()} />;
}
