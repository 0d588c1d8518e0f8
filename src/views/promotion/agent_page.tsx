// The service's agents as cards; a card offers to call the agent or to chat in the app.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getAgents } from '@/api/promotion';
import { dial } from '@/platform/dialer';
import { commonState } from '@/providers/state';
import { agentChatPeer, type AgentEntry } from '@/types/content';
import { log } from '@/util/log';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { Avatar } from '@/widgets/avatar';
import { radiusContainer } from '@/widgets/common';
import { showBottomSheets } from '@/widgets/dialog';
import { EmptyView } from '@/widgets/empty_view';
import { FailureView } from '@/widgets/failure_view';
import { IconCode, IconFont } from '@/widgets/icons';
import { imageUrl } from '@/widgets/image_url';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { LineLoading } from '@/widgets/line_loading';
import { PageWidget } from '@/widgets/page';
import { Text } from '@/widgets/text';

const ORANGE = '#b35f00';
/**
 * Sheet keys, compared with === below, since the 0 of CALL would read as no choice in a plain
 * truth test.
 */
const CALL = 0;
const CHAT = 1;

/** The portrait's address: a full address as stored, anything else under the image base. */
export function agentPortrait(avatar: string): string | null {
  // Null for an empty avatar, so that the image base alone is never used as a picture address.
  return avatar === '' ? null : imageUrl(avatar);
}

/**
 * Waits for the sheet, then acts on the key it returns. Any result other than the two keys does
 * nothing. The chat page receives the agent converted to a chat peer.
 */
async function offerActions(agent: AgentEntry): Promise<void> {
  const choice = await showBottomSheets([
    { key: CALL, text: '拨打电话' },
    { key: CHAT, text: '在线咨询' },
  ]);
  if (choice === CALL) await dial(agent.agent_phone);
  else if (choice === CHAT) void RouterUtils.push('MessageTalkPage', { peer: agentChatPeer(agent) });
}

/**
 * The whole card is the touch target; the phone line is plain text, and calling goes through the
 * sheet.
 */
function AgentCard({ agent }: { agent: AgentEntry }) {
  return (
    <InkWallWidget color="#fff" style={styles.card} onTap={() => void offerActions(agent)} testID={`agent-${String(agent.user_id)}`}>
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1}>
          {agent.agent_name}
        </Text>
        <Text style={styles.position} numberOfLines={1}>
          {agent.agent_position}
        </Text>
        <View style={styles.line}>
          <IconFont code={IconCode.agentPhone} size={rpx(28)} color={ORANGE} />
          <Text style={styles.lineText}>{agent.agent_phone}</Text>
        </View>
        <View style={styles.line}>
          <IconFont code={IconCode.location} size={rpx(28)} color={ORANGE} />
          <Text style={styles.lineText} numberOfLines={1} ellipsizeMode="tail">
            {agent.area_name}
          </Text>
        </View>
      </View>
      <View style={styles.portrait}>
        <Avatar url={agentPortrait(agent.agent_avatar)} size={rpx(130)} testID={`agent-portrait-${String(agent.user_id)}`} />
      </View>
    </InkWallWidget>
  );
}

/**
 * One value holds the whole state of the page, so a list and a failure can never be shown
 * together.
 */
type Shown = AgentEntry[] | 'loading' | 'failed';

export function AgentPage() {
  const provider = commonState(false);
  const [shown, setShown] = useState<Shown>('loading');
  // Number of the newest load. It is a ref because changing it must not cause a render.
  const latest = useRef(0);

  // Used for the first load, the retry and the pull to refresh. It never goes back to 'loading',
  // so the current cards or failure view stay until the answer arrives. Errors are caught inside,
  // so a failed request does not reject the promise given to the refresh.
  const load = useCallback(async () => {
    // If load 1 is still waiting when a refresh starts load 2, latest becomes 2, and the late
    // answer of load 1 is dropped because 1 no longer equals 2.
    const attempt = ++latest.current;
    let next: Shown;
    try {
      // The token is read only after the stored state is back; read earlier, it could miss a
      // signed-in user. A failure to restore also ends in the failure view.
      await provider.restored;
      next = await getAgents(provider.token);
    } catch (error) {
      log('经纪人加载失败', error);
      next = 'failed';
    }
    if (attempt === latest.current) setShown(next);
  }, [provider]);

  useEffect(() => {
    void load();
    return () => {
      // Makes any load still running out of date, so it sets no state after the page has gone or
      // the provider has changed.
      latest.current += 1;
    };
  }, [load]);

  let body;
  // The two words are ruled out before length is read, since a string has a length too.
  if (shown === 'loading') body = <LineLoading text="加载中" />;
  else if (shown === 'failed') body = <FailureView onRetry={() => void load()} />;
  else if (shown.length === 0) body = <EmptyView />;
  else body = <View style={styles.list}>{shown.map((agent) => <AgentCard key={String(agent.user_id)} agent={agent} />)}</View>;

  return (
    <PageWidget title="经纪人" onRefresh={load}>
      {body}
    </PageWidget>
  );
}

/**
 * The text column takes the width the portrait leaves, which keeps long names and areas to one cut
 * line. In card, the keys after the spread win over those from radiusContainer.
 */
const styles = StyleSheet.create({
  list: { padding: rpx(24) },
  card: {
    ...radiusContainer('#fff'),
    flexDirection: 'row',
    alignItems: 'center',
    padding: rpx(28),
    marginBottom: rpx(20),
  },
  column: { flex: 1 },
  name: { fontSize: rpx(32), fontWeight: '600', color: '#222' },
  position: { marginTop: rpx(8), fontSize: rpx(24), color: ORANGE },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(10) },
  lineText: { flex: 1, marginLeft: rpx(8), fontSize: rpx(24), color: '#555' },
  portrait: { marginLeft: rpx(20) },
});
