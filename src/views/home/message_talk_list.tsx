// The messages of the open chat, oldest first, growing from the bottom. A short chat stands at
// the top of the list area; a long one keeps its newest message at the bottom edge. Older pages
// load at the top with the view held still; each new message scrolls the newest into view.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, View } from 'react-native';

import type { ChatGap } from '@/providers/chat_history';
import type { PendingMessage } from '@/providers/chat_outbox';
import { commonState } from '@/providers/state';
import { type ChatMessage, type Peer, sameUserId } from '@/types/records';
import type { VoicePlayer } from '@/types/voice';
import { formatTime, showsTime } from '@/util/chat_format';
import { log } from '@/util/log';
import { rpx } from '@/util/util';
import { ChatMessageWidget, type DeliveryState } from '@/widgets/chat_message_widget';
import { OfflineBanner } from '@/widgets/offline_banner';
import { Text } from '@/widgets/text';

/** The scroll to the newest message after each new one. */
export const SCROLL_MS = 500;
/** How near its start, in heights of its view, the list asks for the page before its oldest message. */
const START_REACHED = 0.2;
/** The pause before the list ends its loading state after a page arrived. */
const SETTLE_MS = 16;

export interface ChatRow {
  /** The client id where the message has one, so a pending bubble turns into the stored one in place. */
  key: string;
  message: ChatMessage;
  delivery: DeliveryState;
  /** The time label above this message, or null where none belongs. */
  time: string | null;
  /** The label above the next message, drawn at the foot of this row. */
  timeBelow: string | null;
  /** The part of the chat not loaded lies between this message and the next, drawn at the foot of this row. */
  gapBelow?: ChatGap['state'];
}

function pendingMessage(entry: PendingMessage, from: ChatMessage['from_user']): ChatMessage {
  const content =
    entry.message_content ??
    ({ path: '', duration: entry.recording?.durationMs ?? 0, fileSize: entry.recording?.fileSize ?? 0 } as const);
  return {
    message_id: entry.client_id,
    message_type: entry.message_type,
    message_content: content,
    from_user: from,
    to_user: entry.to_user,
    insert_time: Math.floor(entry.created / 1000),
    message_read: 0,
  };
}

/**
 * The rows shown: stored messages with their time labels, then the ones still on their way. A row
 * draws the label of the message after it at its foot, and the oldest message's label stands
 * above the list (`time` of the first row): when an older page goes in front, the label above the
 * formerly oldest message goes away or moves into the new page's last row, and the rows already
 * shown keep their heights, so the list holds the view still by any of them.
 */
export function chatRows(stored: readonly ChatMessage[], pending: readonly PendingMessage[], me: ChatMessage['from_user']): ChatRow[] {
  const rows: ChatRow[] = stored.map((message, index) => ({
    key: message.client_id ?? `m${String(message.message_id)}`,
    message,
    delivery: 'stored',
    time: showsTime(stored, index) ? formatTime(message.insert_time) : null,
    timeBelow: index + 1 < stored.length && showsTime(stored, index + 1) ? formatTime(stored[index + 1].insert_time) : null,
  }));
  const shown = new Set(rows.map((row) => row.key));
  for (const entry of pending) {
    if (shown.has(entry.client_id)) continue;
    rows.push({ key: entry.client_id, message: pendingMessage(entry, me), delivery: deliveryOf(entry), time: null, timeBelow: null });
  }
  return rows;
}

function deliveryOf(entry: PendingMessage): DeliveryState {
  if (entry.failed) return 'failed';
  return entry.doubt === 'user' ? 'unconfirmed' : 'pending';
}

/** The rows with the chat's gap marked on the row before the message it lies above. */
export function withGap(rows: ChatRow[], gap: ChatGap | null): ChatRow[] {
  if (gap === null) return rows;
  const before = String(gap.before);
  return rows.map((row, index) => {
    const next = rows[index + 1];
    return next !== undefined && next.delivery === 'stored' && String(next.message.message_id) === before ? { ...row, gapBelow: gap.state } : row;
  });
}

