// The park service companies in three kinds, each tab its own paged list; all three load at once.
import { getBranches } from '@/api/services';
import type { BranchRecord } from '@/types/content';
import { BrachItem } from '@/views/services/brach_item';
import { LineLoading } from '@/widgets/line_loading';
import { NoticeEmpty } from '@/widgets/notice_empty';
import { PageWidget } from '@/widgets/page';
import { type TabbedListConfig, TabbedPagedList } from '@/widgets/tabbed_paged_list';

/**
 * `key` is the number sent as the `type` of the `Branch/list` request, and the array's order is
 * the order of the tabs and of their first requests.
 */
export const BRANCH_KINDS = [
  { key: 1, label: '装修' },
  { key: 2, label: '搬家' },
  { key: 3, label: '保洁' },
] as const;

/**
 * Built once outside the component, so a new render of the page passes the same functions and
 * elements to the list.
 */
const CONFIG: TabbedListConfig<number, BranchRecord> = {
  fetch: getBranches,
  renderRow: (branch) => <BrachItem branch={branch} />,
  keyOf: (branch) => String(branch.branch_id),
  empty: <NoticeEmpty text="暂无服务信息" />,
  pending: <LineLoading />,
  failureRetry: true,
};

export function BranchPage() {
  return (
    <PageWidget title="园区服务">
      <TabbedPagedList tabs={BRANCH_KINDS} config={CONFIG} testID="branch" />
    </PageWidget>
  );
}
