// The people who signed up through the user's invitation, in three tabs by certification. A card
// offers to call the invitee or to chat with them.
import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { Http } from '@/api/http';
import { getInvitees, type InviteeFilter } from '@/api/promotion';
import { canDial, openDialer } from '@/platform/dialer';
import type { CommonProvider } from '@/providers/common_provider';
import { commonState } from '@/providers/state';
import type { InviteeRecord } from '@/types/content';
import { log } from '@/util/log';
import { RouterUtils, useParams } from '@/util/router';
import { rpx } from '@/util/util';
import { Avatar } from '@/widgets/avatar';
import { showBottomSheets, toast } from '@/widgets/dialog';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { PageWidget } from '@/widgets/page';
import { type TabbedListConfig, TabbedPagedList } from '@/widgets/tabbed_paged_list';
import { Text } from '@/widgets/text';

/**
 * The key doubles as the filter: `fetch` receives it and passes it to getInvitees, so the 已认证 tab
 * asks with 1. Changing a key changes what the tab requests.
 */
export const INVITEE_TABS: readonly { key: InviteeFilter; label: string }[] = [
  { key: -1, label: '全部' },
  { key: 0, label: '未认证' },
  { key: 1, label: '已认证' },
];

const CALL = 1;
const CHAT = 2;

/**
 * Asks first whether the phone can dial, and stops at the toast before anything is recorded if it
 * can't. A dialler that then fails to open gets the same toast, but by that time the statistic has
 * been sent.
 */
export async function callInvitee(provider: CommonProvider, phone: string): Promise<void> {
  if (!(await canDial(phone))) {
    toast('调起拨号失败！');
    return;
  }
  // Not awaited, so a slow statistics request doesn't hold back the dialler. It needs its own
  // catch: callInvitee has moved on by then, and a rejection would otherwise go unhandled.
  Http.Statistics(provider, '拨打电话', `{tel: ${phone}}`).catch((error: unknown) => log('统计失败', error));
  if (!(await openDialer(phone))) toast('调起拨号失败！');
}

async function offerActions(provider: CommonProvider, invitee: InviteeRecord): Promise<void> {
  const choice = await showBottomSheets([
    { key: CALL, text: '拨打电话' },
    { key: CHAT, text: '在线咨询' },
  ]);
  // A choice that is neither key, as after a cancelled sheet, matches no branch and nothing
  // happens.
  if (choice === CALL) await callInvitee(provider, invitee.user_phone);
  else if (choice === CHAT) {
    const peer = { user_id: invitee.user_id, user_nickname: invitee.user_nickname, user_avatar: invitee.user_avatar };
    void RouterUtils.push('MessageTalkPage', { peer });
  }
}

/**
 * memo skips the render while `invitee` and `provider` are the same objects, so a render of the
 * list around them doesn't redraw unchanged rows.
 */
const InviteeItem = memo(function InviteeItem({ invitee, provider }: { invitee: InviteeRecord; provider: CommonProvider }) {
  return (
    <InkWallWidget color="#fff" style={styles.card} onTap={() => void offerActions(provider, invitee)} testID={`invitee-${String(invitee.user_id)}`}>
      <Avatar url={invitee.user_avatar} size={rpx(90)} />
      <Text style={styles.name} numberOfLines={1}>
        {invitee.user_nickname}
      </Text>
      {invitee.certified ? (
        <Text style={[styles.badge, styles.certified]}>已认证</Text>
      ) : (
        <Text style={[styles.badge, styles.uncertified]}>未认证</Text>
      )}
    </InkWallWidget>
  );
});

export function InviteListPage() {
  const { title } = useParams<'InviteListPage'>();
  const provider = commonState(false);
  // Kept as one object between renders, so the list gets the same functions when the page renders
  // again; only another provider rebuilds it.
  const config = useMemo<TabbedListConfig<InviteeFilter, InviteeRecord>>(
    () => ({
      fetch: async (filter, page, size) => {
        // A page opened while the stored login is still being read waits for its token.
        await provider.restored;
        // The token is read after the wait; a copy taken before it could predate the restored
        // login.
        return getInvitees(filter, page, size, provider.token);
      },
      renderRow: (invitee) => <InviteeItem invitee={invitee} provider={provider} />,
      keyOf: (invitee) => String(invitee.user_id),
      failureRetry: true,
    }),
    [provider],
  );
  return (
    <PageWidget title={title}>
      <TabbedPagedList tabs={INVITEE_TABS} config={config} testID="invitee" />
    </PageWidget>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(30),
    paddingVertical: rpx(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  name: { flex: 1, marginLeft: rpx(24), fontSize: rpx(30), color: '#222' },
  badge: { fontSize: rpx(22), paddingHorizontal: rpx(18), paddingVertical: rpx(6), borderRadius: rpx(20), overflow: 'hidden' },
  certified: { color: '#fff', backgroundColor: '#0066d6' },
  uncertified: { color: '#666', backgroundColor: '#eee' },
});
