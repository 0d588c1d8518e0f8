// The bar over the bottom of the listing detail: share the listing (a mini-program card, or a link
// where WeChat is missing), and for signed-in customers also call or chat with its agent. Agents
// (user_type above 0) only share.
import { Pressable, StyleSheet, View } from 'react-native';

import { Http } from '@/api/http';
import { canDial, openDialer, telAddress } from '@/platform/dialer';
import type { CommonProvider } from '@/providers/common_provider';
import type { SessionSnapshot } from '@/providers/session_store';
import { commonState, useCommon } from '@/providers/state';
import { agentPeer, type AgentRecord, type HouseDetailRecord, type ListingKind } from '@/types/listing';
import { isolated } from '@/util/bidi';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { agentAvatarUrl, listingLinkShare, mapText, shareMessage } from '@/views/house_share';
import { toast } from '@/widgets/dialog';
import { IconCode, IconFont } from '@/widgets/icons';
import { useInsets } from '@/widgets/insets';
import { NetPicture } from '@/widgets/net_picture';
import { shareOutside } from '@/widgets/share_outside';
import { sizeForText, Text } from '@/widgets/text';
import { MIN_TOUCH, touchOutset } from '@/widgets/touch_outset';

/** Height of the bar above the bottom inset, in design pixels; the page leaves this much room. */
export const ACTION_BAR_HEIGHT = 120;
const CALL_ORANGE = '#b35f00';
/**
 * A minimum, since the button style uses it as minHeight: larger text makes the button taller than
 * this.
 */
const BUTTON_HEIGHT = rpx(76);
/**
 * Touch reach added above and below a button so that a finger gets at least MIN_TOUCH. The
 * shortfall is split in two and rounded up, so the two halves never add up to less than is needed:
 * a shortfall of 5 gives 3 on each side. The outer maximum keeps it from turning negative, which
 * would shrink the touch area, if the button is already taller than MIN_TOUCH.
 */
const BUTTON_OUTSET = Math.max(0, Math.ceil((MIN_TOUCH - BUTTON_HEIGHT) / 2));

/**
 * Null means that no bar is drawn at all.
 */
export type ActionBarKind = 'share' | 'contact' | null;

/** Which bar the page shows for this login and record. */
export function actionBarKind(session: Pick<SessionSnapshot, 'isLoggedIn' | 'user'>, detail: HouseDetailRecord | null): ActionBarKind {
  // A user record counts only while isLoggedIn is true; one left in a signed-out session is
  // treated as no user.
  const user = session.isLoggedIn ? session.user : null;
  // Tested before the record, so an agent gets the share bar even while detail is still null.
  if (user !== null && user.user_type > 0) return 'share';
  // Everyone else waits for the record, including a signed-out visitor whose bar can only turn out
  // to be the share one.
  if (detail === null) return null;
  if (user === null) return 'share';
  // A listing whose agent account is gone has nobody to call or chat with.
  return agentPeer(detail.agent) !== null ? 'contact' : 'share';
}

/**
 * For requests whose outcome the user need not hear about. The empty catch keeps a failure from
 * surfacing as an unhandled rejection; callers neither wait for the request nor learn that it
 * failed.
 */
function ignore(request: Promise<unknown>): void {
  request.catch(() => undefined);
}

/** WeChat's card when WeChat is there; otherwise a link through the system's share sheet. */
async function share(provider: CommonProvider, detail: HouseDetailRecord, kind: ListingKind, houseId: string | number) {
  // Kept as a function because the two paths below count at different moments, and each runs it
  // once. It records that sharing was started, not that the listing reached anybody.
  const count = () => ignore(Http.Statistics(provider, '分享给朋友', mapText({ share_type: kind, house_id: houseId })));
  if (!(await provider.wechat.isInstalled())) {
    count();
    await shareOutside(listingLinkShare(detail, kind, houseId));
    return;
  }
  // The card is sent only after this has finished, and so is the count.
  await provider.initWeChat();
  count();
  // A signed-in user's own phone number goes into the card; signed out, or with no user or number
  // at hand, it is an empty text.
  const invitePhone = provider.isLoggedIn ? (provider.user?.user_phone ?? '') : '';
  ignore(provider.wechat.shareMiniProgram(shareMessage(detail, kind, houseId, invitePhone)));
}

/**
 * Tells the user of a failure at two points: when the number cannot be dialled, and when the
 * dialer does not open after all. Only a number that passes the first check is counted in the
 * statistics.
 */
async function call(provider: CommonProvider, agent: AgentRecord) {
  log('拨打电话', telAddress(agent.user_phone) ?? agent.user_phone);
  if (!(await canDial(agent.user_phone))) {
    toast('拨打失败！');
    return;
  }
  // Not awaited, so a slow or failing statistics request cannot hold up the dialer.
  ignore(Http.Statistics(provider, '拨打电话', mapText({ tel: agent.user_phone })));
  if (!(await openDialer(agent.user_phone))) toast('拨打失败！');
}