/** Starts slowly and lands with bounces, as a thrown ball reversed. */
export function bounceIn(t: number): number {
  return 1 - bounceOut(1 - t);
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

export interface MessageTalkListProps {
  peer: Peer;
  player: VoicePlayer;
  onFailedTap: (clientId: string) => void;
}

export function MessageTalkList({ peer, player, onFailedTap }: MessageTalkListProps) {
  const provider = commonState();
  const list = useRef<FlashListRef<ChatRow>>(null);
  const [loading, setLoading] = useState(false);
  const [loadingOver, setLoadingOver] = useState(false);
  const loadingRef = useRef(false);
  const overRef = useRef(false);
  const mounted = useRef(true);
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });
  const scrollFrame = useRef<ReturnType<typeof requestAnimationFrame> | null>(null);
  /** The list has been seen away from its start since it was made. */
  const leftStart = useRef(false);

  const me = provider.user?.user_id ?? null;
  const stored = provider.chatMessages;
  const outbox = provider.outbox.entries;
  const pending = useMemo(() => outbox.filter((entry) => sameUserId(entry.to_user, peer.user_id)), [outbox, peer.user_id]);
  const gap = provider.chatGap;
  const rows = useMemo(() => withGap(chatRows(stored, pending, me), gap), [stored, pending, me, gap]);
  const oldestTime = rows.length > 0 ? rows[0].time : null;
  // A gap above the oldest message (the service would page no further) heads the list.
  const topGap = gap !== null && rows.length > 0 && String(rows[0].message.message_id) === String(gap.before) ? gap.state : null;
  // The list is made afresh when the first messages arrive, so that it opens at the newest of them.
  const listKey = rows.length === 0 ? 'empty' : 'filled';
  useEffect(() => {
    if (listKey === 'empty') leftStart.current = false;
  }, [listKey]);

  const scrollToNewest = useCallback(() => {
    const ref = list.current;
    // A message that arrives while the scroll is under way joins it: the target is read afresh on
    // every frame. Starting over on each one would hold the view at the slow start of the curve
    // for as long as a burst lasts.
    if (ref === null || scrollFrame.current !== null) return;
    let from = metrics.current.offset;
    let last = from;
    const started = Date.now();
    const step = () => {
      const { offset, content, viewport } = metrics.current;
      // The list moved down by itself meanwhile (its own jump to the bottom): go on from there
      // rather than pull the view back up.
      if (offset > last + 1) from += offset - last;
      const to = Math.max(0, content - viewport);
      const t = Math.min(1, (Date.now() - started) / SCROLL_MS);
      if (t < 1 && mounted.current) {
        last = from + (to - from) * bounceIn(t);
        ref.scrollToOffset({ offset: last, animated: false });
        scrollFrame.current = requestAnimationFrame(step);
        return;
      }
      scrollFrame.current = null;
      // The last step lands on the newest row itself: rows not yet measured make the height a guess.
      if (mounted.current) ref.scrollToEnd({ animated: false });
    };
    step();
  }, []);

  const loadOlder = useCallback(() => {
    const ref = list.current;
    // The list reports its start once while it is being made, before its jump to the newest
    // message has landed. One whose newest end lies beyond the start is at its start only after it
    // was seen away from it; its own report comes again when a scroll takes it back there.
    const tall = ref !== null && ref.getChildContainerDimensions().height + ref.getFirstItemOffset() > ref.getWindowSize().height * (1 + START_REACHED);
    if (tall && !leftStart.current) return;
    if (loadingRef.current || overRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    void provider.loadMessage();
  }, [provider]);

  useEffect(() => {
    mounted.current = true;
    const later = (work: () => void, ms = 0) =>
      setTimeout(() => {
        if (mounted.current) work();
      }, ms);
    const onEvent = (type: unknown) => {
      switch (type) {
        case 'connect':
          // The provider re-enters the chat itself, before anything else goes out.
          later(() => {
            if (loadingRef.current) {
              log('重新获取');
              void provider.loadMessage();
            }
          });
          break;
        case 'chat_load':
          later(() => {
            loadingRef.current = false;
            setLoading(false);
          }, SETTLE_MS);
          break;
        case 'chat_load_over':
          later(() => {
            loadingRef.current = false;
            overRef.current = true;
            setLoading(false);
            setLoadingOver(true);
          }, SETTLE_MS);
          break;
        case 'chat_push_message':
          later(scrollToNewest);
          break;
        default:
          break;
      }
    };
    provider.eventBus.on('*', onEvent);
    return () => {
      mounted.current = false;
      provider.eventBus.off('*', onEvent);
      if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
    };
  }, [provider, peer.user_id, scrollToNewest]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = { offset: contentOffset.y, content: contentSize.height, viewport: layoutMeasurement.height };
    if (contentOffset.y > START_REACHED * layoutMeasurement.height) leftStart.current = true;
  };

  const renderItem = useCallback(
    ({ item }: { item: ChatRow }) => (
      <View>
        <ChatMessageWidget
          peer={peer}
          message={item.message}
          position={sameUserId(item.message.from_user, me) ? 'right' : 'left'}
          player={player}
          delivery={item.delivery}
          onFailedTap={item.delivery === 'failed' || item.delivery === 'unconfirmed' ? () => onFailedTap(item.key) : undefined}
        />
        {item.gapBelow === undefined ? null : <GapRow state={item.gapBelow} load={() => provider.loadGap()} />}
        {item.timeBelow === null ? null : <TimeLabel time={item.timeBelow} />}
      </View>
    ),
    [peer, me, player, onFailedTap, provider],
  );

  return (
    <View style={styles.fill} testID="message-talk-list">
      <OfflineBanner keptAt={provider.chatMessagesKeptAt} />
      <View style={styles.top} />
      <FlashList
        key={listKey}
        ref={list}
        data={rows}
        keyExtractor={(row) => row.key}
        getItemType={(row) => (row.message.message_type === 'voice' ? 'voice' : 'text')}
        renderItem={renderItem}
        ListHeaderComponent={
          oldestTime === null && topGap === null ? null : (
            <>
              {topGap === null ? null : <GapRow state={topGap} load={() => provider.loadGap()} />}
              {oldestTime === null ? null : <TimeLabel time={oldestTime} />}
            </>
          )
        }
        initialScrollIndex={rows.length > 0 ? rows.length - 1 : undefined}
        // Only a view resting at the bottom follows what is added at the end: with any margin, a
        // chat less than two screens tall counts as at the bottom while read from the top, and
        // each older page or row measured afresh would pull the view down to the newest message.
        maintainVisibleContentPosition={{ autoscrollToBottomThreshold: 0, animateAutoScrollToBottom: false }}
        onStartReached={loadOlder}
        onStartReachedThreshold={START_REACHED}
        onScroll={onScroll}
        onContentSizeChange={(_w, h) => {
          metrics.current = { ...metrics.current, content: h };
        }}
        onLayout={(event) => {
          metrics.current = { ...metrics.current, viewport: event.nativeEvent.layout.height };
        }}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator
        contentContainerStyle={styles.content}
      />
      {loading && !loadingOver ? (
        <View style={styles.spinner} pointerEvents="none" testID="older-loading">
          <ActivityIndicator aria-label="加载中" size="small" color="#999" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row of messages not loaded: loading, loaded once it is reached (drawn), or, where the service
 * would not page further, a tap to try again.
 */
function GapRow({ state, load }: { state: ChatGap['state']; load: () => void }) {
  useEffect(() => {
    if (state === 'idle') load();
  }, [state, load]);
  if (state === 'loading' || state === 'idle') {
    return (
      <View style={styles.gap} testID="chat-gap">
        <ActivityIndicator size="small" color="#999" />
        <Text style={styles.gapText}>正在加载更早的消息</Text>
      </View>
    );
  }
  return (
    <Pressable onPress={load} style={styles.gap} role="button" testID="chat-gap">
      <Text style={styles.gapText}>更早的消息未能加载，点击重试</Text>
    </Pressable>
  );
}

function TimeLabel({ time }: { time: string }) {
  return (
    <View style={styles.timeRow} testID="time-label">
      <Text style={styles.time}>{time}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: rpx(12), paddingVertical: rpx(20) },
  gapText: { fontSize: rpx(24), color: '#888' },
  // The space above the first row is outside the list: the list keeps the view still by the row
  // at its top edge, and a padding there would make it pick the unmeasured row put in front.
  top: { height: rpx(10) },
  content: { paddingBottom: rpx(10) },
  timeRow: { alignItems: 'center', marginVertical: rpx(10) },
  time: {
    fontSize: rpx(22),
    color: '#555',
    backgroundColor: '#e4e4e4',
    borderRadius: rpx(8),
    paddingHorizontal: rpx(14),
    paddingVertical: rpx(4),
    overflow: 'hidden',
  },
  spinner: { position: 'absolute', top: rpx(16), left: 0, right: 0, alignItems: 'center' },
});