function openAgentChat(provider: CommonProvider, agent: AgentRecord): void {
  const peer = agentPeer(agent);
  // Without a peer there is nobody to address, so the tap does nothing.
  if (peer !== null) void RouterUtils.loginTo(provider, 'MessageTalkPage', { peer });
}

interface Props {
  detail: HouseDetailRecord | null;
  kind: ListingKind;
  houseId: string | number;
}

export function HouseDetailActionBar({ detail, kind, houseId }: Props) {
  const provider = commonState(false);
  const insets = useInsets();
  // The selector reads detail, so detail has to be in the dependency list: with a stale null, a
  // customer's bar would stay away after the record arrives.
  const which = useCommon((state) => actionBarKind(state.session, detail), [detail]);
  // Stands below the hooks, because React needs the same hooks to run on every render, whether or
  // not there is a bar.
  if (which === null) return null;
  // The agent's share bar stands while the record loads; a tap before it arrives has nothing to send.
  const onShare = () => {
    if (detail !== null) void share(provider, detail, kind, houseId);
  };
  // The bar grows with the font size setting; the page leaves as much room under its content.
  const frame = [styles.bar, { paddingBottom: insets.bottom }];
  // Given to both the bar and its share cell, so the cell takes taps over the bar's full height.
  const barHeight = { minHeight: sizeForText(rpx(ACTION_BAR_HEIGHT)) };

  // The loose comparison covers a null detail as well as a null or undefined agent, and lets the
  // code below read detail.agent without further checks.
  if (which === 'share' || detail?.agent == null) {
    return (
      <View style={frame} testID="action-bar">
        <Pressable onPress={onShare} style={({ pressed }) => [styles.shareButton, pressed && styles.pressed]} accessibilityRole="button" testID="action-share">
          <IconFont code={IconCode.share} size={rpx(40)} color="#fff" />
          <Text style={styles.shareButtonText}>分享房源</Text>
        </Pressable>
      </View>
    );
  }

  // Held in a constant so the press handlers below keep the type that the check above has
  // narrowed.
  const agent = detail.agent;
  return (
    <View style={[frame, styles.contact, barHeight]} testID="action-bar">
      <Pressable onPress={onShare} style={[styles.shareCell, barHeight]} role="button" aria-label="分享房源" testID="action-share">
        <IconFont code={IconCode.shareCell} size={rpx(40)} color={MyColor.secondTextColor} />
        <Text style={styles.shareCellText}>分享</Text>
      </Pressable>
      <View style={styles.agent}>
        <NetPicture url={agentAvatarUrl(agent.user_avatar)} style={styles.avatar} testID="action-agent-avatar" />
        <Text style={styles.agentName} numberOfLines={1}>
          {agent.user_nickname}
        </Text>
      </View>
      <Pressable
        onPress={() => void call(provider, agent)}
        style={styles.buttonArea}
        role="button"
        aria-label={`打电话给经纪人${isolated(agent.user_nickname)}`}
        testID="action-call"
      >
        {({ pressed }) => (
          <View style={[styles.button, styles.callButton, pressed && styles.pressed]}>
            <Text style={styles.buttonText}>打电话</Text>
          </View>
        )}
      </Pressable>
      <Pressable
        onPress={() => openAgentChat(provider, agent)}
        style={styles.buttonArea}
        role="button"
        aria-label={`在线问经纪人${isolated(agent.user_nickname)}`}
        testID="action-chat"
      >
        {({ pressed }) => (
          <View style={[styles.button, styles.chatButton, pressed && styles.pressed]}>
            <Text style={styles.buttonText}>在线问</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The bar is positioned absolutely and takes no room in the page's layout, which is why the page
 * has to leave space for it. The contact style is laid over it and only adds the row arrangement.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: MyColor.borderColor,
  },
  pressed: { opacity: 0.85 },
  shareButton: {
    minHeight: rpx(88),
    paddingVertical: rpx(8),
    marginHorizontal: rpx(30),
    marginVertical: rpx(16),
    borderRadius: rpx(44),
    backgroundColor: MyColor.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareButtonText: { marginLeft: rpx(12), color: '#fff', fontSize: rpx(30) },
  contact: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(20) },
  shareCell: { minWidth: rpx(80), alignItems: 'center', justifyContent: 'center' },
  shareCellText: { marginTop: rpx(4), fontSize: rpx(22), color: MyColor.secondTextColor },
  agent: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: rpx(16) },
  avatar: { width: rpx(72), height: rpx(72), borderRadius: rpx(36), overflow: 'hidden' },
  agentName: { flex: 1, marginLeft: rpx(14), fontSize: rpx(28), color: '#222' },
  // The buttons are drawn 38 points high; their touch areas reach BUTTON_OUTSET above and below.
  buttonArea: { marginLeft: rpx(14), ...touchOutset(BUTTON_OUTSET) },
  button: {
    minHeight: BUTTON_HEIGHT,
    paddingHorizontal: rpx(30),
    paddingVertical: rpx(8),
    borderRadius: rpx(38),
    justifyContent: 'center',
  },
  callButton: { backgroundColor: CALL_ORANGE },
  chatButton: { backgroundColor: MyColor.primary },
  buttonText: { color: '#fff', fontSize: rpx(28) },
});
